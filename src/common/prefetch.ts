// Fetching the screens one tap away before the tap, without running them: each file goes into the page's
// module map (scripts) or cache (style sheets), and runs when its screen is first opened. The build writes
// which files each route needs into the start page (scripts/route-files-plugin.ts).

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
