import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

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
  vi.resetModules()
  return import('./prefetch')
}

function links() {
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
    document.body.innerHTML = body
    const { filesOf, prefetchRoutes } = await freshModule()
    expect(filesOf(['a'])).toEqual([])
    prefetchRoutes(['a'])
    vi.advanceTimersByTime(100)
    expect(links()).toEqual([])
  })
})
