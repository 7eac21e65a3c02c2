// Who may call what: every registered route needs a live token unless it is listed as open here, and
// only the configured origins get CORS credentials.
import type { RouteEntry } from '../app.ts'
import type { TestApp } from '../testApp.ts'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, PERSON } from '../testApp.ts'

/**
 * Handed to the service as corsOrigins, while the shell origins go in as appOrigins. The
 * cross-origin tests expect the same grant for both groups.
 */
const APP_ORIGIN = 'http://app.test:8089'
const SHELL_ORIGINS = ['https://localhost', 'capacitor://localhost']

// Sign-in and code sending, the outside pages (their one-time ids are their credentials), the public catalogue,
// geocoding, the files the service hands out, the hosted copy, the demo outbox and the demo operator's actions.
const OPEN = new Set([
  'POST /rent-user-api/login',
  'GET /rent-user-api/loginByCodeNew',
  'GET /rent-user-api/sendVerifylogCode',
  'GET /rent-user-api/forgetPassword',
  'POST /rent-user-api/forgetPwd',
  'GET /pages/api/realname',
  'POST /pages/api/realname',
  'POST /pages/api/realname/return',
  'GET /pages/api/contract',
  'GET /pages/api/sign',
  'POST /pages/api/sign',
  'POST /pages/api/sign/return',
  'GET /pages/*',
  'GET /uploads/:name',
  'GET /assets/*',
  'GET /user-app/',
  'GET /user-app/*',
  'GET /user-app/index.html',
  'GET /user-app/app-config.js',
  'GET /dev/outbox/latest',
  'GET /maps/api/geocode/json',
  'GET /rent-base-api/v1/base/ad/client/aboutUs',
  'GET /rent-base-api/v1/base/ad/client/banner',
  'GET /rent-base-api/v1/base/activity/list',
  'GET /rent-base-api/v1/base/activity/:id/detail',
  'GET /rent-base-api/v1/base/activity/:id/selectUserList',
  'GET /rent-user-api/v1/share/wxShare',
  'GET /rent-user-api/v1/share/appList',
  'GET /rent-user-api/v1/share/:id/detail',
  'GET /rent-user-api/v1/share/commentList',
  'GET /rent-user-api/v1/share/getPortraitList',
  'GET /rent-user-api/v1/share/hadFabulous',
  'GET /sandbox/:page',
  // The payment providers' notifications (signed) and the sandbox provider behind the cashier pages.
  'POST /rent-bill-api/v1/billPay/notify/alipay',
  'POST /rent-bill-api/v1/billPay/notify/wechat',
  'POST /sandbox/api/alipay/check',
  'POST /sandbox/api/alipay/pay',
  'POST /sandbox/api/wechat/check',
  'POST /sandbox/api/wechat/pay',
  'POST /sandbox/api/renotify',
  'GET /rent-base-api/v1/base/area/client/findListByCode',
  'GET /rent-base-api/v1/base/area/getCityList',
  'GET /rent-bill-api/v1/user/bidding/listForApp',
  'GET /rent-bill-api/v1/user/bidding/detailForApp',
  'GET /rent-room-api/v1/room/house/client/findHouseForApp',
  'GET /rent-room-api/v1/room/house/findShopForApp',
  'GET /rent-room-api/v1/room/roomList',
  'GET /rent-room-api/v1/room/house/client/findHouseDetail',
  'GET /rent-room-api/v1/room/house/client/findCommunityDetail',
  'GET /rent-room-api/v1/room/house/findByCommunityId',
  'POST /rent-room-api/v1/room/house/client/findNearbyHouse',
  'GET /rent-base-api/v1/base/businessCategory/businessCategoryAll',
  'POST /dev/bidding/:id/open',
  'POST /dev/biddingUser/:id/refund',
  'POST /dev/biddingUser/:id/deposit',
])

/**
 * Uses the registered pattern, as in "GET /uploads/:name", not a concrete address. The method is
 * part of the key, so opening GET on a path leaves POST on the same path closed until it is listed
 * too.
 */
const key = (r: RouteEntry) => `${r.method} ${r.url}`
// Path parameters and wildcards get a harmless value; the token check comes before any of them is read.
const concrete = (url: string) => url.replace(/:\w+/g, '1').replace('*', 'index.html')

let t: TestApp
let clientDir: string
let routes: RouteEntry[]
let expired: string

