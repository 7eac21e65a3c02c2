import type { Route } from '@playwright/test'
import type { SweepScreen } from './sweep/screens'
import { expect, test } from './fixtures'
import { FETCHING_SCREENS } from './sweep/screens'
import { keepSignedIn } from './sweep/session'

// Every screen that fetches, left before its replies came: the tenant opens it, goes back at once, and the
// replies arrive over the screen gone back to. That screen must stay as it was: no toast, no dialog, no
// loading overlay, no move, no error. One page per screen serves every reply kind.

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

// Runs in every document: records the layers that show and the moves made, from the last reset on.
function watchLayers(): void {
  const w = window as unknown as Record<string, unknown>
  let seen: string[] = []
  const layer = '.app-toast, .app-dialog, .van-toast, .van-dialog'
  const describe = (el: Element) => `${el.matches('.app-toast, .van-toast')
    ? 'toast'
    : 'dialog'} "${(el.textContent ?? '').trim().slice(0, 40)}"`
  const look = (node: Node) => {
    if (!(node instanceof Element))
      return
    const found = node.matches(layer)
      ? [node]
      : [
          ...node.querySelectorAll(layer),
        ]
    seen.push(...found.map(describe))
  }
  const start = () => new MutationObserver(records => records.forEach(r => r.addedNodes.forEach(look)))
    .observe(document.body, { childList: true, subtree: true })
  if (document.body)
    start()
  else
    document.addEventListener('DOMContentLoaded', start)
  window.addEventListener('hashchange', () => seen.push(`moved to ${location.hash}`))
  w.__lateReset = () => { seen = [] }
  w.__lateSeen = () => seen
}

test.describe.configure({ mode: 'parallel' })

for (const screen of FETCHING_SCREENS) {
  test(`${screen.fragment} left before its replies`, async ({ app, appErrors, page, stack }) => {
    appErrors.allow()
    test.setTimeout(60_000)
    if (screen.signIn !== undefined)
      await keepSignedIn(page, app, screen.signIn)
    await page.addInitScript(watchLayers)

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

    await page.goto(`${stack.appOrigin}/#${NEUTRAL}`)
    await page.locator('.page-403').waitFor()
    const problems: string[] = []
    let failed = 0
    for (const k of KINDS) {
      kind = k
      const found = await runCase(screen)
      failed += found.length > 0
        ? 1
        : 0
      problems.push(...found.map(p => `${k.name}: ${p}`))
      await between()
    }
    test.info().annotations.push({
      type: 'sweep',
      description: JSON.stringify({ axis: 'late', cases: KINDS.length, failed }),
    })
    expect(problems, `${screen.fragment}: ${failed} of ${KINDS.length} reply kinds failed`).toEqual([])

    async function runCase(s: SweepScreen): Promise<string[]> {
      const found: string[] = []
      const errorsBefore = appErrors.reported.length
      held = []
      mode = 'hold'
      // A move from the neutral screen, so that going back is a real back.
      await page.evaluate(f => void (location.hash = `#${f}`), s.fragment)
      if (s.trigger === 'submit-search') {
        const input = page.locator(s.input!).first()
        await input.fill(TYPED, { timeout: 3000 }).catch(() => {})
        await input.press('Enter').catch(() => {})
      }
      // Everything the screen sends on entry: the first request, then until none follows for a while.
      await expect.poll(() => held.length, {
        timeout: 4000 + (s.settleMs ?? 0),
        intervals: [50],
      }).toBeGreaterThan(0).catch(() => {})
      if (held.length === 0)
        found.push('sent no request on entry')
      for (let n = held.length, i = 0; i < 5; i++, n = held.length) {
        await page.waitForTimeout(300)
        if (held.length === n)
          break
      }

      await page.evaluate(() => history.back())
      if (!await page.locator('.page-403').waitFor({ timeout: 3000 }).then(() => true, () => false))
        found.push(`back did not lead to the neutral screen (${new URL(page.url()).hash})`)
      await page.evaluate(() => (window as unknown as { __lateReset: () => void }).__lateReset())

      mode = 'answer'
      await Promise.all(held.splice(0).map(answer))
      await page.waitForTimeout(AFTER_MS)
      await expect.poll(() => inFlight, {
        timeout: 5000,
        intervals: [50],
      }).toBe(0).catch(() => found.push('replies never settled'))

      if (new URL(page.url()).origin !== stack.appOrigin) {
        found.push(`the web view left for ${page.url()}`)
      }
      else {
        found.push(...await page.evaluate(() => (window as unknown as { __lateSeen: () => string[] }).__lateSeen()))
        if (await page.locator('.app-loading').count() > 0)
          found.push('the loading overlay stays')
        if (await page.locator('.app-dialog, .van-dialog').filter({ visible: true }).count() > 0)
          found.push('a dialog shows')
        const hash = new URL(page.url()).hash
        if (hash !== `#${NEUTRAL}`)
          found.push(`the address is ${hash}`)
      }
      found.push(...appErrors.reported.slice(errorsBefore).map(e => `error: ${e}`))
      return [
        ...new Set(found),
      ]
    }

    // Back on the neutral screen with no layer of the last case left, as the next case starts.
    async function between(): Promise<void> {
      mode = 'pass'
      if (new URL(page.url()).origin !== stack.appOrigin) {
        await page.goto(`${stack.appOrigin}/#${NEUTRAL}`)
      }
      else {
        await page.evaluate((neutral) => {
          for (const el of document.querySelectorAll('.app-toast-mask, .app-loading, .app-dialog-overlay, .app-dialog, .van-overlay, .van-popup'))
            el.remove()
          if (location.hash !== `#${neutral}`)
            location.hash = `#${neutral}`
        }, NEUTRAL)
      }
      await page.locator('.page-403').waitFor({ timeout: 3000 }).catch(() => page.goto(`${stack.appOrigin}/#${NEUTRAL}`))
    }
  })
}
