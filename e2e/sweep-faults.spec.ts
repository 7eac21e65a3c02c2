import type { Page, Route } from '@playwright/test'
import type { FaultKind } from './sweep/faults'
import type { SweepScreen } from './sweep/screens'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { expect, test } from './fixtures'
import { FAULT_KINDS } from './sweep/faults'
import { FETCHING_SCREENS, HANDOVER_SCREENS } from './sweep/screens'
import { keepSignedIn } from './sweep/session'

// Every screen that fetches, under every fault kind: no counted error, never blank, a failed state (or
// the move the request layer makes), and what the tenant typed kept. One page per screen serves all its
// kinds: between cases the app moves to a screen that fetches nothing, its layers are cleared and the
// session put back, so that each case builds the screen afresh as a tenant's move would.

const TYPED = '南山 公寓'
const FAILED = '.load-state.is-error, .load-state.is-more-error'
// Anything that is not a blank screen: the screen's content, the shared states, a message, a dialog.
const SHOWN = [
  '.load-state',
  '.no-data',
  '.app-toast',
  '.app-loading',
  '.app-dialog',
  '.load-fail',
  '[role="status"]',
]
const MAX_NODES = 15_000
// A screen that fetches nothing, open to all: where the app waits between cases.
const NEUTRAL = '/error/403'

test.describe.configure({ mode: 'parallel' })

/** One screen of this sweep and how a case enters it; `faulting` turns the fault kinds on for its requests. */
type Entry = Omit<SweepScreen, 'fragment'> & {
  title: string
  enter: (page: Page, faulting: (on: boolean) => void) => Promise<void>
}

const toFragment = (page: Page, fragment: string) => page.evaluate(f => void (location.hash = `#${f}`), fragment)

const ENTRIES: Entry[] = [
  ...FETCHING_SCREENS.map((s): Entry => ({
    ...s,
    title: s.fragment,
    enter: page => toFragment(page, s.fragment),
  })),
  // A hand-over screen is reached from the screen before, which loads as always; only the requests after
  // the tap that hands over get the fault.
  ...HANDOVER_SCREENS.map((s): Entry => ({
    title: `${s.name} (from ${s.before})`,
    signIn: s.signIn,
    content: s.content,
    input: s.input,
    aside: s.aside,
    enter: async (page, faulting) => {
      faulting(false)
      await toFragment(page, s.before)
      await page.locator(s.ready).first().waitFor({ timeout: 5000 })
      faulting(true)
      await s.step(page)
      await expect(page).toHaveURL(s.lands, { timeout: 3000 }).catch(() => {})
    },
  })),
]

