import type { Route } from '@playwright/test'
import type { Commit } from './sweep/commits'
import { expect, test } from './fixtures'
import { COMMITS, confirmEvery } from './sweep/commits'
import { followDone, runAfterReplies } from './sweep/late'
import { watchLayers } from './sweep/layers'
import { keepSignedIn } from './sweep/session'
import { WAITING, waitingScreen } from './sweep/waiting'

// Every action tapped once and left by a back before its reply came. Over the screen gone back to, the
// reply makes no move and leaves no loading overlay or dialog, and no error; the outcome still tells itself
// by its toast (the tenant must learn what became of what was sent). The refusal is answered here, also over
// a screen the tenant opened next that waits under the loading overlay for its own reply (which the reply of
// the action left must not end); the success is the service's own reply, last, so that the refusals find the
// seed's state.

const NEUTRAL = '/error/403'
// Time after the late reply within which a screen's own timers (a toast's follow-up move) would have run.
const AFTER_MS = 1600
const REFUSAL_MSG = '提交失败'

interface Outcome {
  name: string
  answer: (route: Route, commit: Commit) => Promise<void>
  /** The toast that must show over the screen gone back to. */
  told: (commit: Commit) => string | undefined
  /** The reply comes after the tenant went on from the screen gone back to, to a screen that waits. */
  overWaiting?: true
}

const refusalOf = (commit: Commit): { code: number, msg: string, data: null } => {
  const r = commit.reply as { code?: unknown, msg?: unknown } | undefined
  return r && r.code !== 0 && typeof r.msg === 'string' && r.msg
    ? {
        code: Number(r.code),
        msg: r.msg,
        data: null,
      }
    : { code: 500, msg: REFUSAL_MSG, data: null }
}

const REFUSAL: Omit<Outcome, 'name'> = {
  answer: (route, commit) => route.fulfill({
    contentType: 'application/json',
    body: JSON.stringify(refusalOf(commit)),
  }),
  told: commit => commit.late?.untold
    ? undefined
    : refusalOf(commit).msg,
}

const OUTCOMES: Outcome[] = [
  { name: 'a refusal', ...REFUSAL },
  {
    name: 'a refusal over a screen that waits',
    ...REFUSAL,
    overWaiting: true,
  },
  {
    name: 'a success',
    answer: async (route, commit) => {
      const success = commit.late?.success
      if (success !== undefined) {
        await route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify(success),
        })
        return
      }
      const res = await route.fetch()
      await route.fulfill({ response: res })
    },
    told: commit => commit.late?.done,
  },
]

test.describe.configure({ mode: 'parallel' })

