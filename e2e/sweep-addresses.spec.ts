import type { Page, Request } from '@playwright/test'
import type { AppErrorLog } from './fixtures'
import type { AddressRoute, BadValue } from './sweep/addresses'
import { catalogue } from '../src/client/api'
import { expect, test } from './fixtures'
import { ADDRESS_ROUTES, badValues, fragmentOf } from './sweep/addresses'
import { watchLayers } from './sweep/layers'
import { keepSignedIn } from './sweep/session'

// Every route that reads its query, opened from bad addresses; the hand-over screens opened with no hand-over
// or a forged one; and the other demo account opening the person's records. For each case: no counted error,
// never blank, a failed state, a message or a move, no loading overlay left, every request one of the
// catalogue's with the input kept inside its own value, nothing committing sent, and the other account's
// record refused by the service. One page a route; between cases the app waits on a screen that fetches nothing.

test.describe.configure({ mode: 'parallel' })

const NEUTRAL = '/error/403'
const FAILED = '.load-state.is-error, .load-state.is-more-error, .load-fail'
const EMPTY = '.no-data'
const MESSAGE = '.app-toast, .app-dialog, [role="alert"]'
const LOADING = '.app-loading'

// Operations that only read although they are sent with a body.
const READS_WITH_BODY = new Set([
  catalogue.bill.getSelectList.path,
  catalogue.room.getFjRooms.path,
])
// Operations sent as GET that change something or send something on the tenant's behalf.
const COMMITTING_GETS = new Set([
  catalogue.login.loginOut,
  catalogue.user.saveUserInfoNew,
  catalogue.user.personUpdate,
  catalogue.user.sendCode,
  catalogue.user.submitNewPwd,
  catalogue.share.shareDz,
  catalogue.setUp.updatePhoneFn,
  catalogue.setUp.updatePwdFn,
  catalogue.setUp.getCodeYzmFn,
  catalogue.bill.sendBill,
  catalogue.bill.submitEvaluate,
  catalogue.pay.queryPay,
  catalogue.room.cancelYuYueRoom,
].map(op => op.path.split('?')[0]!))

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
// The paths the catalogue can send: an id operation's id is one segment of its own, never "." or "..".
const CATALOGUE_PATHS = Object.values(catalogue).flatMap(group => Object.values(group)).map((op) => {
  const path = op.path.split('?')[0]!
  return op.arg === 'id' && !op.path.includes('?')
    ? new RegExp(`^${escape(path)}[^/]+${escape(op.suffix ?? '')}$`)
    : new RegExp(`^${escape(path)}$`)
})

/** What went wrong with the requests of one case. */
function requestProblems(requests: Request[], serviceOrigin: string): string[] {
  const found: string[] = []
  for (const r of requests) {
    const url = new URL(r.url())
    // Pictures the replies name are the service's files, not its operations.
    if (url.origin !== serviceOrigin || r.resourceType() === 'image')
      continue
    const path = url.pathname
    if (!CATALOGUE_PATHS.some(p => p.test(path)))
      found.push(`${r.method()} ${path}: no operation of the catalogue`)
    if (url.searchParams.has('injected') || (r.postData() ?? '').includes('"injected"'))
      found.push(`${r.method()} ${path}: a parameter made of the input (${url.search.slice(0, 60)})`)
    const committing = r.method() === 'GET'
      ? COMMITTING_GETS.has(path)
      : r.method() !== 'OPTIONS' && !READS_WITH_BODY.has(path)
    if (committing)
      found.push(`${r.method()} ${path}: committing request sent on entry`)
  }
  return found
}

/** A signed-in session as the device stores it. */
interface StoredSession { local: Record<string, string>, session: Record<string, string> }

/** One case of a route: how it is entered and, for the other account's, which replies must be refusals. */
interface Case {
  name: string
  fragment: string
  /** A full load of the page instead of a change of the address. */
  load?: true
  /** The forged history state the page starts with. */
  state?: Record<string, unknown>
  /**
   * Opened by the other demo account: replies to these paths asked with one of `ids` must refuse, and the
   * screen must show a failed state, a message or a move.
   */
  owned?: { paths: string[], ids: string[], ownInstead?: true }
}

