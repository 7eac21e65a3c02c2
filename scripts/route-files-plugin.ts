import type { Plugin, Rolldown } from 'vite'
import { existsSync, readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'

/**
 * Route name → module of its screen, read from the route table (src/app/routes.ts), whose rows stand one
 * per line: `{ name: 'x', …, component: () => import('../screens/…') }`, or `component: <name>` (or
 * `<name>(…)`) for a loader declared as `const <name> = … import('…')` or a screen imported as
 * `import <name> from '…'`.
 */
export function routeModules(tableFile: string): Map<string, string> {
  const text = readFileSync(tableFile, 'utf8')
  const base = dirname(tableFile)
  // A module named without its extension is the .ts file of that name.
  const resolveModule = (path: string) => {
    const file = resolve(base, path)
    return existsSync(file) || !existsSync(`${file}.ts`)
      ? file
      : `${file}.ts`
  }
  const loaders = new Map<string, string>()
  for (const m of text.matchAll(/^(?:const (\w+) = .*?\bimport\(|import (\w+) from )'([^']+)'/gm))
    loaders.set((m[1] ?? m[2])!, resolveModule(m[3]!))
  const modules = new Map<string, string>()
  for (const line of text.split('\n')) {
    const name = /\bname: '([^']+)'/.exec(line)?.[1]
    if (!name)
      continue
    const direct = /component: \(\) => import\('([^']+)'\)/.exec(line)?.[1]
    const named = /component: (\w+)(?:\(|\s*\})/.exec(line)?.[1]
    const module = direct
      ? resolveModule(direct)
      : named
        ? loaders.get(named)
        : undefined
    if (module)
      modules.set(name, module)
  }
  return modules
}

/**
 * The files a route's screen needs beyond the start-up bundle: its chunk, the chunks it imports, their CSS;
 * named under the build's assets folder, each listed once in `files` and named by its index in `routes`.
 */
export function routeFiles(bundle: Rolldown.OutputBundle, modules: Map<string, string>): { files: string[], routes: Record<string, number[]> } {
  const chunks = Object.values(bundle).filter((c): c is Rolldown.OutputChunk => c.type === 'chunk')
  const byName = new Map(chunks.map(c => [c.fileName, c]))
  const loaded = new Set<string>()
  const mark = (c: Rolldown.OutputChunk | undefined, into: Set<string>) => {
    if (!c || into.has(c.fileName) || loaded.has(c.fileName))
      return
    into.add(c.fileName)
    for (const i of c.imports)
      mark(byName.get(i), into)
  }
  // What the entry brings along is there already.
  for (const c of chunks.filter(c => c.isEntry))
    mark(c, loaded)
  const files: string[] = []
  const index = (f: string) => {
    const name = f.replace(/^assets\//, '')
    let i = files.indexOf(name)
    if (i < 0)
      i = files.push(name) - 1
    return i
  }
  const routes: Record<string, number[]> = {}
  for (const [name, module] of modules) {
    const chunk = chunks.find(c => c.facadeModuleId?.replace(/\?.*$/, '') === module)
    if (!chunk)
      continue
    const needed = new Set<string>()
    mark(chunk, needed)
    const css = [...needed].flatMap(f => [
      ...(byName.get(f)?.viteMetadata?.importedCss ?? []),
    ])
    routes[name] = [
      ...needed,
      ...css,
    ].map(index)
  }
  return { files, routes }
}

/**
 * Writes into the start page, as a JSON block (`#route-files`), which files each route's screen needs, so that
 * the app can fetch them ahead of a move without running them (common/prefetch.ts).
 */
export function routeFilesPlugin(tableFile: string): Plugin {
  return {
    name: 'route-files',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const page = bundle['index.html']
      if (!page || page.type !== 'asset')
        return
      const json = JSON.stringify(routeFiles(bundle, routeModules(tableFile)))
      page.source = String(page.source).replace('</body>', () => `  <script type="application/json" id="route-files">${json}</script>\n  </body>`)
    },
  }
}
