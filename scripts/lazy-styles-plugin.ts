import type { Plugin } from 'vite'
import { existsSync, readFileSync } from 'node:fs'
import { basename, dirname, resolve } from 'node:path'

// Style sheets of the screens that load on first use travel inside their scripts and are put into the page
// when the script runs: the first visit then waits for no style sheet to load (the toolkit's preloading would
// add a <link> per sheet and hold the screen until each has loaded), and what the app fetches ahead of a move
// (common/prefetch.ts) is all the screen needs. The start path keeps real style sheets, which the start page
// holds inline, so that its first view is styled before any script runs.

const WRAP = '\0lazy-style:'
const HELPER = '\0lazy-style-helper'
const IS_STYLE = /\.css(?:$|\?)|[?&]type=style\b/

const stripQuery = (id: string) => id.replace(/\?.*$/, '')

/** Source files that `entry` imports statically, itself included (relative imports of .ts and .vue files). */
export function startModules(entry: string): Set<string> {
  const seen = new Set<string>()
  const visit = (file: string) => {
    if (seen.has(file) || !existsSync(file))
      return
    seen.add(file)
    const text = readFileSync(file, 'utf8')
    // Static imports only: `import x from '…'`, `import '…'`, `export … from '…'`; never `import('…')`.
    for (const m of text.matchAll(/^\s*(?:import|export)\s(?:[^'"()]*?\sfrom\s)?['"](\.{1,2}\/[^'"]+)['"]/gm)) {
      const target = resolve(dirname(file), m[1]!)
      const found = [target, `${target}.ts`, `${target}/index.ts`].find(f => existsSync(f) && /\.(?:ts|vue|css)$/.test(f))
      if (found)
        visit(found)
    }
  }
  visit(resolve(entry))
  return seen
}

export function lazyStylesPlugin(entry: string): Plugin {
  let start = new Set<string>()
  // Wrapper ids name their sheet by number: a sheet's own id would make other plugins take the wrapper for it.
  const sheets: string[] = []
  const wrapperOf = (sheet: string) => {
    let i = sheets.indexOf(sheet)
    if (i < 0)
      i = sheets.push(sheet) - 1
    // Named after the sheet's file, so that a chunk of its own is named so too.
    return `${WRAP}${i}-${basename(stripQuery(sheet)).replace(/\.\w+$/, '')}-style.js`
  }
  const sheetOf = (id: string) => sheets[Number.parseInt(id.slice(WRAP.length), 10)]
  return {
    name: 'lazy-styles',
    apply: 'build',
    enforce: 'pre',
    config() {
      return {
        build: {
          // No screen names a style sheet to load before it runs: its own are inside it.
          modulePreload: {
            resolveDependencies: (_file, deps) => deps.filter(d => !d.endsWith('.css')),
          },
        },
      }
    },
    buildStart() {
      start = startModules(entry)
    },
    async resolveId(source, importer, options) {
      if (source === HELPER)
        return HELPER
      if (!importer || !IS_STYLE.test(source) || /[?&]inline\b/.test(source) || importer.startsWith(WRAP) || start.has(stripQuery(importer)))
        return null
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
      if (!resolved || resolved.external)
        return null
      return wrapperOf(resolved.id)
    },
    load(id) {
      if (id === HELPER)
        return 'export function putStyle(css) { const s = document.createElement("style"); s.textContent = css; document.head.appendChild(s) }\n'
      const real = id.startsWith(WRAP) && sheetOf(id)
      if (real) {
        // The style type stays last (`…&inline&lang.css`): that is how a request is known to be a style sheet.
        const inline = /[?&]lang\.\w+$/.test(real)
          ? real.replace(/([?&])(lang\.\w+)$/, '$1inline&$2')
          : `${real}${real.includes('?')
            ? '&'
            : '?'}inline`
        return `import { putStyle } from ${JSON.stringify(HELPER)}\nimport css from ${JSON.stringify(inline)}\nputStyle(css)\n`
      }
    },
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk')
          continue
        if (file.isEntry) {
          const put = Object.keys(file.modules).filter(id => id.startsWith(WRAP)).map(sheetOf)
          if (put.length)
            this.error(`style sheets on the start path would wait for its script (imported outside ${entry}'s relative imports?): ${put.join(', ')}`)
        }
        else if (file.viteMetadata?.importedCss.size) {
          this.error(`${file.fileName} still has style sheets of its own (${[...file.viteMetadata.importedCss].join(', ')}), which nothing would load`)
        }
      }
    },
  }
}