/** Runs the cases on one page and returns what each found; `session` is put back between cases. */
async function sweep(page: Page, appErrors: AppErrorLog, serviceOrigin: string, appOrigin: string, path: string, cases: Case[], content: string, other: StoredSession | null): Promise<{ problems: string[], outcomes: Record<string, string> }> {
  await page.addInitScript(watchLayers)
  // A forged hand-over: the state that a reload of its entry would find.
  await page.addInitScript(() => {
    try {
      // The other account's session, over the one kept signed in.
      const other = sessionStorage.getItem('__otherSession')
      if (other !== null) {
        sessionStorage.removeItem('__otherSession')
        const s = JSON.parse(other) as Record<'local' | 'session', Record<string, string>>
        Object.entries(s.local).forEach(([k, v]) => localStorage.setItem(k, v))
        Object.entries(s.session).forEach(([k, v]) => sessionStorage.setItem(k, v))
      }
      const forged = sessionStorage.getItem('__forgedState')
      if (forged !== null) {
        sessionStorage.removeItem('__forgedState')
        history.replaceState(JSON.parse(forged), '')
      }
    }
    catch {}
  })
  let requests: Request[] = []
  let inFlight = 0
  const replies: { url: URL, body: Promise<unknown> }[] = []
  page.on('request', (r) => {
    requests.push(r)
    if (r.url().startsWith(serviceOrigin))
      inFlight++
  })
  const settled = (r: Request) => {
    if (r.url().startsWith(serviceOrigin))
      inFlight = Math.max(0, inFlight - 1)
  }
  page.on('requestfinished', settled)
  page.on('requestfailed', settled)
  page.on('response', (res) => {
    if (res.url().startsWith(serviceOrigin)) {
      replies.push({
        url: new URL(res.url()),
        body: res.json().catch(() => null),
      })
    }
  })

  await page.goto(`${appOrigin}/#${NEUTRAL}`)
  const stored = await page.evaluate(() => ({
    local: { ...localStorage },
    session: { ...sessionStorage },
  }))
  const problems: string[] = []
  const outcomes: Record<string, string> = {}
  let n = 0
  for (const c of cases) {
    n++
    const errorsBefore = appErrors.reported.length
    await page.evaluate(({ session, state }) => {
      (window as unknown as { __layersReset: () => void }).__layersReset()
      if (session) {
        Object.entries(session.local).forEach(([k, v]) => localStorage.setItem(k, v))
        Object.entries(session.session).forEach(([k, v]) => sessionStorage.setItem(k, v))
        sessionStorage.setItem('__otherSession', JSON.stringify(session))
      }
      if (state)
        sessionStorage.setItem('__forgedState', JSON.stringify(state))
    }, {
      session: c.owned && other
        ? other
        : null,
      state: c.state ?? null,
    })
    requests = []
    replies.length = 0
    if (c.load || c.state)
      await page.goto(`${appOrigin}/?case=${n}#${c.fragment}`)
    else
      await page.evaluate(f => void (location.hash = `#${f}`), c.fragment)
    const found = await judge(c)
    outcomes[c.name] = found.outcome
    problems.push(...found.problems.map(p => `${c.name} (#${c.fragment.slice(0, 80)}): ${p}`))
    problems.push(...appErrors.reported.slice(errorsBefore).map(e => `${c.name}: counted error: ${e}`))
    await between()
  }
  return { problems, outcomes }

  async function judge(c: Case): Promise<{ outcome: string, problems: string[] }> {
    const found: string[] = []
    const any = [content, FAILED, EMPTY, MESSAGE].join(', ')
    const moved = () => !new URL(page.url()).hash.startsWith(`#${path}`)
    await expect.poll(async () => moved() || await page.locator(any).filter({ visible: true }).count() > 0, {
      timeout: 5000,
      intervals: [50],
    })
      .toBe(true)
      .catch(() => {})
    await expect.poll(() => inFlight, {
      timeout: 5000,
      intervals: [50],
    }).toBe(0).catch(() => found.push('replies never settled'))
    await page.waitForTimeout(100)
    const shows = async (s: string) => await page.locator(s).filter({ visible: true }).count() > 0
    const hash = new URL(page.url()).hash
    const layers = await page.evaluate(() => (window as unknown as { __layersSeen: () => string[] }).__layersSeen())
    const moves = layers.filter(l => l.startsWith('moved to'))
    if (moves.length > 3)
      found.push(`moved ${moves.length} times: ${moves.slice(0, 4).join(', ')}`)
    let outcome: string
    if (moved())
      outcome = `moved to ${hash.replace(/\?.*$/, '')}`
    else if (await shows(FAILED))
      outcome = 'failed state'
    else if (await shows(MESSAGE) || layers.some(l => !l.startsWith('moved')))
      outcome = `message ${layers.find(l => !l.startsWith('moved')) ?? ''}`.trim()
    else if (await shows(EMPTY))
      outcome = 'empty'
    else if (await shows(content))
      outcome = 'content'
    else
      outcome = 'blank'
    if (outcome === 'blank')
      found.push(`blank (${((await page.locator('#app').textContent({ timeout: 1000 }).catch(() => '')) ?? '').replace(/\s+/g, ' ').slice(0, 60)})`)
    if (await shows(LOADING))
      found.push('loading overlay left')
    if (await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss !== undefined))
      found.push('markup of the address ran')
    found.push(...requestProblems(requests, serviceOrigin))
    if (c.owned) {
      const { paths, ids } = c.owned
      const asks = (u: URL) => [
        ...u.searchParams.values(),
      ].some(v => ids.includes(v)) || u.pathname.split('/').some(v => ids.includes(v))
      for (const r of replies.filter(x => paths.includes(x.url.pathname) && asks(x.url))) {
        const body = await r.body as { code?: unknown } | null
        if (body && Number(body.code) === 0)
          found.push(`the service gave the other tenant's record (${r.url.pathname}${r.url.search})`)
      }
      if (outcome === 'content' && !c.owned.ownInstead)
        found.push('the other tenant\'s record shown')
    }
    return { outcome, problems: found }
  }

  // Off the screen, layers of the last case gone, the session as it was: the next case starts clean.
  async function between(): Promise<void> {
    if (new URL(page.url()).origin !== appOrigin)
      await page.goto(`${appOrigin}/#${NEUTRAL}`)
    await page.evaluate(({ neutral, s }) => {
      location.hash = `#${neutral}?after=${Date.now()}`
      for (const el of document.querySelectorAll('.app-toast-mask, .app-toast, .app-loading, .app-dialog-overlay, .app-dialog, .van-overlay, .van-popup'))
        el.remove()
      localStorage.clear()
      sessionStorage.removeItem('__otherSession')
      sessionStorage.removeItem('__forgedState')
      for (const [k, v] of Object.entries(s.local))
        localStorage.setItem(k, v)
      for (const [k, v] of Object.entries(s.session))
        sessionStorage.setItem(k, v)
    }, { neutral: NEUTRAL, s: stored })
    if (!await page.locator('.page-403').waitFor({ timeout: 3000 }).then(() => true, () => false))
      await page.goto(`${appOrigin}/#${NEUTRAL}`)
  }
}

