// The built client as the service hosts it: the start page with the deployment values in it, the forms made
// at build time by what the browser takes, and the cache rule by file name.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pickEncoding, serveClient, withConfig } from './clientFiles.ts'

/**
 * The script tag has exactly the deferred form that `withConfig` replaces, and the Chinese body
 * text makes the byte round trip depend on UTF-8.
 */
const PAGE = '<!doctype html><head><script defer src="./app-config.js"></script></head><body>用户APP</body>'
const CONFIG = { serviceOrigin: 'http://rent.test', note: '</script><script>alert(1)</script>' }

let root: string
const app = Fastify()

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'rental-client-files-'))
  mkdirSync(join(root, 'assets'))
  mkdirSync(join(root, 'static'))
  writeFileSync(join(root, 'index.html'), PAGE)
  writeFileSync(join(root, 'assets', 'index-AbC_12-x.js'), 'console.log(1)')
  // Only this file has a compressed sibling, and only in gzip form; default.png has none, so it
  // goes out plain even to a client that takes gzip.
  writeFileSync(join(root, 'assets', 'index-AbC_12-x.js.gz'), gzipSync('console.log(1)'))
  writeFileSync(join(root, 'static', 'default.png'), 'png')
  // Routes must be registered before `ready`, after which Fastify accepts no more.
  await serveClient(app, { root, prefix: '/user-app/', config: CONFIG })
  await app.ready()
})
afterAll(async () => {
  await app.close()
  rmSync(root, { recursive: true, force: true })
})

describe('hosted client files', () => {
  it('writes the deployment values into the start page as data that no value can close', () => {
    const page = withConfig(PAGE, CONFIG)
    expect(page).not.toContain('app-config.js')
    // The pattern wants the block directly before the closing head tag, where the deferred tag
    // stood in PAGE.
    const block = /<script type="application\/json" id="app-config">(.*)<\/script><\/head>/.exec(page)?.[1]
    expect(block).not.toMatch(/</)
    expect(JSON.parse(block!)).toEqual(CONFIG)
    // A page without the deferred tag (an older build) loads app-config.js itself.
    for (const older of ['<html></html>', '<head><script src="./app-config.js"></script></head>'])
      expect(withConfig(older, CONFIG)).toBe(older)
  })

  it.each([
    ['gzip, deflate, br, zstd', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    [
      'identity',
      undefined,
      (b: Buffer) => b,
    ],
  ])('sends the start page for "%s" encoded as %s, never cached', async (accept, encoding, decode) => {
    // Both addresses must reach the generated page; the static handler would send index.html from
    // disk, without the values.
    for (const url of ['/user-app/', '/user-app/index.html']) {
      const res = await app.inject({
        method: 'GET',
        url,
        headers: { 'accept-encoding': accept },
      })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-encoding']).toBe(encoding)
      expect(res.headers['cache-control']).toBe('no-cache')
      expect(res.headers.vary).toMatch(/accept-encoding/)
      // The raw bytes are decoded, since reading a compressed body as text would corrupt it.
      expect(decode(res.rawPayload).toString()).toBe(withConfig(PAGE, CONFIG))
    }
  })

  // A name under assets/ may be kept for 31536000 seconds, 365 days; static/ names carry no hash
  // and must be revalidated.
  it.each([
    [
      '/user-app/assets/index-AbC_12-x.js',
      'gzip',
      'gzip',
      'public, max-age=31536000, immutable',
    ],
    [
      '/user-app/assets/index-AbC_12-x.js',
      'identity',
      undefined,
      'public, max-age=31536000, immutable',
    ],
    [
      '/user-app/static/default.png',
      'gzip',
      undefined,
      'no-cache',
    ],
  ])('sends %s for "%s" encoded as %s, cached as %s', async (url, accept, encoding, cache) => {
    const res = await app.inject({
      method: 'GET',
      url,
      headers: { 'accept-encoding': accept },
    })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['cache-control']).toBe(cache)
  })

  it('still answers app-config.js with the same values, never cached', async () => {
    const res = await app.inject({ method: 'GET', url: '/user-app/app-config.js' })
    expect(res.headers['cache-control']).toBe('no-store')
    // Without the assignment the rest is plain JSON; its trailing newline is whitespace to the
    // parser.
    expect(JSON.parse(res.body.replace(/^window\.APP_CONFIG = /, ''))).toEqual(CONFIG)
  })

  // A missing q counts as 1 and q=0 refuses: "br;q=0, gzip" gives br 0 and gzip 1, so gzip. "*"
  // stands for both names, and br is tried first. An absent header accepts neither.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    [undefined, null],
  ])('picks from "%s" the encoding %s', (accept, picked) => {
    expect(pickEncoding(accept)).toBe(picked)
  })
})
