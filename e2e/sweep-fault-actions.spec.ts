import type { Route } from '@playwright/test'
import type { FaultKind } from './sweep/faults'
import { TIMEOUT_MS } from '../src/client/wire'
import { expect, test } from './fixtures'
import { COMMITS, confirmEvery } from './sweep/commits'
import { FAULT_KINDS } from './sweep/faults'
import { watchLayers } from './sweep/layers'
import { keepSignedIn } from './sweep/session'

// Every committing control, tapped once under each fault kind of its reply: no counted error, never blank, no
// loading overlay left, a clear outcome (a message, a question, or the request layer's move), never a success
// told for a reply that is none, what was typed kept where the screen stays, and the control ready for a
// second tap. One page a control: the screen is opened once and tapped again for every kind that leaves it in
// view; a move (or a screen that left) opens it afresh, with the session put back. The kinds that only
// repeat another's handling are left out: 400/409/429/500/503 with JSON fail on the error status as 502
// does, 403 moves as 404 does, an empty body and truncated JSON are no JSON as the HTML page is, and an
// action's reply has no lists to grow.

const KIND_NAMES = [
  'HTTP 502 with an HTML page',
  'HTTP 200 with an HTML page',
  'null',
  '{code: 500}',
  'a reply that never comes',
  'offline',
  'HTTP 401 with JSON',
  'HTTP 404 with JSON',
  // Last: it sends the request on to the service, whose state may change with it.
  'wrongly typed fields',
]
const KINDS: FaultKind[] = KIND_NAMES.map(n => FAULT_KINDS.find(k => k.name === n)!)

const NEUTRAL = '/error/403'
// A toast or question that tells a success.
const SUCCESS = /成功/
// A code button's countdown, which starts with the tap whatever the reply.
const COUNTDOWN_MS = 61_000

test.describe.configure({ mode: 'parallel' })

