// Fetching the screens one tap away before the tap, without running them: each file goes into the page's
// module map (scripts) or cache (style sheets), and runs when its screen is first opened. The build writes
// which files each route needs into the start page (scripts/route-files-plugin.ts). The few screens most
// likely next may have their code run ahead as well (warmRoutes), still without being built.

interface RouteFiles {
  files: string[]
  routes: Record<string, number[]>
}

let table: RouteFiles | null | undefined
const hinted = new Set<string>()

function routeFiles(): RouteFiles | null {
  if (table === undefined) {
    try {
      const parsed = JSON.parse(document.getElementById('route-files')?.textContent ?? 'null') as RouteFiles | null
      table = parsed && Array.isArray(parsed.files) && parsed.routes && typeof parsed.routes === 'object'
        ? parsed
        : null
    }
    catch {
      table = null
    }
  }
  return table
}

/** The files of the screens of `names`, as addresses relative to the page (none in development). */
export function filesOf(names: readonly string[]): string[] {
  const t = routeFiles()
  if (!t)
    return []
  const out = new Set<string>()
  for (const name of names) {
    for (const i of t.routes[name] ?? []) {
      const file = t.files[i]
      if (typeof file === 'string')
        out.add(`assets/${file}`)
    }
  }
  return [...out]
}

function hint(file: string): void {
  const link = document.createElement('link')
  if (file.endsWith('.css')) {
    link.rel = 'preload'
    link.as = 'style'
  }
  else {
    link.rel = 'modulepreload'
    // As the build's own preloads: module scripts are fetched in CORS mode.
    link.crossOrigin = ''
  }
  link.href = file
  document.head.appendChild(link)
}

/** Once the page is idle, fetches the files of the screens of the routes `names` that are not fetched yet. */
export function prefetchRoutes(names: readonly string[]): void {
  const run = () => {
    for (const file of filesOf(names)) {
      if (!hinted.has(file)) {
        hinted.add(file)
        hint(file)
      }
    }
  }
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(run, { timeout: 3000 })
  else
    setTimeout(run, 200)
}

/** What warming needs of the router: its route records, whose lazy components it may replace by their code. */
export interface WarmRouter {
  getRoutes: () => { name?: unknown, components?: Record<string, unknown> | null, mods?: Record<string, unknown> }[]
}

const warmed = new Set<string>()

// The router's own test of a lazy component: a function that is no functional component.
const isLoader = (c: unknown): c is () => Promise<unknown> => typeof c === 'function' && !('displayName' in c)

/**
 * After the files are in, the code of the screens of `names` is run too, one screen per idle moment: the
 * module's own work (its definitions, its style sheet and the restyling of the page it causes) then no longer
 * falls on the tap that opens it. Nothing is drawn: the screen is still built when it is opened. A screen
 * whose code fails to load here is left as it was, to be loaded (and its failure shown) on the tap. Gives
 * back a stop: the screens not yet run are left for later.
 */
export function warmRoutes(router: WarmRouter, names: readonly string[]): () => void {
  const queue = names.filter(n => !warmed.has(n))
  let stopped = false
  let idle: number | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  function later() {
    if (stopped || queue.length === 0)
      return
    if (typeof requestIdleCallback === 'function')
      idle = requestIdleCallback(next, { timeout: 5000 })
    else
      timer = setTimeout(next, 200)
  }
  function next() {
    if (stopped)
      return
    const name = queue.shift()
    if (name === undefined)
      return
    warmed.add(name)
    const record = router.getRoutes().find(r => r.name === name)
    const load = record?.components?.default
    if (!record?.components || !isLoader(load)) {
      later()
      return
    }
    load().then((mod) => {
      const component = (mod as { default?: unknown } | null)?.default ?? mod
      // As the router itself keeps a lazy component once it is loaded.
      if (record.components && record.components.default === load && component) {
        record.components.default = component
        if (record.mods)
          record.mods.default = mod
      }
    }, () => {
      warmed.delete(name)
    }).finally(later)
  }
  later()
  return () => {
    stopped = true
    clearTimeout(timer)
    if (idle !== undefined && typeof cancelIdleCallback === 'function')
      cancelIdleCallback(idle)
  }
}
