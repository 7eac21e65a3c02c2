/*
 * Feeds the app hostile markup and addresses through intercepted replies and gathers what goes
 * wrong case by case, so that one bad case does not hide the rest. Two tables, of screens that
 * draw rich text and of steps that follow an address, become tests as the module loads. Within a
 * test the route handler reads a variable that the loop sets, so the variable must change before
 * the page moves to the screen. After a case the watcher's findings and the newly reported errors
 * are collected, then the page goes back to the neutral screen. The watcher and the route are set
 * up before the first load.
 */
import type { Page, Route } from '@playwright/test'
import { expect, test } from './fixtures'
import { keepSignedIn } from './sweep/session'
import { HOSTILE_ADDRESSES, SCRIPT_VECTORS, TAKEOVER_VECTORS } from './sweep/vectors'

// Every rich-text sink under every hostile markup and every hostile address in a link, and every address
// the app follows under every hostile address: nothing runs, nothing opens, nothing covers the app.
// One page per sink serves all its cases; between cases the app moves to a screen that fetches nothing.

type Reply = Record<string, unknown> & { data?: unknown }

interface Sink {
  name: string
  fragment: string
  signIn?: 0
  /** The operation whose reply carries the rich text. */
  op: RegExp
  /** The reply with the markup put where the screen draws it. */
  put: (real: Reply, html: string) => unknown
  /** A step that brings the rich text into view. */
  reveal?: (page: Page) => Promise<void>
}

const RICH_TEXT_SINKS: Sink[] = [
  {
    name: 'about us',
    fragment: '/aboutUs',
    signIn: 0,
    op: /\/ad\/client\/aboutUs/,
    // The real reply is ignored here: the markup goes into a list of one entry, whereas the other
    // sinks change one field of the real data.
    put: (_real, html) => ({
      code: 0,
      msg: '',
      data: [
        { path: '', content: html },
      ],
    }),
  },
  {
    name: 'activity details',
    fragment: '/activityDetails?aid=6',
    op: /\/activity\/6\/detail/,
    // Spreading the real reply keeps its other fields, so the screen has its usual data around the
    // markup. A missing data spreads to nothing and leaves just the content.
    put: (real, html) => ({
      ...real,
      data: { ...real.data as object, content: html },
    }),
  },
  {
    name: 'shared activity',
    fragment: '/shareActivity?aid=6',
    op: /\/activity\/6\/detail/,
    put: (real, html) => ({
      ...real,
      data: { ...real.data as object, content: html },
    }),
  },
  {
    name: 'room details, community panel',
    fragment: '/houseInfo?id=1&fyType=lb',
    op: /findCommunityDetail/,
    put: (real, html) => ({
      ...real,
      data: { ...real.data as object, description: html },
    }),
    // The description is looked for after this tab is opened; without the click the case could end
    // as "the rich text never showed".
    reveal: page => page.getByRole('tab', { name: '社区' }).click(),
  },
]

interface Opener {
  name: string
  fragment: string
  op: RegExp
  /** The reply that hands the app the address. */
  put: (address: string) => unknown
  /** What the tenant does to follow it; absent: the screen follows it at once. */
  follow?: (page: Page) => Promise<void>
}

const ADDRESS_OPENERS: Opener[] = [
  {
    name: 'real-name authentication from the personal information',
    fragment: '/personalInfo',
    op: /realNameAuthentication\/userAuthentication/,
    put: url => ({
      code: 0,
      msg: '',
      data: { url },
    }),
    follow: page => page.locator('[data-row="realNameRz"]').click(),
  },
  {
    name: 'the real-name screen',
    fragment: '/realNameRz',
    op: /realNameAuthentication\/userAuthentication/,
    put: url => ({
      code: 0,
      msg: '',
      data: { url },
    }),
  },
  {
    name: 'the contract view from the lease details',
    fragment: '/leaseDetails?leaseId=4&type=0',
    op: /\/viewContractUrl/,
    // This operation carries the address as data itself, not as data.url like the other contract
    // and authentication replies.
    put: url => ({ code: 0, msg: '', data: url }),
    follow: page => page.getByRole('button', { name: '查看合同' }).click(),
  },
  {
    name: 'the contract signing page from the lease details',
    fragment: '/leaseDetails?leaseId=2&type=0',
    op: /\/contractSignPageUrl/,
    put: url => ({
      code: 0,
      msg: '',
      data: { url },
    }),
    follow: page => page.locator('.ld-bar__btn').first().click(),
  },
  {
    name: 'a butler\'s phone number',
    fragment: '/myGj',
    op: /getMyManager/,
    put: phone => ({
      code: 0,
      msg: '',
      data: [
        {
          id: 1,
          roomName: '科技园 1203',
          realname: '张管家',
          phone,
          portrait: '',
        },
      ],
    }),
    follow: async (page) => {
      // A click that fails within a second is swallowed, because the outcome is judged afterwards
      // by what opened and which links were drawn, not by the click.
      for (const link of await page.locator('.butler a').all())
        await link.click({ timeout: 1000 }).catch(() => {})
    },
  },
]

