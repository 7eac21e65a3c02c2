// Serving a build of the client as a production host would: the start page with the deployment values written
// into it (no round trip for app-config.js before the home's first requests can leave), every file in the gzip
// or brotli form made at build time when the browser takes it, and the content-hashed files under assets/
// cached for good.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import fastifyStatic from '@fastify/static'

// Only the deferred tag: a build that loads app-config.js before its scripts reads nothing but that file.
const CONFIG_TAG = /<script defer src="\.\/app-config\.js"[^>]*><\/script>/

/** The `window.APP_CONFIG` script of a deployment. */
export const appConfigScript = (config: object) => `window.APP_CONFIG = ${JSON.stringify(config, null, 2)}\n`

/**
 * The start page with the deployment values in a JSON block in place of its deferred app-config.js tag; a
 * page without that tag (an older build) is left as it is and loads app-config.js itself.
 */
export function withConfig(html: string, config: object): string {
  // "<" escaped: no value can close the block.
  const json = JSON.stringify(config).replace(/</g, '\\u003c')
  return html.replace(CONFIG_TAG, () => `<script type="application/json" id="app-config">${json}</script>`)
}

interface Page { mtimeMs: number, plain: Buffer, gzip: Buffer, br: Buffer }

/** The encoding to send of those the request accepts: brotli, then gzip, else none. */
export function pickEncoding(accept: string | undefined): 'br' | 'gzip' | null {
  const offered = new Map((accept ?? '').split(',').map((part) => {
    const [name = '', ...params] = part.trim().toLowerCase().split(';')
    const q = params.map(p => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find(v => v !== undefined)
    return [
      name.trim(),
      q === undefined
        ? 1
        : Number(q),
    ] as const
  }))
  const takes = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0
  return takes('br')
    ? 'br'
    : takes('gzip')
      ? 'gzip'
      : null
}

export interface ClientFilesOptions {
  /** Folder of the built client. */
  root: string
  /** Address prefix, ending in "/". */
  prefix: string
  /** The deployment values the start page and app-config.js carry. */
  config: object
}

/** Registers the built client at `prefix`: its start page, app-config.js and every other file. */
export async function serveClient(app: FastifyInstance, { root, prefix, config }: ClientFilesOptions): Promise<void> {
  const indexFile = join(root, 'index.html')
  let page: Page | undefined
  // Read again when the build changes under a running service.
  const startPage = (): Page => {
    const { mtimeMs } = statSync(indexFile)
    if (page?.mtimeMs !== mtimeMs) {
      const plain = Buffer.from(withConfig(readFileSync(indexFile, 'utf8'), config))
      page = {
        mtimeMs,
        plain,
        gzip: gzipSync(plain, { level: 9 }),
        br: brotliCompressSync(plain),
      }
    }
    return page
  }
  const sendPage = async (req: FastifyRequest, reply: FastifyReply) => {
    let current: Page
    try {
      current = startPage()
    }
    catch {
      return reply.callNotFound()
    }
    const encoding = pickEncoding(req.headers['accept-encoding'])
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').header('vary', 'accept-encoding')
    if (encoding)
      reply.header('content-encoding', encoding)
    return reply.send(encoding === 'br'
      ? current.br
      : encoding === 'gzip'
        ? current.gzip
        : current.plain)
  }
  // Declared before the static files, so that they win over the build's own index.html and app-config.js.
  app.get(prefix, sendPage)
  app.get(`${prefix}index.html`, sendPage)
  const script = appConfigScript(config)
  app.get(`${prefix}app-config.js`, async (_req, reply) =>
    reply.header('cache-control', 'no-store').type('text/javascript; charset=utf-8').send(script))
  await app.register(fastifyStatic, {
    root,
    prefix,
    index: false,
    redirect: true,
    preCompressed: true,
    decorateReply: false,
    setHeaders: (reply, path) => {
      // The build names every file under assets/ after a hash of its content: a changed file is a new name.
      reply.header('cache-control', /[\\/]assets[\\/][^\\/]+$/.test(path)
        ? 'public, max-age=31536000, immutable'
        : 'no-cache')
    },
  })
}
