// Every page the service serves says who may frame it, JSON is never sniffed, and what Node's parser or a
// static folder refuses still answers with the envelope.
import type { AddressInfo } from 'node:net'
import type { TestApp } from './testApp.ts'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, ORIGIN } from './testApp.ts'

/**
 * Expected ahead of the service's own origin in the policy although the CORS list comes after it,
 * so it must also be the local app origin; naming it again shows that duplicates collapse.
 */
const APP = 'http://app.test:8089'
const SHELL = 'capacitor://localhost'
let t: TestApp
let clientDir: string

beforeAll(async () => {
  clientDir = mkdtempSync(join(tmpdir(), 'rental-client-'))
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>用户APP</title>')
  // The bare `*` must be dropped on the way to frame-ancestors, since it would let any site frame
  // the sandbox pages.
  t = await build({
    clientDir,
    corsOrigins: [APP, SHELL, '*'],
  })
})
afterAll(async () => {
  // The service is closed before the folder it serves from is deleted.
  await t.close()
  rmSync(clientDir, { recursive: true, force: true })
})

/**
 * Captures the sources up to the next semicolon; a missing header becomes the text "undefined",
 * matches nothing and fails the comparison.
 */
const ancestorsOf = (csp: unknown) => /frame-ancestors ([^;]+)/.exec(String(csp))?.[1]

describe('security headers', () => {
  it.each([
    ['/pages/realname.html?sid=x', '\'none\''],
    ['/user-app/', '\'none\''],
    ['/user-app/index.html', '\'none\''],
    ['/rent-base-api/v1/base/ad/client/aboutUs', '\'none\''],
    ['/no/such/address', '\'none\''],
    // The share sheet (and the cashiers beside it) show in the app's overlay frame: its origins only.
    ['/sandbox/share?title=x', `${APP} ${ORIGIN} ${SHELL}`],
  ])('%s may be framed by %s', async (url, ancestors) => {
    const res = await t.app.inject({ url })
    expect(ancestorsOf(res.headers['content-security-policy'])).toBe(ancestors)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    // X-Frame-Options cannot list several origins, and DENY would contradict the policy of a
    // frameable page, so there the header has to be absent.
    expect(res.headers['x-frame-options']).toBe(ancestors === '\'none\''
      ? 'DENY'
      : undefined)
  })

  it('sends JSON as JSON that runs nowhere', async () => {
    const res = await t.app.inject({ url: '/rent-base-api/v1/base/area/getCityList' })
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    // The route sets no policy itself, so the reply gets the one for replies that are not pages,
    // compared here in full.
    expect(res.headers['content-security-policy']).toBe('default-src \'none\'; frame-ancestors \'none\'')
  })
})

describe('the envelope for refused addresses', () => {
  // The cases cover bare folder addresses, an encoded null byte and a missing page; each must give
  // the service's own envelope, not a static file handler's error.
  it.each([
    '/pages/',
    '/pages/%00',
    '/user-app/%00',
    '/assets/',
    '/pages/no-such-page.html',
  ])('%s answers 404 with the envelope', async (url) => {
    const res = await t.app.inject({ url })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 404, msg: '请求的地址不存在', data: null })
  })

  it('answers an over-long address with 431 and the envelope', async () => {
    // Injected requests bypass Node's HTTP parser, which is what rejects oversized headers, so
    // this test needs a real socket. Port 0 lets the system pick a free one.
    await t.app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = t.app.server.address() as AddressInfo
    // The 20,000 characters exceed Node's default limit of 16 KiB for the request line and headers
    // together.
    const res = await fetch(`http://127.0.0.1:${port}/rent-room-api/v1/room/house/client/findHouseForApp?q=${'x'.repeat(20_000)}`)
    expect(res.status).toBe(431)
    expect(await res.json()).toEqual({ code: 431, msg: '请求地址或请求头过长', data: null })
  })
})