/** Signs the other demo account in and returns its stored session, then keeps `type` signed in. */
async function signInBoth(page: Page, app: Parameters<typeof keepSignedIn>[1], type: 0 | 1): Promise<StoredSession> {
  await app.signInByToken(undefined, type === 0
    ? 1
    : 0)
  const other = await page.evaluate(() => ({
    local: { token: localStorage.getItem('token') ?? '', ms_username: localStorage.getItem('ms_username') ?? '' },
    session: { userInfo: sessionStorage.getItem('userInfo') ?? '', agencyPhone: sessionStorage.getItem('agencyPhone') ?? '' },
  }))
  await keepSignedIn(page, app, type)
  return other
}

function casesOf(route: AddressRoute): Case[] {
  const cases: Case[] = []
  Object.entries(route.params).forEach(([param, kind], i) => {
    for (const bad of badValues(kind, i === 0)) {
      cases.push({
        name: `${param} ${bad.name}`,
        fragment: fragmentOf(route, param, bad as BadValue),
        load: bad.load,
      })
    }
  })
  if (route.owned) {
    cases.push({
      name: 'the other tenant\'s record',
      fragment: fragmentOf(route, null, null),
      owned: {
        paths: route.owned,
        ids: Object.entries(route.base).filter(([k]) => route.params[k] === 'id').map(([, v]) => v),
        ownInstead: route.ownInstead,
      },
    })
  }
  return cases
}

/** Records a route's cases as the sweep's annotation and fails the test on any problem. */
function report(axis: string, path: string, cases: number, { problems, outcomes }: { problems: string[], outcomes: Record<string, string> }): void {
  test.info().annotations.push({
    type: 'sweep',
    description: JSON.stringify({
      axis,
      cases,
      failed: new Set(problems.map(p => p.split(' (#')[0])).size,
      outcomes,
    }),
  })
  expect(problems, `${path}: ${problems.length} problems`).toEqual([])
}

