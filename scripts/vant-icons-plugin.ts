import type { Plugin } from 'vite'

// The toolkit draws its icons with an icon font embedded in its icon style sheet (28 KB gz of base64 that
// every screen with a popup, a sheet or a rating would fetch and parse). The app draws them as SVG masks
// instead: this plugin gives the toolkit's icon style sheet the content below, and fails the build when a
// screen uses an icon that has no drawing here, or when any style sheet of the build still holds the font.

const ICON_CSS = /vant[\\/]es[\\/]icon[\\/]index\.css$/
const VANT_MODULE = /vant[\\/]es[\\/][\w-]+[\\/][\w-]+\.mjs$/

/** The toolkit's icon names the app draws: SVG bodies on a 24 × 24 grid, drawn in black (used as a mask). */
export const ICONS: Readonly<Record<string, string>> = {
  'cross': '<path d="M5.5 5.5l13 13m0-13-13 13" fill="none" stroke="#000" stroke-width="2" stroke-linecap="round"/>',
  'close': '<path d="M5.5 5.5l13 13m0-13-13 13" fill="none" stroke="#000" stroke-width="2" stroke-linecap="round"/>',
  'clear': '<path fill-rule="evenodd" d="M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20Zm-3.2 5.4-1.4 1.4 3.2 3.2-3.2 3.2 1.4 1.4 3.2-3.2 3.2 3.2 1.4-1.4-3.2-3.2 3.2-3.2-1.4-1.4-3.2 3.2Z"/>',
  'success': '<path d="M4.5 12.5l5 5 10-11" fill="none" stroke="#000" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>',
  'checked': '<path fill-rule="evenodd" d="M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20Zm4.6 6.3-5.9 6.4-3.3-3.2-1.4 1.4 4.8 4.7 7.3-7.9Z"/>',
  'star': '<path d="M12 2.1l2.6 6.9 7.4.4-5.8 4.6 2 7.1-6.2-4.1-6.2 4.1 2-7.1L2 9.4l7.4-.4Z"/>',
  'star-o': '<path d="M12 3.4l2.3 6 6.4.4-5 4 1.7 6.2-5.4-3.5-5.4 3.5 1.7-6.2-5-4 6.4-.4Z" fill="none" stroke="#000" stroke-width="1.6" stroke-linejoin="round"/>',
  'arrow': '<path d="M9 5l7 7-7 7" fill="none" stroke="#000" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>',
  'arrow-left': '<path d="M15 5l-7 7 7 7" fill="none" stroke="#000" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>',
  'arrow-up': '<path d="M5 15l7-7 7 7" fill="none" stroke="#000" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>',
  'arrow-down': '<path d="M5 9l7 7 7-7" fill="none" stroke="#000" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>',
  'search': '<path d="M10.5 4a6.5 6.5 0 1 1 0 13 6.5 6.5 0 0 1 0-13Zm4.8 11.3 4.7 4.7" fill="none" stroke="#000" stroke-width="2" stroke-linecap="round"/>',
  'photograph': '<path d="M3 8h4l1.5-2.5h7L17 8h4v11H3Zm9 2.5a3.5 3.5 0 1 0 0 7 3.5 3.5 0 0 0 0-7Z" fill="none" stroke="#000" stroke-width="1.8" stroke-linejoin="round"/>',
  'photo': '<path d="M3.5 5h17v14h-17Zm0 11 5-5 4 4 2.5-2.5 5.5 5.5M16 8.5a1.5 1.5 0 1 0 0 .1" fill="none" stroke="#000" stroke-width="1.8" stroke-linejoin="round"/>',
  'photo-fail': '<path d="M3.5 5h17v14h-17Zm0 11 5-5 4 4 2.5-2.5 5.5 5.5M4 4l16 16" fill="none" stroke="#000" stroke-width="1.8" stroke-linejoin="round"/>',
}