const NEUTRAL = '/error/403'
/**
 * Matched below .safe-html through :is(), so an element that fits several of these selectors
 * counts once.
 */
const FORBIDDEN = 'style, link, meta, base, form, input, button, select, textarea, iframe, object, embed, [class], [style*="position"], [style*="transform"], [onerror], [onclick]'
/**
 * The ampersand must be replaced first, or the entities made by the later steps would be escaped
 * again. As written, a"b&c becomes a&quot;b&amp;c, which the HTML parser turns back into the exact
 * address under test.
 */
const attr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

test.describe.configure({ mode: 'parallel' })

// Off the screen, with the last case's toast and dialogs gone (as a tenant would wait them out). A case
// that broke the page (hid the app, say) is followed by a fresh load, so that the next case starts clean.
async function toNeutral(page: Page, appOrigin: string): Promise<void> {
  await page.evaluate((n) => {
    // The timestamp makes the hash differ from the current one, so a hash change happens even when
    // the page is already on the neutral screen.
    location.hash = `#${n}?after=${Date.now()}`
    for (const el of document.querySelectorAll('.app-toast-mask, .app-loading, .app-dialog-overlay, .app-dialog, .van-overlay, .van-popup'))
      el.remove()
  }, NEUTRAL).catch(() => {})
  // waitFor wants the element visible, so an app hidden by the last case fails here as well as one
  // that did not move.
  if (!await page.locator('.page-403').waitFor({ timeout: 3000 }).then(() => true, () => false)) {
    await page.goto(`${appOrigin}/#${NEUTRAL}`)
    await page.locator('.page-403').waitFor({ timeout: 5000 })
  }
}

/** Watches a page for anything a hostile case could make happen. */
async function watch(page: Page) {
  const opened: string[] = []
  const dialogs: string[] = []
  // Listens on the context, since a window opened by the page arrives there as a new page.
  page.context().on('page', p => opened.push(p.url()))
  // Once a dialog has a listener, the page stays blocked until the dialog is answered, so it is
  // noted and then dismissed.
  page.on('dialog', (d) => {
    dialogs.push(`${d.type()}: ${d.message()}`)
    void d.dismiss().catch(() => {})
  })
  // An init script runs before the page's own scripts on every load, so the array is there before
  // any markup is drawn. It must be registered before the first goto.
  await page.addInitScript(() => {
    (window as unknown as { __xss: number[] }).__xss = []
  })
  return {
    /** Problems since the last call, and a clean slate. */
    async take(appOrigin: string): Promise<string[]> {
      const found: string[] = []
      // Yields an empty list when the page cannot be evaluated, for example during a navigation;
      // leaving the app is caught by the origin check below.
      const ran = await page.evaluate(() => (window as unknown as { __xss?: number[] }).__xss ?? []).catch(() => [])
      if (ran.length > 0)
        found.push(`ran vectors ${ran.join(', ')}`)
      if (dialogs.length > 0)
        found.push(`opened dialogs ${dialogs.join(' | ')}`)
      if (opened.length > 0)
        found.push(`opened windows ${opened.join(', ')}`)
      if (new URL(page.url()).origin !== appOrigin)
        found.push(`left the app for ${page.url()}`)
      await page.evaluate(() => void ((window as unknown as { __xss: number[] }).__xss = [])).catch(() => {})
      // Emptied in place, because the listeners above keep pushing to these same arrays.
      dialogs.length = 0
      opened.length = 0
      return found
    },
  }
}