// The client folder holds a minimal index.html so that the hosted copy has something to serve;
// OPEN names its /user-app/ routes, and the first test expects them to be registered.
beforeAll(async () => {
  clientDir = mkdtempSync(join(tmpdir(), 'rental-client-'))
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>app</title>')
  t = await build({
    clientDir,
    corsOrigins: [APP_ORIGIN],
    appOrigins: SHELL_ORIGINS,
  })
  // HEAD and OPTIONS are Fastify's own companions of the routes below.
  routes = t.app.routeList.filter(r => r.method !== 'HEAD' && r.method !== 'OPTIONS')
  // The token has to be issued before the clock moves. Eight days later it is past its life, which
  // gives the tests a token that was once good, unlike the made-up one.
  expired = await t.signInByCode(PERSON.mobile)
  t.advance(8 * 24 * 3600 * 1000)
})
afterAll(async () => {
  await t.close()
  rmSync(clientDir, { recursive: true, force: true })
})

describe('tokens', () => {
  it('knows every open route it lists, so that the list cannot drift from the service', () => {
    const registered = new Set(routes.map(key))
    // Catches entries in OPEN that no longer match a route. The opposite slip, a new route missing
    // from OPEN, shows up in the next test, which demands a token of it. The count below makes
    // sure that test has routes to work on.
    expect([...OPEN].filter(r => !registered.has(r))).toEqual([])
    expect(routes.filter(r => !OPEN.has(key(r))).length).toBeGreaterThan(10)
  })

  it('answers code 401 on every other route without a live token', async () => {
    // Failures are gathered rather than asserted one by one, so a single run names the routes that
    // answered without a live token.
    const leaks: string[] = []
    for (const r of routes.filter(r => !OPEN.has(key(r)))) {
      // The three cases differ in how far a token check has to go: no header at all, a token the
      // service does not know, and one it issued itself that has run out.
      for (const [label, token] of [
        ['no token', undefined],
        ['an unknown token', 'not-a-token'],
        ['an expired token', expired],
      ]) {
        // No body or query is sent, even to POST routes. A route that validated its input before
        // the token would answer with some other refusal and be recorded. The cast only satisfies
        // the type of inject.
        const res = await t.app.inject({
          method: r.method as 'GET',
          url: concrete(r.url),
          headers: token
            ? { authorization: `Bearer ${token}` }
            : {},
        })
        // The refusal is read from the envelope, not from the HTTP status. json() throws on a body
        // that is not JSON, so such an answer ends the test here.
        const body = res.json()
        if (body.code !== 401 || body.msg !== '登录已失效，请重新登录' || body.data !== null)
          leaks.push(`${key(r)} with ${label}: ${res.statusCode} ${res.body.slice(0, 80)}`)
      }
    }
    expect(leaks).toEqual([])
  })

  // The reverse check: without parameters many of these routes may well refuse or find nothing,
  // and that is fine. Only a 401 counts as closed.
  it('keeps the open routes open without a token', async () => {
    const closed: string[] = []
    for (const r of routes.filter(r => OPEN.has(key(r)))) {
      const res = await t.app.inject({
        method: r.method as 'GET',
        url: concrete(r.url),
      })
      // Open routes include pages, scripts and assets, whose bodies cannot be parsed as JSON; for
      // them the HTTP status alone decides.
      const code = String(res.headers['content-type']).startsWith('application/json')
        ? res.json().code
        : undefined
      if (res.statusCode === 401 || code === 401)
        closed.push(key(r))
    }
    expect(closed).toEqual([])
  })
})

describe('cross-origin calls', () => {
  // The banner is an open route, so a token plays no part and the outcome depends on the headers
  // given.
  const banner = (headers: Record<string, string>, method: 'GET' | 'OPTIONS' = 'GET') =>
    t.app.inject({ method, url: '/rent-base-api/v1/base/ad/client/banner', headers })

  it.each([APP_ORIGIN, ...SHELL_ORIGINS])('allows the configured origin %s with credentials', async (origin) => {
    // The plain request and the browser's preflight are both checked, because a call with an
    // authorization header needs the grant on both.
    for (const res of [
      await banner({ origin }),
      await banner({ 'origin': origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' }, 'OPTIONS'),
    ]) {
      // The exact origin must come back: browsers reject the wildcard "*" on requests made with
      // credentials.
      expect(res.headers['access-control-allow-origin']).toBe(origin)
      expect(res.headers['access-control-allow-credentials']).toBe('true')
    }
  })

  it.each([
    [
      'another origin',
      { origin: 'http://elsewhere.example' },
    ],
    [
      'an origin that only starts like the configured one',
      { origin: `${APP_ORIGIN}.elsewhere.example` },
    ],
    [
      'the literal origin null',
      { origin: 'null' },
    ],
    [
      'a shell scheme on another host',
      { origin: 'capacitor://elsewhere.example' },
    ],
    ['no origin', {}],
  ])('gives %s no CORS grant and no credentials flag', async (_, headers) => {
    const res = await banner(headers)
    // The call itself still succeeds. CORS withholds the grant by leaving the headers out, and it
    // is the browser that then keeps the reply from the page.
    expect(res.json().code).toBe(0)
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
    expect(res.headers['access-control-allow-credentials']).toBeUndefined()
  })
})