const svgUrl = (body: string) =>
  `url("data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${body}</svg>`).replace(/'/g, '%27')}")`

/** The icon style sheet: the toolkit's box of an icon, its picture form, and one SVG mask per name. */
export function iconCss(): string {
  const names = Object.keys(ICONS)
  const before = names.map(n => `.van-icon-${n}::before`).join(',')
  return [
    '.van-icon{position:relative;display:inline-block;font-size:inherit;line-height:1}',
    '.van-icon__image{display:block;width:1em;height:1em;object-fit:contain}',
    `${before}{content:"";display:block;width:1em;height:1em;background-color:currentColor;-webkit-mask:center/100% 100% no-repeat;mask:center/100% 100% no-repeat}`,
    ...names.map(n => `.van-icon-${n}::before{-webkit-mask-image:${svgUrl(ICONS[n]!)};mask-image:${svgUrl(ICONS[n]!)}}`),
  ].join('\n')
}

/** Icon names that a toolkit module draws: its icon props' defaults and the names it gives its icons. */
export function namesInToolkitModule(code: string): string[] {
  if (!code.includes('from "../icon/index.mjs"'))
    return []
  const found = [
    ...code.matchAll(/\b(?:\w*Icon|icon): makeStringProp\("([\w-]+)"\)/g),
    ...code.matchAll(/_createVNode\(Icon, \{[^}]*?"name": "([\w-]+)"/g),
  ]
  return found.map(m => m[1]!)
}

/** Icon names that a screen's template gives the toolkit: `<van-icon name>` and the icon props of controls. */
export function namesInTemplate(sfc: string): string[] {
  const found: string[] = []
  for (const tag of sfc.matchAll(/<van-[\w-]+\b[^>]*>/g)) {
    const attrs = tag[0]
    const isIcon = /^<van-icon\b/.test(attrs)
    for (const m of attrs.matchAll(/\s([\w-]+)="([\w-]+)"/g)) {
      if ((isIcon && m[1] === 'name') || /(?:^|-)icon$/.test(m[1]!))
        found.push(m[2]!)
    }
  }
  return found
}

/** A style sheet that still embeds the toolkit's icon font. */
export const holdsIconFont = (css: string) => /\bvant-icon\b(?!-)/.test(css)

export function vantIconsPlugin(): Plugin {
  // File → icon names it draws; only the files that end up in the bundle count.
  const used = new Map<string, string[]>()
  return {
    name: 'vant-icons-svg',
    enforce: 'pre',
    load(id) {
      if (ICON_CSS.test(id.replace(/\?.*$/, '')))
        return iconCss()
    },
    transform(code, id) {
      const file = id.replace(/\?.*$/, '')
      const names = VANT_MODULE.test(file)
        ? namesInToolkitModule(code)
        : file.endsWith('.vue') && !id.includes('?')
          ? namesInTemplate(code)
          : []
      if (names.length)
        used.set(file, names)
    },
    generateBundle(_options, bundle) {
      const bundled = new Set(Object.values(bundle).flatMap(f => f.type === 'chunk'
        ? Object.keys(f.modules).map(id => id.replace(/\?.*$/, ''))
        : []))
      const missing = [...used]
        .filter(([f]) => bundled.has(f))
        .flatMap(([f, names]) => names.filter(n => !(n in ICONS)).map(n => [n, f] as const))
      if (missing.length) {
        this.error(`icons without an SVG drawing in scripts/vant-icons-plugin.ts: ${missing.map(([n, f]) => `"${n}" (${f})`).join(', ')}`)
      }
      for (const file of Object.values(bundle)) {
        const text = file.type === 'asset'
          ? String(file.source)
          : file.code
        if (file.fileName.endsWith('.css') || file.type === 'chunk') {
          if (holdsIconFont(text))
            this.error(`${file.fileName} holds the toolkit's icon font; icons are drawn as SVG (scripts/vant-icons-plugin.ts)`)
        }
      }
    },
  }
}