for (const commit of COMMITS) {
  test(`${commit.name}: its reply under the fault kinds`, async ({ app, appErrors, page, stack }) => {
    test.setTimeout(120_000)
    appErrors.allow()
    // The request layer's time limit is run through on the test clock.
    await page.clock.install()
    if (commit.signIn !== undefined)
      await keepSignedIn(page, app, commit.signIn)
    await page.addInitScript(watchLayers)

    let kind: FaultKind = KINDS[0]!
    let held: Route[] = []
    let sent = 0
    let inFlight = 0
    let realCode: unknown
    await page.route(commit.op, async (route) => {
      sent++
      inFlight++
      try {
        await kind.answer(route, held)
      }
      catch {}
      finally {
        inFlight--
      }
    })
    page.on('response', (res) => {
      if (commit.op.test(res.url()))
        void res.json().then((b: { code?: unknown } | null) => { realCode = b?.code }, () => {})
    })
    await page.goto(`${stack.appOrigin}/#${NEUTRAL}`)
    const session = await page.evaluate(() => ({
      local: { ...localStorage },
      session: { ...sessionStorage },
    }))
    const go = async (fragment: string) => {
      await page.evaluate(f => void (location.hash = `#${f}`), fragment)
    }

    const problems: string[] = []
    let failed = 0
    let at: string | null = null
    for (const k of KINDS) {
      kind = k
      held = []
      realCode = undefined
      const found = await runCase(k).catch((e: Error) => [`the case broke: ${e.message.split('\n')[0]}`])
      failed += found.length > 0
        ? 1
        : 0
      problems.push(...found.map(p => `${k.name}: ${p}`))
      await Promise.all(held.map(r => r.abort().catch(() => {})))
    }
    // A handler still fetching the real reply to a request that the last case left behind ends with the test.
    await page.unrouteAll({ behavior: 'ignoreErrors' })
    test.info().annotations.push({
      type: 'sweep',
      description: JSON.stringify({ axis: 'fault-actions', cases: KINDS.length, failed }),
    })
    expect(problems, `${commit.name}: ${failed} of ${KINDS.length} fault kinds failed`).toEqual([])

    // Opens the screen afresh: off to the neutral screen, layers of the last case gone, then the commit's road.
    async function open(): Promise<void> {
      if (new URL(page.url()).origin !== stack.appOrigin || new URL(page.url()).pathname !== '/')
        await page.goto(`${stack.appOrigin}/#${NEUTRAL}`)
      await page.evaluate(({ neutral, stored }) => {
        for (const el of document.querySelectorAll('.app-toast-mask, .app-loading, .app-dialog-overlay, .app-dialog, .van-overlay, .van-popup, .van-action-sheet'))
          el.remove()
        location.hash = `#${neutral}?after=${Date.now()}`
        for (const [k, v] of Object.entries(stored.local))
          localStorage.setItem(k, v)
        for (const [k, v] of Object.entries(stored.session))
          sessionStorage.setItem(k, v)
      }, { neutral: NEUTRAL, stored: session })
      await page.locator('.page-403').waitFor({ timeout: 3000 })
      // The road to the screen goes to the service as always.
      const was = kind
      kind = {
        name: 'pass',
        outcome: 'survives',
        answer: route => route.fallback(),
      }
      try {
        await commit.open(page, go, app)
        await commit.control(page).waitFor({ timeout: 5000 })
      }
      finally {
        kind = was
      }
      at = new URL(page.url()).hash
    }

    async function runCase(k: FaultKind): Promise<string[]> {
      const found: string[] = []
      const errorsBefore = appErrors.reported.length
      const control = commit.control(page)
      if (at === null || new URL(page.url()).hash !== at || !await control.isVisible())
        await open()
      const typed = await typedValues()
      await page.evaluate(() => (window as unknown as { __layersReset: () => void }).__layersReset())
      const sentBefore = sent
      // A code button still counting down from the last case (a move kept its screen) is let run out.
      if (!await control.isEnabled())
        await page.clock.runFor(COUNTDOWN_MS)
      await control.click({ timeout: 3000 })
      if (commit.confirms)
        await confirmEvery(page, commit.ok)
      if (commit.laterMs)
        await page.clock.runFor(commit.laterMs)
      if (!await expect.poll(() => sent, {
        timeout: 3000,
        intervals: [50],
      }).toBeGreaterThan(sentBefore).then(() => true, () => false)) {
        at = null
        return ['the tap sent no request']
      }
      if (k.outcome === 'pending') {
        await expect.poll(() => held.length, {
          timeout: 3000,
          intervals: [50],
        }).toBeGreaterThan(0)
        await page.clock.runFor(TIMEOUT_MS + 100)
      }
      await expect.poll(() => inFlight, { timeout: 8000 }).toBe(0).catch(() => found.push('the reply never settled'))
      await expect(page.locator('.app-loading')).toHaveCount(0, { timeout: 2000 }).catch(() => found.push('the loading overlay stays'))
      await page.waitForTimeout(150)
      // A move waits for its screen's code, which a busy machine may take a while to load.
      if (k.outcome === 'moves') {
        await expect.poll(() => new URL(page.url()).hash, { timeout: 5000 })
          .toMatch(new RegExp(`^#${k.to}(?:[?]|$)`))
          .catch(() => {})
      }

      const url = new URL(page.url())
      if (url.origin !== stack.appOrigin || url.pathname !== '/') {
        found.push(`the web view left for ${page.url()}`)
        at = null
        return found
      }
      const seen = await page.evaluate(() => (window as unknown as { __layersSeen: () => string[] }).__layersSeen())
      const hash = url.hash
      if (k.outcome === 'moves') {
        if (!new RegExp(`^#${k.to}(?:[?]|$)`).test(hash))
          found.push(`stayed on ${hash} (${seen.join(', ') || 'nothing shown'})`)
      }
      else {
        const told = seen.filter(s => !s.startsWith('moved to '))
        // A success is told only for a success of the service's own (a wrongly typed one passed on).
        const success = k.name === 'wrongly typed fields' && Number(realCode) === 0
        if (!success) {
          found.push(...told.filter(s => SUCCESS.test(s)).map(s => `a success told: ${s}`))
          found.push(...seen.filter(s => s.startsWith('moved to ')))
        }
        const untold = commit.faults?.untold === 'all' || (commit.faults?.untold === 'failures' && k.name !== '{code: 500}')
        if (told.length === 0 && hash === at && !untold)
          found.push('nothing told')
        found.push(...told.filter(s => /"\s*"$/.test(s)).map(s => `an empty ${s.split(' ')[0]}`))
        if (!await page.locator('#app').evaluate(el => (el.textContent ?? '').trim().length > 0).catch(() => false))
          found.push('blank')
        if (hash === at) {
          const now = await typedValues()
          if (!commit.faults?.rebuilt && !success && JSON.stringify(now) !== JSON.stringify(typed))
            found.push(`typed text lost (${JSON.stringify(typed)} → ${JSON.stringify(now)})`)
          // A screen rebuilt, or a form spent, is opened afresh for the next kind.
          if (commit.faults?.rebuilt || commit.faults?.spent) {
            at = null
          }
          else if (!success && await control.isVisible() && !await control.isEnabled()) {
            await page.clock.runFor(COUNTDOWN_MS)
            if (!await control.isEnabled())
              found.push('the control stays disabled')
          }
        }
      }
      // Toasts run out; a question left open is answered with its cancel (or its only button).
      await page.clock.runFor(3000)
      const dialog = page.locator('.app-dialog:visible, .van-dialog:visible').last()
      if (await dialog.count() > 0) {
        const cancel = dialog.getByRole('button', { name: /取消|关闭|知道了/ })
        await (await cancel.count() > 0
          ? cancel.first()
          : dialog.getByRole('button').last()).click({ timeout: 1000 }).catch(() => {})
        await page.waitForTimeout(300)
      }
      found.push(...appErrors.reported.slice(errorsBefore).map(e => `counted error: ${e}`))
      return [
        ...new Set(found),
      ]
    }

    async function typedValues(): Promise<string[]> {
      return page.locator('input:visible:not([type=hidden]):not([readonly]), textarea:visible').evaluateAll(els => els.map(el => (el as HTMLInputElement).value))
    }
  })
}