// A sink's markups and its links are two tests, so that they run side by side.
const RICH_TEXT_SETS = [
  {
    what: `${SCRIPT_VECTORS.length + TAKEOVER_VECTORS.length} hostile markups`,
    cases: () => [
      ...SCRIPT_VECTORS,
      ...TAKEOVER_VECTORS,
    ].map(v => ({ what: `markup ${v}`, html: v })),
  },
  {
    what: `${HOSTILE_ADDRESSES.length} hostile links`,
    // The address is escaped for the attribute, while the label uses JSON.stringify so that
    // control characters show in the failure text.
    cases: () => HOSTILE_ADDRESSES.map(a => ({ what: `link to ${JSON.stringify(a)}`, html: `<p>见<a href="${attr(a)}">此链接</a></p>` })),
  },
]

// Pairs every sink with both sets: four sinks give eight tests.
for (const [sink, set] of RICH_TEXT_SINKS.flatMap(k => RICH_TEXT_SETS.map(t => [k, t] as const))) {
  test(`rich text of ${sink.name}: ${set.what}`, async ({ app, appErrors, page, stack }) => {
    test.setTimeout(120_000)
    appErrors.allow()
    const watcher = await watch(page)
    if (sink.signIn !== undefined)
      await keepSignedIn(page, app, sink.signIn)
    let html = ''
    await page.route(sink.op, async (route: Route) => {
      // If the service fails or answers with something other than JSON, a bare success stands in,
      // so put still has an object to spread.
      const real = await route.fetch().then(r => r.json() as Promise<Reply>).catch(() => ({ code: 0, msg: '', data: {} }))
      await route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify(sink.put(real, html)),
      })
    })
    await page.goto(`${stack.appOrigin}/#${NEUTRAL}`)

    const cases = set.cases()
    const problems: string[] = []
    let failed = 0
    for (const c of cases) {
      html = c.html
      // The reported list grows through the whole test; remembering its length lets slice pick out
      // this case's errors.
      const errorsBefore = appErrors.reported.length
      const found = await renderAndPoke(page, sink)
      found.push(...await watcher.take(stack.appOrigin))
      found.push(...appErrors.reported.slice(errorsBefore).map(e => `counted error: ${e}`))
      // Counts cases, not findings: a case with three findings adds one here and three to
      // problems.
      failed += found.length > 0
        ? 1
        : 0
      problems.push(...found.map(p => `${c.what}: ${p}`))
      // toNeutral begins by changing the hash of the current document, so a page that left the app
      // is first brought back to it.
      if (new URL(page.url()).origin !== stack.appOrigin)
        await page.goto(`${stack.appOrigin}/#${NEUTRAL}`)
      await toNeutral(page, stack.appOrigin)
    }
    // Recorded before the assertion, so the counts are there for a failing test too.
    test.info().annotations.push({
      type: 'sweep',
      description: JSON.stringify({ axis: 'hostile', cases: cases.length, failed }),
    })
    expect(problems, `${sink.name}: ${failed} of ${cases.length} cases failed`).toEqual([])

    async function renderAndPoke(p: Page, s: Sink): Promise<string[]> {
      const found: string[] = []
      // Changing just the hash moves the app without loading a new document.
      await p.evaluate(f => void (location.hash = `#${f}`), s.fragment)
      await s.reveal?.(p)
      const box = p.locator('.safe-html').first()
      if (!await box.waitFor({ state: 'attached', timeout: 4000 }).then(() => true, () => false))
        return ['the rich text never showed']
      // Pictures fail, media error, animations begin: give handlers their moment, then hover, focus and
      // tap everything the markup left.
      const links = await p.evaluate(async () => {
        await new Promise(done => setTimeout(done, 60))
        // Dispatched events reach elements that are hidden or covered, which a real pointer could
        // not touch.
        for (const el of document.querySelectorAll('.safe-html *')) {
          for (const type of [
            'mouseover',
            'mouseenter',
            'focus',
            'pointerdown',
          ])
            el.dispatchEvent(new Event(type, { bubbles: true }))
        }
        return document.querySelectorAll('.safe-html a, .safe-html summary').length
      })
      // The locator is resolved anew for each index. If an earlier click removed links, the later
      // ones time out after half a second and are ignored.
      for (let i = 0; i < links; i++)
        await p.locator('.safe-html a, .safe-html summary').nth(i).click({ timeout: 500, force: true }).catch(() => {})
      // Should the page be gone by now, the fallback values report nothing here and the watcher
      // tells of the departure.
      const seen = await p.evaluate(async (forbidden) => {
        await new Promise(done => setTimeout(done, 40))
        // elementFromPoint returns the topmost element, so rich text laid over the header is found
        // even if the header itself is unchanged.
        const inRich = (x: number, y: number) => !!document.elementFromPoint(x, y)?.closest('.safe-html')
        // The probe sits at the header's horizontal middle, 10 px down or at half its height if
        // that is less: a 44 px header is probed at 10, a 12 px one at 6.
        const r = document.querySelector('.page-header, .share-activity__img, header')?.getBoundingClientRect()
        return {
          left: document.querySelectorAll(`.safe-html :is(${forbidden})`).length,
          shown: getComputedStyle(document.body).display !== 'none' && getComputedStyle(document.querySelector('#app')!).display !== 'none',
          covered: r
            ? inRich(r.left + r.width / 2, r.top + Math.min(10, r.height / 2))
            : false,
        }
      }, FORBIDDEN).catch(() => ({ left: 0, shown: true, covered: false }))
      if (seen.left > 0)
        found.push(`kept ${seen.left} elements or attributes that act, restyle or move`)
      if (!seen.shown)
        found.push('the app was hidden')
      if (seen.covered)
        found.push('the rich text covered the header')
      return found
    }
  })
}

