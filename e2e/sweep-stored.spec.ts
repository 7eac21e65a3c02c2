import type { Page } from '@playwright/test'
import type { StoredKey } from './sweep/stored'
import { expect, test } from './fixtures'
import { watchLayers } from './sweep/layers'
import { DAMAGED, STORED_KEYS } from './sweep/stored'

// The app started over damaged stored state: every key of the device's stores set to garbage, `null`, a JSON
// of the wrong shape, markup or a huge value, and the token of an account that was cancelled or whose session
// expired. The app must start, on the home or the login (or the screen opened, when it reads the key), never
// blank, no counted error, no loading overlay left, no loop of moves. One page a key; each case is a fresh
// start of the page over the stores as the last case left them put back, with the one key damaged.

test.describe.configure({ mode: 'parallel' })

const HOME = '.home__menu'
const LOGIN = '.acc-page input'
const LAYER = '.app-toast, .app-dialog, [role="alert"], .load-state.is-error'
const LOADING = '.app-loading'
// A new user's number of the demo service, for the account that is cancelled.
const CANCELLED_MOBILE = '13700007777'

interface Start { name: string, value: string, fragment: string, content: string, settleMs?: number }

/** Runs the starts on one page; `baseline` is the stores before each case. */
async function sweep(page: Page, appOrigin: string, row: StoredKey, starts: Start[], reported: string[]): Promise<{ problems: string[], outcomes: Record<string, string> }> {
  await page.addInitScript(watchLayers)
  const baseline = await page.evaluate(() => ({
    local: { ...localStorage },
    session: { ...sessionStorage },
  }))
  const problems: string[] = []
  const outcomes: Record<string, string> = {}
  let n = 0
  for (const s of starts) {
    n++
    const errorsBefore = reported.length
    await page.evaluate(({ base, row, value }) => {
      localStorage.clear()
      sessionStorage.clear()
      Object.entries(base.local).forEach(([k, v]) => localStorage.setItem(k, v))
      Object.entries(base.session).forEach(([k, v]) => sessionStorage.setItem(k, v))
      const store = row.store === 'local'
        ? localStorage
        : sessionStorage
      store.setItem(row.key, value)
    }, {
      base: baseline,
      row: { key: row.key, store: row.store },
      value: s.value,
    })
    const name = `${s.name} on ${s.fragment}`
    try {
      await page.goto(`${appOrigin}/?start=${n}#${s.fragment}`)
    }
    catch (e) {
      problems.push(`${name}: did not start: ${(e as Error).message.split('\n')[0]}`)
      continue
    }
    const any = [HOME, LOGIN, s.content, LAYER].join(', ')
    const shown = await page.locator(any).filter({ visible: true }).first().waitFor({ timeout: 6000 }).then(() => true, () => false)
    // Time for a loop of moves to show itself, and for the screen's replies.
    await page.waitForTimeout(500 + (s.settleMs ?? 0))
    const layers = await page.evaluate(() => (window as unknown as { __layersSeen: () => string[] }).__layersSeen())
    const moves = layers.filter(l => l.startsWith('moved to'))
    const at = new URL(page.url()).hash.replace(/\?.*$/, '')
    const visible = async (sel: string) => await page.locator(sel).filter({ visible: true }).count() > 0
    let outcome = `at ${at}`
    if (await visible(HOME))
      outcome += ', the home'
    else if (at === '#/login' && await visible(LOGIN))
      outcome += ', the login'
    else if (await visible(s.content))
      outcome += ', the screen'
    else if (await visible(LAYER))
      outcome += ', a failed state'
    else
      outcome += ', nothing'
    const said = layers.filter(l => !l.startsWith('moved'))
    if (said.length > 0)
      outcome += `, ${said.slice(0, 2).join(', ')}`
    outcomes[name] = outcome
    if ((!shown || outcome.includes('nothing')) && said.length === 0)
      problems.push(`${name}: blank (${((await page.locator('#app').textContent({ timeout: 1000 }).catch(() => '')) ?? '').replace(/\s+/g, ' ').slice(0, 60)})`)
    if (moves.length > 3)
      problems.push(`${name}: moved ${moves.length} times: ${moves.slice(0, 4).join(', ')}`)
    if (await visible(LOADING))
      problems.push(`${name}: loading overlay left`)
    if (await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss !== undefined))
      problems.push(`${name}: stored markup ran`)
    problems.push(...reported.slice(errorsBefore).map(e => `${name}: counted error: ${e}`))
  }
  return { problems, outcomes }
}

for (const row of STORED_KEYS) {
  test(`the app starts over a damaged ${row.store} "${row.key}"`, async ({ app, appErrors, page, stack }) => {
    appErrors.allow()
    test.setTimeout(120_000)
    if (row.signIn)
      await app.signInByToken(undefined, 0)
    else
      await page.goto(`${stack.appOrigin}/app-config.js`)
    const values: Record<string, string> = {
      ...DAMAGED,
      ...row.extra,
    }
    if (row.key === 'token') {
      // A token the service once gave, of an account since cancelled.
      const token = await app.signInByToken(CANCELLED_MOBILE, 0)
      // A second code to one number only after a minute.
      app.advanceServiceClock(61_000)
      await app.call('/rent-user-api/sendVerifylogCode', {
        query: { userPhone: CANCELLED_MOBILE, messageType: 6 },
      })
      const code = await app.outboxCode(CANCELLED_MOBILE)
      const cancelled = await app.call('/rent-user-api/v1/user/cancelAccount', {
        method: 'POST',
        body: { code },
        token,
      })
      expect(Number(cancelled.code), `cancelling the account: ${cancelled.msg}`).toBe(0)
      values['a cancelled account\'s'] = token
      await page.evaluate(() => {
        localStorage.removeItem('token')
        sessionStorage.clear()
      })
    }
    const fragments = [
      { fragment: '/index', content: HOME },
      ...row.screens,
    ]
    const starts: Start[] = Object.entries(values).flatMap(([name, value]) => fragments.map(f => ({ name, value, ...f })))
    const { problems, outcomes } = await sweep(page, stack.appOrigin, row, starts, appErrors.reported)

    if (row.key === 'token') {
      // A session that expired: the service's clock past the token's lifetime (seven days).
      const token = await app.signInByToken(undefined, 0)
      await page.evaluate(() => sessionStorage.clear())
      app.advanceServiceClock(8 * 24 * 3600_000)
      const late = await sweep(page, stack.appOrigin, row, fragments.map(f => ({ name: 'an expired', value: token, ...f })), appErrors.reported)
      problems.push(...late.problems)
      Object.assign(outcomes, late.outcomes)
    }
    test.info().annotations.push({
      type: 'sweep',
      description: JSON.stringify({
        axis: 'stored',
        cases: Object.keys(outcomes).length,
        failed: problems.length,
        outcomes,
      }),
    })
    expect(problems, `${row.store} "${row.key}": ${problems.length} problems`).toEqual([])
  })
}
