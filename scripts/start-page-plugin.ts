import type { Plugin } from 'vite'
import { createHash } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'

const ENTRY = fileURLToPath(new URL('../src/app/startPage.inline.ts', import.meta.url))
const MARK = '<!--start-page-script-->'

/** The start page's script, bundled and minified into one classic script. */
export async function startPageScript(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: true,
      target: 'es2020',
      lib: {
        entry: ENTRY,
        formats: ['iife'],
        name: 'startPage',
        fileName: () => 'start.js',
      },
    },
  })
  const chunk = (Array.isArray(out)
    ? out[0]
    : out as { output: unknown[] })?.output.find((o): o is { type: 'chunk', code: string } => (o as { type?: string }).type === 'chunk')
  if (!chunk)
    throw new Error('the start page script did not build')
  return chunk.code.trim()
}

/** Adds the source hash of an inline script to the page's policy, which allows no other inline script. */
export function allowInline(html: string, code: string): string {
  const hash = `'sha256-${createHash('sha256').update(code).digest('base64')}'`
  let allowed = false
  const page = html.replace(/(<meta http-equiv="Content-Security-Policy" content="[^"]*script-src 'self')/, (m) => {
    allowed = true
    return `${m} ${hash}`
  })
  if (!allowed)
    throw new Error('the start page has no script-src \'self\' in its security policy')
  return page
}

/**
 * Writes the start page's script (src/app/startPage.ts) into index.html in place of its mark, and allows
 * exactly that script in the page's security policy.
 */
export function startPagePlugin(): Plugin {
  let code: Promise<string> | undefined
  return {
    name: 'start-page-script',
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        if (!html.includes(MARK))
          return html
        code ??= startPageScript()
        const js = await code
        return allowInline(html.replace(MARK, `<script>${js}</script>`), js)
      },
    },
  }
}