for (const commit of COMMITS.filter(c => c.late)) {
  test(`${commit.name}: left before its reply`, async ({ app, appErrors, page, stack }) => {
    test.setTimeout(60_000)
    appErrors.allow()
    if (commit.signIn !== undefined)
      await keepSignedIn(page, app, commit.signIn)
    await page.addInitScript(watchLayers)
    // The screens' own timers after the late reply run on the test clock.
    await page.clock.install()
    const taken = followDone(page)
    const held: Route[] = []
    await page.route(commit.op, route => void held.push(route))
    const waiting = await waitingScreen(page, stack.serviceOrigin)
    await page.goto(`${stack.appOrigin}/#${NEUTRAL}`)
    const go = async (fragment: string) => {
      await page.evaluate(f => void (location.hash = `#${f}`), fragment)
    }

    const problems: string[] = []
    let failed = 0
    const outcomes = OUTCOMES.filter(o => o.name !== 'a success' || commit.late?.success !== false)
    for (const outcome of outcomes) {
      const found = await runCase(outcome)
      failed += found.length > 0
        ? 1
        : 0
      problems.push(...found.map(p => `${outcome.name}: ${p}`))
      await page.evaluate((n) => {
        for (const el of document.querySelectorAll('.app-toast-mask, .app-loading, .app-dialog-overlay, .app-dialog, .van-overlay, .van-popup, .van-action-sheet'))
          el.remove()
        location.hash = `#${n}?after=${Date.now()}`
      }, NEUTRAL).catch(() => {})
      if (!await page.locator('.page-403').waitFor({ timeout: 3000 }).then(() => true, () => false))
        await page.goto(`${stack.appOrigin}/#${NEUTRAL}`)
    }
    // A handler still fetching the real reply to a request that the last case left behind ends with the test.
    await page.unrouteAll({ behavior: 'ignoreErrors' })
    test.info().annotations.push({
      type: 'sweep',
      description: JSON.stringify({ axis: 'late-actions', cases: outcomes.length, failed }),
    })
    expect(problems, `${commit.name}: ${failed} of ${outcomes.length} outcomes failed`).toEqual([])

    async function runCase(outcome: Outcome): Promise<string[]> {
      const found: string[] = []
      const errorsBefore = appErrors.reported.length
      held.length = 0
      await commit.open(page, go, app)
      const control = commit.control(page)
      await control.waitFor({ timeout: 5000 })
      const at = new URL(page.url()).hash
      await control.click()
      if (commit.confirms)
        await confirmEvery(page, commit.ok)
      if (!await expect.poll(() => held.length, {
        timeout: 3000,
        intervals: [50],
      }).toBeGreaterThan(0).then(() => true, () => false)) {
        return [`sent no ${commit.op} request`]
      }

      await page.evaluate(() => history.back())
      if (!await expect.poll(() => new URL(page.url()).hash, { timeout: 3000 }).not.toBe(at).then(() => true, () => false))
        found.push('back did not leave the screen')
      // The screen gone back to shows its data as always before the late reply comes.
      await page.waitForTimeout(300)
      if (outcome.overWaiting && !await waiting.arrive())
        found.push(`${WAITING} showed no overlay for its own request`)
      const backTo = new URL(page.url()).hash
      await page.evaluate(() => {
        (window as unknown as { __layersReset: () => void }).__layersReset()
        // Marks the screen in view, so that a rebuild of it (its typed text and place lost) shows.
        const screen = document.querySelector('.tab-layout')?.firstElementChild as { __late?: true } | null
        if (screen)
          screen.__late = true
      })

      const late = held.splice(0)
      await Promise.all(late.map(r => outcome.answer(r, commit).catch(() => {})))
      if (!await taken(late.map(r => r.request())))
        found.push('the page never took the reply in')
      await runAfterReplies(page, AFTER_MS)

      if (new URL(page.url()).origin !== stack.appOrigin) {
        found.push(`the web view left for ${page.url()}`)
      }
      else {
        const seen = await page.evaluate(() => (window as unknown as { __layersSeen: () => string[] }).__layersSeen())
        const told = outcome.told(commit)
        const expected = told === undefined
          ? undefined
          : `toast "${told}"`
        if (expected && !seen.includes(expected))
          found.push(`no ${expected}`)
        found.push(...seen.filter(s => s !== expected))
        if (outcome.overWaiting) {
          if (await page.locator('.app-loading').count() === 0)
            found.push('the reply ended the loading overlay of the screen in view')
          await waiting.release()
          await expect.poll(() => page.locator('.app-loading').count(), { timeout: 3000 }).toBe(0).catch(() => {})
        }
        if (await page.locator('.app-loading').count() > 0)
          found.push('the loading overlay stays')
        if (await page.locator('.app-dialog, .van-dialog').filter({ visible: true }).count() > 0)
          found.push('a dialog shows')
        const hash = new URL(page.url()).hash
        if (hash !== backTo)
          found.push(`the address is ${hash}, not ${backTo}`)
        else if (!await page.evaluate(() => (document.querySelector('.tab-layout')?.firstElementChild as { __late?: true } | null)?.__late))
          found.push('the screen gone back to was rebuilt')
      }
      await waiting.release()
      found.push(...appErrors.reported.slice(errorsBefore).map(e => `error: ${e}`))
      return [
        ...new Set(found),
      ]
    }
  })
}
