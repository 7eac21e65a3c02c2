import type { Plugin } from 'vite'

// The start screen's own few KB of CSS go into the start page itself: one request less before the first paint.
// Lazy chunks whose imports reach the entry still name its sheet among their preloads (the toolkit always adds
// the style sheets back to them): loaded there, it would be fetched on first use of such a chunk, held up that
// chunk until it came, and restyled the whole page with a second copy of rules it already has, placed after the
// screens' own. Those names are taken out of the chunks' lists.

const DEP_LIST = /(m\.f=\[)([^\]]*)\]/
const DEP_CALL = /__vite__mapDeps\(\[([\d,]*)\]\)/g

/**
 * `code` of a chunk without the files of `dropped` in its preload list: the list loses them and every call that
 * names list entries by position is renumbered. Code without such a list is given back as it is.
 */
export function dropPreloads(code: string, dropped: ReadonlySet<string>): string {
  const list = DEP_LIST.exec(code)
  if (!list)
    return code
  const names = [
    ...list[2]!.matchAll(/"([^"]*)"/g),
  ].map(m => m[1]!)
  const kept = names.map(n => !dropped.has(n.replace(/^\.\//, '')))
  if (kept.every(Boolean))
    return code
  const renumbered: number[] = []
  let next = 0
  for (const k of kept) {
    renumbered.push(k
      ? next++
      : -1)
  }
  const left = names.filter((_, i) => kept[i]).map(n => JSON.stringify(n)).join(',')
  return code
    .replace(DEP_LIST, `$1${left}]`)
    .replace(DEP_CALL, (_, ids: string) => {
      const now = ids.split(',').filter(Boolean).map(Number).map(i => renumbered[i] ?? -1).filter(i => i >= 0)
      return `__vite__mapDeps([${now.join(',')}])`
    })
}

export function inlineEntryCss(): Plugin {
  return {
    name: 'inline-entry-css',
    apply: 'build',
    enforce: 'post',
    // After the toolkit has written the chunks' preload lists.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html']
        if (!page || page.type !== 'asset')
          return
        const inlined = new Set<string>()
        page.source = String(page.source).replace(/<link rel="stylesheet"[^>]*href="\.\/(assets\/[^"]+\.css)"[^>]*>/g, (tag, file: string) => {
          const css = bundle[file]
          if (!css || css.type !== 'asset')
            return tag
          inlined.add(file.replace(/^assets\//, ''))
          return `<style>${String(css.source)}</style>`
        })
        if (inlined.size === 0)
          return
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk')
            file.code = dropPreloads(file.code, inlined)
        }
      },
    },
  }
}
