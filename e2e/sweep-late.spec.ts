import type { Page, Route } from '@playwright/test'
import { TIMEOUT_MS } from '../src/client/wire'
import { expect, test } from './fixtures'
import { followDone, runAfterReplies } from './sweep/late'
import { watchLayers } from './sweep/layers'
import { FETCHING_SCREENS, HANDOVER_SCREENS } from './sweep/screens'
import { keepSignedIn } from './sweep/session'
import { WAITING, waitingScreen } from './sweep/waiting'

// Every screen that fetches, left before its replies came: the tenant opens it, goes back at once, opens a
// screen that waits under the loading overlay for its own reply, and the replies of the screen left arrive
// over it. The screen in view must stay as it was: its overlay up until its own reply, no toast, no dialog,
// no move, no error, and no overlay left once its own reply came. One page per screen serves every reply kind.

const NEUTRAL = '/error/403'
const TYPED = '南山 公寓'
// Time after the late replies within which a screen's own timers (a toast's follow-up move) would have run.
const AFTER_MS = 1600

interface LateKind {
  name: string
  answer: (route: Route) => Promise<void>
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

// The reply's own shape with every list emptied; a reply without lists has no data at all.
function emptied(data: unknown): unknown {
  if (Array.isArray(data))
    return []
  if (isRecord(data) && Object.values(data).some(Array.isArray)) {
    return Object.fromEntries(Object.entries(data).map(([k, v]) => [
      k,
      Array.isArray(v)
        ? []
        : v,
    ]))
  }
  return null
}

const json = (route: Route, body: unknown) => route.fulfill({
  status: 200,
  contentType: 'application/json',
  body: JSON.stringify(body),
})

const KINDS: LateKind[] = [
  {
    name: 'a refusal',
    answer: route => json(route, { code: 500, msg: '服务繁忙，请稍后再试', data: null }),
  },
  {
    name: 'a success with empty data',
    answer: async (route) => {
      const body: unknown = await route.fetch().then(r => r.json()).catch(() => null)
      await json(route, {
        code: 0,
        msg: '',
        data: emptied(isRecord(body)
          ? body.data
          : null),
      })
    },
  },
  {
    name: 'a transport failure',
    answer: route => route.abort('internetdisconnected'),
  },
]

test.describe.configure({ mode: 'parallel' })

/** How one test reaches its screen: from `home` (a screen that shows `ready`) by `enter`, and back to `home`. */
interface Road {
  title: string
  signIn?: 0 | 1
  home: string
  ready: string
  /** Moves to the screen; answers whether it got there. */
  enter: (page: Page) => Promise<boolean>
  settleMs?: number
}

const toFragment = (page: Page, fragment: string) => page.evaluate(f => void (location.hash = `#${f}`), fragment)

const ROADS: Road[] = [
  ...FETCHING_SCREENS.map((s): Road => ({
    title: s.fragment,
    signIn: s.signIn,
    home: NEUTRAL,
    ready: '.page-403',
    settleMs: s.settleMs,
    // A move from the neutral screen, so that going back is a real back.
    enter: async (page) => {
      await toFragment(page, s.fragment)
      if (s.trigger === 'submit-search') {
        const input = page.locator(s.input!).first()
        await input.fill(TYPED, { timeout: 3000 }).catch(() => {})
        await input.press('Enter').catch(() => {})
      }
      return true
    },
  })),
  ...HANDOVER_SCREENS.map((s): Road => ({
    title: `${s.name} (from ${s.before})`,
    signIn: s.signIn,
    home: s.before,
    ready: s.ready,
    enter: async (page) => {
      await s.step(page).catch(() => {})
      return expect(page).toHaveURL(s.lands, { timeout: 3000 }).then(() => true, () => false)
    },
  })),
]

for (const road of ROADS) {
  test(`${road.title} left before its replies`, async ({ app, appErrors, page, stack }) => {
    appErrors.allow()
    test.setTimeout(60_000)
    if (road.signIn !== undefined)
      await keepSignedIn(page, app, road.signIn)
    await page.addInitScript(watchLayers)
    // The screens' own timers after the late replies run on the test clock.
    await page.clock.install()
    const taken = followDone(page)

    let mode: 'pass' | 'hold' | 'answer' = 'pass'
    let kind = KINDS[0]!
    let held: Route[] = []
    let inFlight = 0
    const answer = async (route: Route) => {
      inFlight++
      try {
        await kind.answer(route)
      }
      catch {}
      finally {
        inFlight--
      }
    }
    await page.route(url => url.href.startsWith(`${stack.serviceOrigin}/rent-`), async (route) => {
      if (mode === 'hold')
        held.push(route)
      else if (mode === 'answer')
        await answer(route)
      else
        await route.fallback()
    })

    const waiting = await waitingScreen(page, stack.serviceOrigin)

    await page.goto(`${stack.appOrigin}/#${road.home}`)
    await page.locator(road.ready).first().waitFor()
    const problems: string[] = []
    let failed = 0
    for (const k of KINDS) {
      kind = k
      const found = await runCase()
      failed += found.length > 0
        ? 1
        : 0
      problems.push(...found.map(p => `${k.name}: ${p}`))
      await between()
    }
    // A handler still fetching the real reply to a request that the last case left behind ends with the test.
    await page.unrouteAll({ behavior: 'ignoreErrors' })
    test.info().annotations.push({
      type: 'sweep',
      description: JSON.stringify({ axis: 'late', cases: KINDS.length, failed }),
    })
    expect(problems, `${road.title}: ${failed} of ${KINDS.length} reply kinds failed`).toEqual([])

    async function runCase(): Promise<string[]> {
      const found: string[] = []
      const errorsBefore = appErrors.reported.length
      held = []
      mode = 'hold'
      const heldAt = Date.now()
      if (!await road.enter(page))
        found.push(`did not get there (${new URL(page.url()).hash})`)
      // Everything the screen sends on entry: the first request, then until none follows for a while.
      await expect.poll(() => held.length, {
        timeout: 4000 + (road.settleMs ?? 0),
        intervals: [50],
      }).toBeGreaterThan(0).catch(() => {})
      if (held.length === 0)
        found.push('sent no request on entry')
      for (let n = held.length, i = 0; i < 5; i++, n = held.length) {
        await page.waitForTimeout(300)
        if (held.length === n)
          break
      }

      // The screen gone back to loads its own data as it always does; only the neutral screen loads nothing.
      const neutral = road.home === NEUTRAL
      if (!neutral)
        mode = 'pass'
      await page.evaluate(() => history.back())
      if (!await page.locator(road.ready).first().waitFor({ timeout: 5000 }).then(() => true, () => false))
        found.push(`back did not lead to ${road.home} (${new URL(page.url()).hash})`)
      if (!await waiting.arrive())
        found.push(`${WAITING} showed no overlay for its own request`)
      await page.evaluate(() => (window as unknown as { __layersReset: () => void }).__layersReset())

      if (neutral)
        mode = 'answer'
      // Held past the request layer's own time limit, the reply would come to a request already given up.
      if (Date.now() - heldAt > TIMEOUT_MS - 1000)
        found.push(`held ${Date.now() - heldAt} ms, near the request time limit`)
      const late = held.splice(0)
      await Promise.all(late.map(answer))
      await expect.poll(() => inFlight, {
        timeout: 5000,
        intervals: [50],
      }).toBe(0).catch(() => found.push('replies never settled'))
      if (!await taken(late.map(r => r.request())))
        found.push('the page never took the replies in')
      await runAfterReplies(page, AFTER_MS)

      if (new URL(page.url()).origin !== stack.appOrigin) {
        found.push(`the web view left for ${page.url()}`)
      }
      else {
        found.push(...await page.evaluate(() => (window as unknown as { __layersSeen: () => string[] }).__layersSeen()))
        if (await page.locator('.app-loading').count() === 0)
          found.push('a reply ended the loading overlay of the screen in view')
        if (await page.locator('.app-dialog, .van-dialog').filter({ visible: true }).count() > 0)
          found.push('a dialog shows')
        const hash = new URL(page.url()).hash
        if (hash !== `#${WAITING}`)
          found.push(`the address is ${hash}`)
        await waiting.release()
        if (!await expect.poll(() => page.locator('.app-loading').count(), { timeout: 3000 }).toBe(0).then(() => true, () => false))
          found.push('the loading overlay stays')
      }
      await waiting.release()
      found.push(...appErrors.reported.slice(errorsBefore).map(e => `error: ${e}`))
      return [
        ...new Set(found),
      ]
    }

    // Back on the home screen with no layer of the last case left, as the next case starts.
    async function between(): Promise<void> {
      mode = 'pass'
      if (new URL(page.url()).origin !== stack.appOrigin) {
        await page.goto(`${stack.appOrigin}/#${road.home}`)
      }
      else {
        await page.evaluate((home) => {
          for (const el of document.querySelectorAll('.app-toast-mask, .app-loading, .app-dialog-overlay, .app-dialog, .van-overlay, .van-popup'))
            el.remove()
          if (location.hash !== `#${home}`)
            location.hash = `#${home}`
        }, road.home)
      }
      await page.locator(road.ready).first().waitFor({ timeout: 5000 }).catch(() => page.goto(`${stack.appOrigin}/#${road.home}`))
    }
  })
}
