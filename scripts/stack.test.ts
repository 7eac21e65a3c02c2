// @vitest-environment node
import type { AddressInfo, Server } from 'node:net'
import type { Stack } from './stack.ts'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { runInNewContext } from 'node:vm'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStack } from './stack.ts'

/**
 * Created when the module loads, so the client directory exists before any hook or test starts a
 * stack.
 */
const root = mkdtempSync(join(tmpdir(), 'stack-'))
const clientDir = join(root, 'client')
mkdirSync(clientDir)
writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>client</title>')
// The build copies public/app-config.js; the stack must answer with its own instead.
writeFileSync(join(clientDir, 'app-config.js'), 'window.APP_CONFIG = { serviceOrigin: "http://wrong" }')

afterAll(() => rmSync(root, { recursive: true, force: true }))

/**
 * Binds a bare TCP server on loopback; port 0 lets the system pick a free one. It rejects when the
 * port is taken, so it can both block a port and prove that one is free.
 */
async function listen(port: number): Promise<Server> {
  const server = createServer()
  await new Promise<void>((done, fail) => {
    // A failed bind arrives as an event, not as an exception from listen, so it has to be turned
    // into a rejection here.
    server.once('error', fail)
    server.listen(port, '127.0.0.1', () => done())
  })
  return server
}
/**
 * Call this while the server is listening; after close there is no address to read.
 */
const portOf = (server: Server) => (server.address() as AddressInfo).port
const close = (server: Server) => new Promise<void>(done => server.close(() => done()))

describe('startStack', () => {
  let stack: Stack
  beforeAll(async () => {
    stack = await startStack({
      clientDir,
      uploadsDir: join(root, 'uploads'),
      log: () => {},
    })
  })
  afterAll(() => stack.close())

  it('puts both servers on free loopback ports and derives the hosted address from the service', () => {
    expect(stack.serviceOrigin).toMatch(/^http:\/\/localhost:\d+$/)
    expect(stack.appOrigin).toMatch(/^http:\/\/localhost:\d+$/)
    expect(stack.appOrigin).not.toBe(stack.serviceOrigin)
    expect(stack.hostedAppAddress).toBe(`${stack.serviceOrigin}/user-app/`)
  })

  it('serves the client at the app origin with a config that points at this service', async () => {
    const page = await fetch(`${stack.appOrigin}/`)
    expect(await page.text()).toContain('<title>client</title>')

    const res = await fetch(`${stack.appOrigin}/app-config.js`)
    expect(res.headers.get('content-type')).toMatch(/javascript/)
    expect(res.headers.get('cache-control')).toBe('no-store')
    // The script assigns to window.APP_CONFIG. Running it in a separate context with this object
    // as its window captures the value without touching the test's globals.
    const window: { APP_CONFIG?: Record<string, string> } = {}
    runInNewContext(await res.text(), { window })
    expect(window.APP_CONFIG).toEqual({
      serviceOrigin: stack.serviceOrigin,
      localAppOrigin: stack.appOrigin,
      mapAk: '',
      mapWebAk: '',
      wechatAppId: '',
      geocodeUrl: `${stack.serviceOrigin}/maps/api/geocode/json`,
    })
  })

  it.each([
    {
      case: 'the app origin',
      // A function, because the table is built before beforeAll has assigned the stack.
      origin: () => stack.appOrigin,
      allowed: true,
    },
    {
      case: 'any other origin',
      origin: () => 'http://localhost:1',
      allowed: false,
    },
  ])('lets $case call the service with credentials: $allowed', async ({ origin, allowed }) => {
    // Node's fetch sends no preflight of its own, so the test sends by hand the request a browser
    // would make before the real call.
    const res = await fetch(`${stack.serviceOrigin}/rent-user-api/login`, {
      method: 'OPTIONS',
      headers: {
        'Origin': origin(),
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization',
      },
    })
    // A refused origin gets no header at all, which get reports as null.
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed
      ? origin()
      : null)
  })
})

describe('startStack readiness', () => {
  it('opens a port only once it can answer: the first request that gets through is answered', async () => {
    // Borrows a free port and releases it, because the test must know the number before startStack
    // resolves.
    const probe = await listen(0)
    const servicePort = portOf(probe)
    await close(probe)
    // Deliberately not awaited, so that the loop below knocks while the stack is still starting.
    const starting = startStack({
      clientDir,
      servicePort,
      log: () => {},
    })
    // Knock until the port takes a request; with a port open before its handler, that request hangs.
    let res: Response | undefined
    while (!res) {
      res = await fetch(`http://127.0.0.1:${servicePort}/rent-base-api/v1/base/area/getCityList`, {
        signal: AbortSignal.timeout(3000),
      })
        .catch((err: Error) => {
          // A timeout means the connection got no answer within three seconds, the very case under
          // test, so it ends the test. Other errors, such as a refused connection, mean the port
          // is not open yet and lead to another try.
          if (err.name === 'TimeoutError')
            throw err
          return undefined
        })
      if (!res)
        await new Promise(done => setTimeout(done, 2))
    }
    const stack = await starting
    try {
      expect((await res.json() as { code: number }).code).toBe(0)
    }
    finally {
      await stack.close()
    }
  })

  it('answers an over-long address with the envelope on both servers', async () => {
    const stack = await startStack({
      clientDir,
      log: () => {},
    })
    try {
      for (const origin of [stack.serviceOrigin, stack.appOrigin]) {
        // 20,000 characters exceed the 16 KiB that Node allows for request headers by default.
        const res = await fetch(`${origin}/?q=${'x'.repeat(20_000)}`)
        expect(res.status).toBe(431)
        expect(await res.json()).toMatchObject({ code: 431 })
      }
      // An ordinary request after the refused one must still get the page with its security
      // header.
      const page = await fetch(`${stack.appOrigin}/`)
      expect(page.headers.get('content-security-policy')).toContain('frame-ancestors \'none\'')
    }
    finally {
      await stack.close()
    }
  })
})

describe('startStack failures', () => {
  it('refuses to start without a built client', async () => {
    await expect(startStack({
      clientDir: join(root, 'none'),
    })).rejects.toThrow(/no built client.*npm run build/)
  })

  it('names a taken port and releases the port it had already bound', async () => {
    const blocker = await listen(0)
    const taken = portOf(blocker)
    const probe = await listen(0)
    const servicePort = portOf(probe)
    await close(probe)
    try {
      // The service port is free and the app port is blocked, so startup fails on the second and
      // the message must name that one.
      await expect(startStack({
        clientDir,
        servicePort,
        appPort: taken,
        log: () => {},
      })).rejects.toThrow(`port ${taken}`)
      // Listening again is the actual check: it rejects if the failed start still holds the
      // service port.
      await close(await listen(servicePort))
    }
    finally {
      await close(blocker)
    }
  })

  it('frees both ports on close', async () => {
    const stack = await startStack({
      clientDir,
      uploadsDir: join(root, 'uploads'),
      log: () => {},
    })
    // Shows that the app server answered before the close, so the failures below come from
    // closing.
    await fetch(`${stack.appOrigin}/`)
    await stack.close()
    await expect(fetch(`${stack.appOrigin}/`)).rejects.toThrow()
    await expect(fetch(`${stack.serviceOrigin}/`)).rejects.toThrow()
  })
})
