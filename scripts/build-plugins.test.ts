// @vitest-environment node
import type { Rolldown } from 'vite'
import { createHash } from 'node:crypto'
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { dropPreloads } from './inline-entry-css.ts'
import { startModules } from './lazy-styles-plugin.ts'
import { precompress } from './precompress-plugin.ts'
import { routeFiles, routeModules } from './route-files-plugin.ts'
import { allowInline } from './start-page-plugin.ts'
import { holdsIconFont, iconCss, ICONS, namesInTemplate, namesInToolkitModule } from './vant-icons-plugin.ts'

const SRC = fileURLToPath(new URL('../src/', import.meta.url))
const dir = mkdtempSync(join(tmpdir(), 'rental-build-plugins-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('start page script', () => {
  it('allows exactly the inline script in the page\'s policy, beside what it allowed', () => {
    const page = '<meta http-equiv="Content-Security-Policy" content="default-src \'self\'; script-src \'self\' https://map.example; style-src \'self\'">'
    const hash = createHash('sha256').update('go()').digest('base64')
    expect(allowInline(page, 'go()')).toContain(`script-src 'self' 'sha256-${hash}' https://map.example; style-src 'self'`)
    expect(() => allowInline('<meta http-equiv="Content-Security-Policy" content="default-src *">', 'go()')).toThrow(/script-src/)
  })
})

describe('entry style sheet inlined', () => {
  const chunk = (list: string, calls: string) => `const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=[${list}])))=>i.map(i=>d[i]);\nload(()=>import("./a.js"),${calls})`

  it('takes the inlined sheet out of a chunk\'s preload list and renumbers every call that names the list', () => {
    const code = chunk('"./a.js","./entry.css","./b.js","./c.js"', '__vite__mapDeps([0,1,2]),__vite__mapDeps([3,1])')
    expect(dropPreloads(code, new Set(['entry.css']))).toBe(chunk('"./a.js","./b.js","./c.js"', '__vite__mapDeps([0,1]),__vite__mapDeps([2])'))
  })

  it('leaves a chunk that does not name the sheet, or has no list, as it was', () => {
    const code = chunk('"./a.js","./other.css"', '__vite__mapDeps([0,1])')
    expect(dropPreloads(code, new Set(['entry.css']))).toBe(code)
    expect(dropPreloads('import("./a.js")', new Set(['entry.css']))).toBe('import("./a.js")')
  })
})

describe('route files', () => {
  it('finds the screen module of every route of the table', () => {
    const table = join(SRC, 'app/routes.ts')
    const modules = routeModules(table)
    const rows = readFileSync(table, 'utf8').match(/^\s*\{ name: '/gm) ?? []
    expect(modules.size).toBe(rows.length)
    expect(modules.get('index')).toBe(join(SRC, 'screens/home/Index.vue'))
    expect(modules.get('activityList')).toBe(join(SRC, 'screens/community/ActivityList.vue'))
    expect([
      ...modules.values(),
    ].every(existsSync)).toBe(true)
  })

  it('names a screen\'s chunk, the chunks it imports and their style sheets, but nothing the start brings', () => {
    const chunk = (fileName: string, imports: string[], extra: Partial<Rolldown.OutputChunk> = {}) =>
      ({
        type: 'chunk',
        fileName,
        imports,
        isEntry: false,
        facadeModuleId: null,
        viteMetadata: {
          importedCss: new Set(),
          importedAssets: new Set(),
        },
        ...extra,
      }) as unknown as Rolldown.OutputChunk
    const bundle = {
      entry: chunk('assets/index-1.js', ['assets/vue-1.js'], { isEntry: true }),
      vue: chunk('assets/vue-1.js', []),
      a: chunk('assets/A-1.js', ['assets/shared-1.js', 'assets/vue-1.js'], { facadeModuleId: '/src/A.vue' }),
      shared: chunk('assets/shared-1.js', [], {
        viteMetadata: {
          importedCss: new Set(['assets/shared-1.css']),
          importedAssets: new Set(),
        },
      }),
      b: chunk('assets/B-1.js', ['assets/shared-1.js'], { facadeModuleId: '/src/B.vue?vue' }),
    } as unknown as Rolldown.OutputBundle
    const { files, routes } = routeFiles(bundle, new Map([
      ['a', '/src/A.vue'],
      ['b', '/src/B.vue'],
      ['gone', '/src/C.vue'],
    ]))
    const named = (r: string) => routes[r]!.map(i => files[i])
    expect(named('a')).toEqual(['A-1.js', 'shared-1.js', 'shared-1.css'])
    expect(named('b')).toEqual(['B-1.js', 'shared-1.js', 'shared-1.css'])
    expect(routes.gone).toBeUndefined()
  })
})

describe('toolkit icons as SVG', () => {
  it('draws every icon it knows as a mask of its own', () => {
    const css = iconCss()
    for (const name of Object.keys(ICONS))
      expect(css).toContain(`.van-icon-${name}::before{-webkit-mask-image:url("data:image/svg+xml,`)
    expect(holdsIconFont(css)).toBe(false)
  })

  it.each([
    ['@font-face{font-family:vant-icon;src:url(data:font/woff2;base64,AAA)}', true],
    ['.van-icon{font:14px/1 "vant-icon"}', true],
    ['.van-icon{display:inline-block}', false],
  ])('tells whether %s holds the icon font', (css, holds) => {
    expect(holdsIconFont(css)).toBe(holds)
  })

  it('finds the names a toolkit module draws by default and gives its icons', () => {
    const code = 'import { Icon } from "../icon/index.mjs";\nconst props = { closeIcon: makeStringProp("cross"), leftIcon: makeStringProp("search"), position: makeStringProp("top") };\n_createVNode(Icon, {\n  "name": "success",\n  "class": bem("icon")\n})'
    expect(namesInToolkitModule(code)).toEqual(['cross', 'search', 'success'])
    expect(namesInToolkitModule('const a = { icon: makeStringProp("star") }')).toEqual([])
  })

  it('finds the names a template gives the toolkit', () => {
    const sfc = '<template><van-icon name="arrow" size="16" /><van-rate v-model="n" void-icon="star-o" color="#f00" /><van-cell title="x" /></template>'
    expect(namesInTemplate(sfc)).toEqual(['arrow', 'star-o'])
  })
})

describe('start path', () => {
  it('holds what the entry imports statically, and no screen that loads on first use', () => {
    const start = startModules(join(SRC, 'main.ts'))
    for (const f of [
      'App.vue',
      'app/TabLayout.vue',
      'screens/home/Index.vue',
      'screens/home/HomeCarousel.vue',
      'styles/app.css',
    ])
      expect(start).toContain(join(SRC, f))
    expect(start).not.toContain(join(SRC, 'screens/community/ActivityList.vue'))
  })
})

describe('pre-compression', () => {
  it('writes smaller gzip and brotli forms beside text files, and leaves small files and pictures', async () => {
    const text = 'const a = 1;\n'.repeat(200)
    writeFileSync(join(dir, 'app.js'), text)
    writeFileSync(join(dir, 'tiny.css'), 'a{b:c}')
    writeFileSync(join(dir, 'photo.png'), text)
    await precompress(dir)
    expect(existsSync(join(dir, 'app.js.gz')) && existsSync(join(dir, 'app.js.br'))).toBe(true)
    expect(readFileSync(join(dir, 'app.js.br')).length).toBeLessThan(text.length)
    expect([
      'tiny.css.gz',
      'tiny.css.br',
      'photo.png.gz',
      'photo.png.br',
    ].some(f => existsSync(join(dir, f)))).toBe(false)
  })
})
