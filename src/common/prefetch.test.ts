/*
 * Drives both ways of getting screens ready ahead of a tap: link hints for their files, and
 * running their lazy loaders. The module under test keeps its file table and its sets of finished
 * work at module level, so each test imports a fresh copy. Idle callbacks are replaced by 50 ms
 * fake timers, so advancing the clock by 50 ms grants one idle moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Routes hold indexes into files: b, with 2, 1, 3, needs B-1.js, shared-1.js and B-1.css. Both
 * routes need shared-1.js, which shows whether a shared file is hinted twice.
 */
const TABLE = {
  files: [
    'A-1.js',
    'shared-1.js',
    'B-1.js',
    'B-1.css',
  ],
  routes: {
    a: [0, 1],
    b: [2, 1, 3],
  },
}

async function freshModule() {
  // Without the reset, import would give back the cached module, with the table it read and the
  // names it warmed in an earlier test.
  vi.resetModules()
  return import('./prefetch')
}

function links() {
  // The last column is the as attribute where there is one, as on style sheets, and crossOrigin
  // otherwise, as on module scripts.
  return [
    ...document.head.querySelectorAll('link'),
  ].map(l => [
    l.rel,
    l.getAttribute('href'),
    l.getAttribute('as') ?? l.crossOrigin,
  ])
}

describe('fetching the next screens ahead', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.stubGlobal('requestIdleCallback', (run: () => void) => setTimeout(run, 50))
    document.head.innerHTML = ''
    document.body.innerHTML = `<script type="application/json" id="route-files">${JSON.stringify(TABLE)}</script>`
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
    document.body.innerHTML = ''
    document.head.innerHTML = ''
  })

  it('fetches, once the page is idle, each file of the routes once, scripts as modules and sheets as styles', async () => {
    const { prefetchRoutes } = await freshModule()
    prefetchRoutes(['a', 'unknown'])
    expect(links()).toEqual([])
    vi.advanceTimersByTime(50)
    // Only the two B files are new here: A-1.js and shared-1.js were hinted in the first round,
    // and the name unknown has no route and adds nothing.
    prefetchRoutes(['b', 'a'])
    vi.advanceTimersByTime(50)
    expect(links()).toEqual([
      ['modulepreload', 'assets/A-1.js', ''],
      ['modulepreload', 'assets/shared-1.js', ''],
      ['modulepreload', 'assets/B-1.js', ''],
      ['preload', 'assets/B-1.css', 'style'],
    ])
  })

  it.each([
    ['no table (development)', ''],
    ['a table that is no JSON', '<script type="application/json" id="route-files">{</script>'],
    ['a table of another shape', '<script type="application/json" id="route-files">[1]</script>'],
  ])('fetches nothing with %s', async (_label, body) => {
    // Must come before the first filesOf, which reads the table once and keeps the result, even a
    // failed one. The lone brace throws in JSON.parse; the array parses but has no files list.
    document.body.innerHTML = body
    const { filesOf, prefetchRoutes } = await freshModule()
    expect(filesOf(['a'])).toEqual([])
    prefetchRoutes(['a'])
    vi.advanceTimersByTime(100)
    expect(links()).toEqual([])
  })
})