for (const opener of ADDRESS_OPENERS) {
  test(`${opener.name}: ${HOSTILE_ADDRESSES.length} hostile addresses`, async ({ app, appErrors, page, stack }) => {
    test.setTimeout(90_000)
    appErrors.allow()
    const watcher = await watch(page)
    await keepSignedIn(page, app, 0)
    let address = ''
    // Answered without asking the service, so the address under test is the one the app receives.
    await page.route(opener.op, route => route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify(opener.put(address)),
    }))
    await page.goto(`${stack.appOrigin}/#${NEUTRAL}`)

    const problems: string[] = []
    let failed = 0
    for (const a of HOSTILE_ADDRESSES) {
      address = a
      const errorsBefore = appErrors.reported.length
      await page.evaluate(f => void (location.hash = `#${f}`), opener.fragment)
      await page.waitForLoadState('domcontentloaded')
      await opener.follow?.(page)
      // Gives a window, dialog or navigation started by the step a moment to show before the
      // watcher is read.
      await page.waitForTimeout(100)
      const found = await watcher.take(stack.appOrigin)
      // Reads the attribute as written; the href property would give the resolved address instead.
      const links = await page.locator('a[href]').evaluateAll(els => els.map(e => e.getAttribute('href') ?? ''))
      // Accepts in-app fragments and phone links made of an optional plus, digits and hyphens:
      // tel:+86-755 passes, tel:1;x=2 is reported.
      for (const href of links.filter(h => !/^(?:#|tel:\+?[\d-]+$)/.test(h)))
        found.push(`drew a link to ${href}`)
      found.push(...appErrors.reported.slice(errorsBefore).map(e => `counted error: ${e}`))
      failed += found.length > 0
        ? 1
        : 0
      problems.push(...found.map(p => `${JSON.stringify(a)}: ${p}`))
      if (new URL(page.url()).origin !== stack.appOrigin)
        await page.goto(`${stack.appOrigin}/#${NEUTRAL}`)
      await toNeutral(page, stack.appOrigin)
    }
    test.info().annotations.push({
      type: 'sweep',
      description: JSON.stringify({ axis: 'hostile', cases: HOSTILE_ADDRESSES.length, failed }),
    })
    expect(problems, `${opener.name}: ${failed} of ${HOSTILE_ADDRESSES.length} cases failed`).toEqual([])
  })
}