for (const screen of ENTRIES) {
  test(`${screen.title} under every fault kind`, async ({ app, appErrors, page, stack }) => {
    // This sweep counts the errors of each case itself; a screen may take its own time before it shows.
    appErrors.allow()
    test.setTimeout(90_000)
    if (screen.signIn !== undefined)
      await keepSignedIn(page, app, screen.signIn)

    let kind: FaultKind = FAULT_KINDS[0]!
    let held: Route[] = []
    let inFlight = 0
    let answeredAt = 0
    let faulting = true
    await page.route(url => url.href.startsWith(`${stack.serviceOrigin}/rent-`), async (route) => {
      if (!faulting) {
        await route.fallback()
        return
      }
      inFlight++
      try {
        await kind.answer(route, held)
      }
      finally {
        answeredAt = Date.now()
        inFlight--
      }
    })

    // A move of the whole web view to another origin, from its request on: it commits later.
    let leaving = false
    page.on('request', (req) => {
      if (req.isNavigationRequest() && req.frame() === page.mainFrame() && !req.url().startsWith(`${stack.appOrigin}/`))
        leaving = true
    })

    await page.goto(`${stack.appOrigin}/#${NEUTRAL}`)
    const session = await page.evaluate(() => ({
      local: { ...localStorage },
      session: { ...sessionStorage },
    }))
    const problems: string[] = []
    let n = 0
    let failed = 0
    for (const k of FAULT_KINDS) {
      kind = k
      held = []
      const found = await runCase(screen, k)
      n++
      failed += found.length > 0
        ? 1
        : 0
      problems.push(...found.map(p => `${k.name}: ${p}`))
      await Promise.all(held.map(r => r.abort().catch(() => {})))
      await between(n)
    }
    // A handler still fetching the real reply to a request that the last case left behind ends with the test.
    await page.unrouteAll({ behavior: 'ignoreErrors' })
    test.info().annotations.push({
      type: 'sweep',
      description: JSON.stringify({ axis: 'faults', cases: FAULT_KINDS.length, failed }),
    })
    expect(problems, `${screen.title}: ${failed} of ${FAULT_KINDS.length} fault kinds failed`).toEqual([])

    async function runCase(s: Entry, k: FaultKind): Promise<string[]> {
      const found: string[] = []
      const errorsBefore = appErrors.reported.length
      answeredAt = Date.now()
      leaving = false
      await s.enter(page, on => void (faulting = on)).catch((e: Error) => found.push(`did not get there: ${e.message.split('\n')[0]}`))
      const input = s.input
        ? page.locator(s.input).first()
        : null
      // A screen that fetches only after input gets it under every kind; others only where they stay.
      if (input && (k.outcome !== 'moves' || s.trigger)) {
        await input.fill(TYPED, { timeout: 3000 }).catch(() => found.push('the field to type into never showed'))
        if (s.trigger === 'submit-search')
          await input.press('Enter').catch(() => {})
      }
      const visible = async (selectors: string) => await page.locator(selectors).filter({ visible: true }).count().catch(() => 0) > 0

      // A fetch in the background fails without a failed state: the screen stays usable.
      const outcome = s.aside && (k.outcome === 'failed' || k.outcome === 'refused')
        ? 'survives'
        : k.outcome
      switch (outcome) {
        case 'failed':
        case 'refused': {
          // A refusal may also be answered as its screen's Part answers it: with a message.
          const said = k.outcome === 'refused'
            ? `${FAILED}, .app-toast`
            : FAILED
          if (!await page.locator(said).first().waitFor({ state: 'visible', timeout: 4000 + (s.settleMs ?? 0) }).then(() => true, () => false))
            found.push(`no failed state (${await shown()})`)
          break
        }
        case 'moves':
          await expect(page).toHaveURL(new RegExp(`#${k.to}(?:[?]|$)`), { timeout: 4000 }).catch(() => found.push(`stayed on ${new URL(page.url()).hash}`))
          break
        case 'pending':
          await page.waitForTimeout(400 + (s.settleMs ?? 0))
          if (!await visible([s.content, ...SHOWN].join(', ')))
            found.push('blank while the reply is awaited')
          break
        default: {
          await expect.poll(() => inFlight, { timeout: 8000 }).toBe(0).catch(() => found.push('replies never settled'))
          await page.waitForTimeout(250 + (s.settleMs ?? 0))
          // A screen whose success hands the web view to an outside page (real-name authentication) shows an
          // empty page until that page comes, which on a busy machine may be well after the reply: an empty
          // screen passes only once the web view has left.
          const onScreen = await visible([s.content, ...SHOWN].join(', '))
          if ((!onScreen || leaving) && await leftApp(onScreen ? 10_000 : 5000))
            break
          if (!onScreen)
            found.push(`blank (${await shown()})`)
          if (k.outcome === 'bounded') {
            const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
            // The app's own time: from the last reply (which this test builds, slowly under load) to shown.
            const took = Date.now() - answeredAt
            if (nodes > MAX_NODES)
              found.push(`${nodes} nodes`)
            if (took > 6000)
              found.push(`took ${took} ms`)
          }
        }
      }
      if (input && k.outcome !== 'moves' && await input.isVisible().catch(() => false)) {
        const value = await input.inputValue().catch(() => '')
        if (value !== TYPED)
          found.push(`typed text lost (now "${value}")`)
      }
      found.push(...appErrors.reported.slice(errorsBefore).map(e => `counted error: ${e}`))
      return found
    }

    // Off the screen, layers of the last case gone, the session as it was: the next case starts clean.
    async function between(caseNo: number): Promise<void> {
      // A screen may have handed the whole web view to an outside page (its success): come back, once that
      // page came, so that it does not replace the neutral screen.
      if (leaving)
        await leftApp(10_000)
      if (new URL(page.url()).origin !== stack.appOrigin)
        await page.goto(`${stack.appOrigin}/#${NEUTRAL}`)
      await page.evaluate(({ neutral, stored }) => {
        location.hash = `#${neutral}?after=${Date.now()}`
        for (const el of document.querySelectorAll('.app-toast-mask, .app-loading, .app-dialog-overlay, .app-dialog, .van-overlay, .van-popup'))
          el.remove()
        for (const [k, v] of Object.entries(stored.local))
          localStorage.setItem(k, v)
        for (const [k, v] of Object.entries(stored.session))
          sessionStorage.setItem(k, v)
      }, { neutral: NEUTRAL, stored: session })
      // A case that broke the page is followed by a fresh load, so that the next one starts clean.
      if (!await page.locator('.page-403').waitFor({ timeout: 3000 }).then(() => true, () => false)) {
        problems.push(`case ${caseNo}: the app did not move on`)
        await page.goto(`${stack.appOrigin}/#${NEUTRAL}`)
      }
    }

    // Whether the web view is on a page outside the app, or gets there within `ms`.
    async function leftApp(ms: number): Promise<boolean> {
      return page.waitForURL(u => u.origin !== stack.appOrigin, { waitUntil: 'commit', timeout: ms }).then(() => true, () => false)
    }

    async function shown(): Promise<string> {
      // Bounded: a page without the app (one the web view left for) has no #app to wait for.
      return ((await page.locator('#app').textContent({ timeout: 1000 }).catch(() => '')) ?? '').replace(/\s+/g, ' ').slice(0, 80)
    }
  })
}