describe('running the next screens\' code ahead', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.stubGlobal('requestIdleCallback', (run: () => void) => setTimeout(run, 50))
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  // Hands out the same record objects on each getRoutes call, so what warmRoutes writes into them
  // can be read back through records.
  function routerOf(loaders: Record<string, unknown>) {
    const records = Object.entries(loaders).map(([name, c]) => ({
      name,
      components: { default: c } as Record<string, unknown>,
      mods: {} as Record<string, unknown>,
    }))
    return {
      records,
      getRoutes: () => records,
    }
  }
  // The async form also lets promises settle between timers. That is needed because warmRoutes
  // asks for its next idle moment only after the current load has settled.
  const settle = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms)
  }

  it('loads one screen per idle moment, in order, and keeps its component in the route as the router would', async () => {
    const A = {
      name: 'A',
      setup: () => {},
    }
    const order: string[] = []
    const lazy = (name: string, mod: unknown) => vi.fn(() => {
      order.push(name)
      return Promise.resolve(mod)
    })
    const a = lazy('a', { default: A })
    const b = lazy('b', {
      default: { name: 'B' },
    })
    const router = routerOf({ a, b, loaded: A })
    const { warmRoutes } = await freshModule()
    // The order of the names counts, not that of the records. The last two have no loader to run:
    // loaded already holds a component object, and unknown has no record.
    warmRoutes(router, ['b', 'a', 'loaded', 'unknown'])
    expect(order).toEqual([])
    await settle(50)
    expect(order).toEqual(['b'])
    await settle(50)
    expect(order).toEqual(['b', 'a'])
    await settle(200)
    // The route gets the module's default export, while mods keeps the whole module.
    expect(router.records[0]!.components.default).toBe(A)
    expect(router.records[0]!.mods.default).toEqual({ default: A })
    // Asked again, nothing runs twice.
    warmRoutes(router, ['a', 'b'])
    await settle(200)
    expect(a).toHaveBeenCalledTimes(1)
    expect(b).toHaveBeenCalledTimes(1)
  })

  it('leaves a screen whose code fails to load as it was, to be loaded on the tap, and goes on with the next', async () => {
    const failing = vi.fn(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')))
    const next = vi.fn(() => Promise.resolve({
      default: { name: 'N' },
    }))
    const router = routerOf({ failing, next })
    const { warmRoutes } = await freshModule()
    warmRoutes(router, ['failing', 'next'])
    await settle(300)
    // The loader itself is still in the record, so the router can call it again when the screen is
    // opened.
    expect(router.records[0]!.components.default).toBe(failing)
    expect(next).toHaveBeenCalledTimes(1)
    // A later call may try it again.
    warmRoutes(router, ['failing'])
    await settle(100)
    expect(failing).toHaveBeenCalledTimes(2)
  })

  it('runs nothing more once stopped, and leaves what was not run for a later call', async () => {
    const a = vi.fn(() => Promise.resolve({
      default: { name: 'A' },
    }))
    const b = vi.fn(() => Promise.resolve({
      default: { name: 'B' },
    }))
    const router = routerOf({ a, b })
    const { warmRoutes } = await freshModule()
    const stop = warmRoutes(router, ['a', 'b'])
    // One idle moment runs a and queues the wait for b, so the stop falls between two screens.
    await settle(50)
    stop()
    await settle(500)
    expect(a).toHaveBeenCalledTimes(1)
    expect(b).not.toHaveBeenCalled()
    // Holds whether the waiting callback was cancelled or fired and returned at once on seeing the
    // stop.
    expect(vi.getTimerCount()).toBe(0)
    // Only b runs now: a counts as warmed, but b never left the first queue and so was never
    // marked.
    warmRoutes(router, ['a', 'b'])
    await settle(500)
    expect(a).toHaveBeenCalledTimes(1)
    expect(b).toHaveBeenCalledTimes(1)
  })

  it('does not replace a component the router loaded meanwhile', async () => {
    let resolve: (m: unknown) => void = () => {}
    // Keeps the load pending, so that the record can change before the module arrives.
    const load = vi.fn(() => new Promise((r) => { resolve = r }))
    const router = routerOf({ a: load })
    const { warmRoutes } = await freshModule()
    warmRoutes(router, ['a'])
    await settle(50)
    const byRouter = { name: 'ByRouter' }
    // The record no longer holds the loader that warmRoutes called, so the late module must be
    // dropped.
    router.records[0]!.components.default = byRouter
    resolve({
      default: { name: 'Warmed' },
    })
    await settle(10)
    expect(router.records[0]!.components.default).toBe(byRouter)
  })
})
