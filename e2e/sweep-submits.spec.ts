import type { Locator, Request, Route } from '@playwright/test'
import { expect, test } from './fixtures'
import { COMMITS, confirmEvery } from './sweep/commits'
import { keepSignedIn } from './sweep/session'

// Every committing control under two clicks in one task, a double click and two taps: exactly the
// requests its screen allows (one, or one a tap where each tap is an action of its own). The committing
// request itself is answered here after a pause (so that the second gesture comes while the first is
// under way) and never reaches the service, so that every gesture finds the same state.

const GESTURES: { name: string, make: (control: Locator) => Promise<void> }[] = [
  {
    name: 'two clicks in one task',
    make: control => control.evaluate((el) => {
      (el as HTMLElement).click()
      ;(el as HTMLElement).click()
    }),
  },
  {
    name: 'a double click',
    make: control => control.dblclick(),
  },
  {
    name: 'two taps',
    make: async (control) => {
      await control.tap()
      // The second finger lands wherever the first left something (a question, a mask).
      await control.tap({ force: true, timeout: 1000 }).catch(() => {})
    },
  },
]

const NEUTRAL = '/error/403'

test.describe.configure({ mode: 'parallel' })

for (const commit of COMMITS) {
  test(`${commit.name}: ${GESTURES.map(g => g.name).join(', ')}`, async ({ app, appErrors, page, stack }) => {
    test.setTimeout(90_000)
    appErrors.allow()
    if (commit.laterMs)
      await page.clock.install()
    if (commit.signIn !== undefined)
      await keepSignedIn(page, app, commit.signIn)
    const sent: Request[] = []
    await page.route(commit.op, async (route: Route) => {
      sent.push(route.request())
      await new Promise(done => setTimeout(done, 400))
      await route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify(commit.reply ?? { code: 0, msg: '操作成功', data: null }),
      }).catch(() => {})
    })
    await page.goto(`${stack.appOrigin}/#${NEUTRAL}`)
    const go = async (fragment: string) => {
      await page.evaluate(f => void (location.hash = `#${f}`), fragment)
    }

    const problems: string[] = []
    let failed = 0
    for (const gesture of GESTURES) {
      const errorsBefore = appErrors.reported.length
      await commit.open(page, go, app)
      const control = commit.control(page)
      await control.waitFor({ timeout: 5000 })
      sent.length = 0
      await gesture.make(control)
      const oks = commit.confirms
        ? await confirmEvery(page, commit.ok)
        : 0
      if (commit.laterMs)
        await page.clock.runFor(commit.laterMs)
      await page.waitForTimeout(600)
      // A question confirmed sends what its control allows; a gesture whose second tap fell on the question's
      // own OK confirmed it too, but never more than once.
      const least = commit.confirms
        ? Math.min(oks, commit.allowed)
        : commit.allowed
      const found: string[] = []
      if (sent.length < least || sent.length > commit.allowed)
        found.push(`sent ${sent.length} requests, ${commit.allowed} allowed`)
      if (commit.confirms && oks > commit.allowed)
        found.push(`asked ${oks} times`)
      found.push(...commit.check?.(sent) ?? [])
      found.push(...appErrors.reported.slice(errorsBefore).map(e => `counted error: ${e}`))
      failed += found.length > 0
        ? 1
        : 0
      problems.push(...found.map(p => `${gesture.name}: ${p}`))
      await page.evaluate((n) => {
        location.hash = `#${n}?after=${Date.now()}`
        for (const el of document.querySelectorAll('.app-toast-mask, .app-loading, .app-dialog-overlay, .app-dialog, .van-overlay, .van-popup, .van-action-sheet'))
          el.remove()
      }, NEUTRAL).catch(() => {})
      if (!await page.locator('.page-403').waitFor({ timeout: 3000 }).then(() => true, () => false))
        await page.goto(`${stack.appOrigin}/#${NEUTRAL}`)
    }
    test.info().annotations.push({
      type: 'sweep',
      description: JSON.stringify({ axis: 'submits', cases: GESTURES.length, failed }),
    })
    expect(problems, `${commit.name}: ${failed} of ${GESTURES.length} gestures failed`).toEqual([])
  })
}