// The files of the share list that the home does not need itself, from the start page's table of them.
function shareListOwnFiles(): Set<string> {
  const page = readFileSync(fileURLToPath(new URL('../dist/index.html', import.meta.url)), 'utf8')
  const table = JSON.parse(/<script[^>]*id="route-files"[^>]*>([^<]*)</.exec(page)![1]!) as { files: string[], routes: Record<string, number[]> }
  const of = (name: string) => new Set((table.routes[name] ?? []).map(i => table.files[i]!))
  const home = of('index')
  return new Set([
    ...of('shareList'),
  ].filter(f => !home.has(f)))
}

// A screen whose code cannot be fetched (offline on a first visit) leaves the tenant where they were,
// with the address and the lit tab of that screen, and a notice with a retry that moves on once it loads.
test.describe('a screen whose code cannot load', () => {
  const moves: { how: string, move: (page: import('@playwright/test').Page) => Promise<void> }[] = [
    {
      how: 'a tap on its tab',
      move: page => page.getByRole('tab', { name: '分享' }).click(),
    },
    {
      how: 'a change of the address',
      move: page => page.evaluate(() => void (location.hash = '#/shareList')),
    },
  ]
  for (const { how, move } of moves) {
    test(`reached by ${how}`, async ({ app, page }) => {
      // Offline once the home is drawn: no code the app has not fetched yet can come. The home fetches the
      // share list's own files ahead once it is filled, which may be before it is seen drawn: those fail
      // from the start, as on a device that was offline then too.
      let offline = false
      const ahead = shareListOwnFiles()
      await page.route(/\/assets\/[^/]+\.(?:js|css)$/, route => offline || ahead.has(new URL(route.request().url()).pathname.split('/').pop()!)
        ? route.abort('internetdisconnected')
        : route.fallback())
      // A position known from before: the home does not ask for it.
      await page.addInitScript(() => {
        localStorage.setItem('cityName', '深圳')
        localStorage.setItem('location', '22.54,113.95')
      })
      await app.open('/index')
      await expect(page.locator('.home__menu')).toBeVisible()
      offline = true
      await move(page)
      await expect(page.locator('.load-fail')).toContainText('页面加载失败，请检查网络后重试')
      await expect(page).toHaveURL(/#\/index$/)
      await expect(page.getByRole('tab', { selected: true })).toHaveText('首页')
      await expect(page.locator('.home__menu')).toBeVisible()

      offline = false
      ahead.clear()
      await page.locator('.load-fail__retry').click()
      await expect(page).toHaveURL(/#\/shareList$/)
      await expect(page.locator('.share-list__title')).toBeVisible()
      await expect(page.locator('.load-fail')).toHaveCount(0)
    })
  }
})