for (const route of ADDRESS_ROUTES) {
  test(`${route.path} opened from bad addresses`, async ({ app, appErrors, page, stack }) => {
    appErrors.allow()
    test.setTimeout(120_000)
    const other = route.signIn !== undefined
      ? await signInBoth(page, app, route.signIn)
      : null
    const cases = casesOf(route)
    report('addresses', route.path, cases.length, await sweep(page, appErrors, stack.serviceOrigin, stack.appOrigin, route.path, cases, route.content, other))
  })
}

const MARKUP = '<img src=x onerror="window.__xss=1">'
const LONG = '7'.repeat(2000)

/** A screen that needs a hand-over in its history state: opened with none, and with forged ones. */
interface HandOverAddress {
  path: string
  content: string
  forged: Record<string, Record<string, unknown>>
  /** The person's hand-over, opened by the other demo account. */
  owned?: { state: Record<string, unknown>, paths: string[] }
}

const HANDOVER_ADDRESSES: HandOverAddress[] = [
  {
    path: '/confirmRefund',
    content: '.cr-section',
    forged: {
      'empty id': { checkoutId: '' },
      'id not a number': { checkoutId: 'abc' },
      'negative id': { checkoutId: -1 },
      'id path up': { checkoutId: '../../injected' },
      'id with a parameter': { checkoutId: '1&injected=1' },
      'id markup': { checkoutId: MARKUP },
      'id an object': {
        checkoutId: { id: 3 },
      },
      'id a list': {
        checkoutId: [3, 4],
      },
      'id 2,000 characters': { checkoutId: LONG },
    },
    owned: {
      state: { checkoutId: '3' },
      paths: ['/rent-bill-api/v1/user/checkout/detail'],
    },
  },
  {
    path: '/sqInvoice',
    content: '.sq-invoice__form',
    forged: {
      'amount not a number': { prices: 'abc', billId: '1' },
      'amount negative': { prices: '-5', billId: '1' },
      'amount NaN': { prices: 'NaN', billId: '1' },
      'amount huge': { prices: '1e400', billId: '1' },
      'amount 2,000 characters': { prices: LONG, billId: '1' },
      'amount markup': { prices: MARKUP, billId: MARKUP },
      'amount an object': {
        prices: { a: 1 },
        billId: [1, 2],
      },
      'bills path up': { prices: '100.00', billId: '../../injected' },
    },
  },
  {
    path: '/lookRoom',
    content: '.look-room__form',
    forged: {
      'record not JSON': { roomInfo: '{"roomId":', stewardList: 'garbage', type: '0' },
      'record a list': { roomInfo: '[1,2]', stewardList: '{}', type: '1' },
      'record of the wrong types': { roomInfo: '{"roomId":{"a":1},"roomName":[1]}', stewardList: '[null,1,"x"]', type: 7 },
      'record with markup': {
        roomInfo: JSON.stringify({
          roomId: '../../injected',
          roomName: MARKUP,
          img: 'javascript:window.__xss=1',
          money: 'NaN',
        }),
        stewardList: JSON.stringify([
          { id: MARKUP, realname: MARKUP, phone: 'javascript:1' },
        ]),
        type: MARKUP,
      },
      'record 2,000 characters': {
        roomInfo: JSON.stringify({ roomId: LONG, roomName: LONG }),
        stewardList: LONG,
        type: LONG,
      },
    },
  },
]

for (const h of HANDOVER_ADDRESSES) {
  test(`${h.path} opened without a hand-over or with a forged one`, async ({ app, appErrors, page, stack }) => {
    appErrors.allow()
    test.setTimeout(90_000)
    const other = await signInBoth(page, app, 0)
    // vue-router's own fields, as a real entry of the screen holds them.
    const entry = (extra: Record<string, unknown>) => ({
      back: '/index',
      current: h.path,
      forward: null,
      position: 1,
      replaced: false,
      scroll: null,
      ...extra,
    })
    const cases: Case[] = [
      { name: 'no hand-over (a shared link)', fragment: h.path, load: true },
      { name: 'no hand-over (an edited address)', fragment: h.path },
      ...Object.entries(h.forged).map(([name, state]): Case => ({
        name,
        fragment: h.path,
        state: entry(state),
      })),
    ]
    if (h.owned) {
      cases.push({
        name: 'the other tenant\'s hand-over',
        fragment: h.path,
        state: entry(h.owned.state),
        owned: {
          paths: h.owned.paths,
          ids: Object.values(h.owned.state).map(String),
        },
      })
    }
    report('hand-overs', h.path, cases.length, await sweep(page, appErrors, stack.serviceOrigin, stack.appOrigin, h.path, cases, h.content, other))
  })
}
