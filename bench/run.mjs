// `npm run bench [-- name ... --runs=N]`: start-up figures of the built client in Chromium with 4x CPU
// throttling, each the median of cold runs (a new browser context per run, HTTP cache off).
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { register } from 'tsx/esm/api'
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs'
import { ensureBuild } from '../scripts/ensure-build.mjs'

const CPU_SLOWDOWN = 4
const DEFAULT_RUNS = 5
const WAIT_MS = 10_000

const PHONE = {
  viewport: { width: 375, height: 667 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
  locale: 'zh-CN',
}

const kb = bytes => bytes / 1024

/** Records every response of a page with its gzipped size, so figures can pick by time and type. */
function recordResponses(page) {
  const bodies = new Map()
  page.on('response', (response) => {
    const type = response.headers()['content-type'] ?? ''
    const kind = /javascript|ecmascript/.test(type)
      ? 'js'
      : /text\/css/.test(type)
        ? 'css'
        : 'other'
    const size = kind === 'other'
      ? Promise.resolve(0)
      : response.body().then(body => gzipSync(body, { level: 9 }).length, () => 0)
    bodies.set(response.url(), { kind, size })
  })
  return bodies
}

async function waitForPaint(page, name) {
  return page.waitForFunction(
    n => performance.getEntriesByType('paint').find(e => e.name === n)?.startTime ?? false,
    name,
    { timeout: WAIT_MS, polling: 50 },
  ).then(handle => handle.jsonValue(), () => null)
}

/** Gzipped JS and CSS and the number of requests that the page started by `at` (ms from navigation start). */
async function fetchedBy(page, responses, at) {
  const started = await page.evaluate(
    t => performance.getEntriesByType('resource').filter(e => e.startTime <= t).map(e => e.name),
    at,
  )
  // The document itself is not a resource entry.
  const urls = [
    page.url().replace(/#.*$/, ''),
    ...started,
  ]
  const total = { js: 0, css: 0 }
  for (const url of urls) {
    const seen = responses.get(url)
    if (seen && seen.kind !== 'other')
      total[seen.kind] += await seen.size
  }
  return {
    js: kb(total.js),
    css: kb(total.css),
    requests: urls.length,
  }
}

/** Signs the demo person in through the service and finds a paper contract of theirs with its file. */
async function paperContract(stack) {
  const call = async (path, query, token) => {
    const url = new URL(path, stack.serviceOrigin)
    for (const [k, v] of Object.entries(query))
      url.searchParams.set(k, String(v))
    const res = await fetch(url, {
      headers: token
        ? { Authorization: `Bearer ${token}` }
        : {},
    })
    return res.json()
  }
  const mobile = '13800001111'
  await call('/rent-user-api/sendVerifylogCode', { userPhone: mobile, messageType: 2 })
  const code = (await call('/dev/outbox/latest', { mobile })).data.code
  const token = (await call('/rent-user-api/loginByCodeNew', { mobile, code, type: 0 })).data.token
  const leases = (await call('/rent-user-api/v1/user/contract/listOfUser', { houseType: 0, current: 1, size: 50 }, token)).data.results
  const paper = leases.find(l => l.type === 1 && l.status === 12)
  return { token, leaseId: paper.id }
}

/**
 * Measurements: each opens a screen on a fresh, cold, throttled page and returns its figures
 * (name → number, or null when the app does not provide it). Add new ones here.
 */
const measurements = {
  /** What it takes until the first content of #/index is on screen (first contentful paint). */
  async homeDrawn({ page, stack }) {
    const responses = recordResponses(page)
    await page.goto(`${stack.appOrigin}/#/index`)
    const firstPaint = await waitForPaint(page, 'first-paint')
    const drawnAt = await waitForPaint(page, 'first-contentful-paint')
    const fetched = drawnAt === null
      ? {}
      : await fetchedBy(page, responses, drawnAt)
    return {
      'JS before draw (KB gz)': fetched.js ?? null,
      'CSS before draw (KB gz)': fetched.css ?? null,
      'requests before draw': fetched.requests ?? null,
      'first paint (ms)': firstPaint,
      'first contentful paint (ms)': drawnAt,
    }
  },

  /** Until the home screen marks itself filled (banner, menu and activities drawn). */
  async homeFilled({ page, stack }) {
    const responses = recordResponses(page)
    await page.goto(`${stack.appOrigin}/#/index`)
    const filledAt = await page.waitForFunction(
      () => typeof window.__homeFilled === 'number' && window.__homeFilled,
      undefined,
      { timeout: WAIT_MS, polling: 50 },
    ).then(handle => handle.jsonValue(), () => null)
    const fetched = filledAt === null
      ? {}
      : await fetchedBy(page, responses, filledAt)
    return {
      'home screen filled (ms)': filledAt,
      'JS until filled (KB gz)': fetched.js ?? null,
      'CSS until filled (KB gz)': fetched.css ?? null,
      'requests until filled': fetched.requests ?? null,
    }
  },

  /** Time from opening #/communityList until the listing marks its first page of cards drawn. */
  async listingFirstPage({ page, stack }) {
    await page.goto(`${stack.appOrigin}/#/communityList`)
    const filledAt = await page.waitForFunction(
      () => typeof window.__listingFilled === 'number' && window.__listingFilled,
      undefined,
      { timeout: WAIT_MS, polling: 50 },
    ).then(handle => handle.jsonValue(), () => null)
    return { 'first listing page (ms)': filledAt }
  },

  /**
   * Home → listing → back, ten times over: the time of one move to a filled listing, and what each visit
   * leaves behind (DOM nodes and event listeners after a forced collection, per visit).
   */
  async routeChange({ page, cdp, stack }) {
    // A stored position keeps the home screen from asking for one, and a tenant who agreed to the privacy
    // policy sees no consent dialog: the moves are measured as a returning tenant makes them.
    const { CONSENT_KEY, POLICY_VERSION } = await import('../src/common/consent.ts')
    await page.addInitScript(([key, answer]) => {
      localStorage.setItem('location', '22.54,114.05')
      localStorage.setItem(key, answer)
    }, [CONSENT_KEY, `agreed:${POLICY_VERSION}`])
    await page.goto(`${stack.appOrigin}/#/index`)
    const wait = fn => page.waitForFunction(fn, undefined, { timeout: WAIT_MS, polling: 20 }).then(h => h.jsonValue(), () => null)
    if (await wait(() => typeof window.__homeFilled === 'number') === null)
      return { 'move to a filled listing (ms)': null, 'DOM nodes left per visit': null, 'listeners left per visit': null }
    const visit = async () => {
      const start = await page.evaluate(() => {
        window.__listingFilled = undefined
        location.hash = '#/communityList'
        return performance.now()
      })
      const filled = await wait(() => window.__listingFilled)
      await page.evaluate(() => history.back())
      await wait(() => location.hash === '#/index' && !!document.querySelector('.home'))
      return filled === null
        ? null
        : filled - start
    }
    const counters = async () => {
      await cdp.send('HeapProfiler.collectGarbage')
      return cdp.send('Memory.getDOMCounters')
    }
    const first = await visit()
    const before = await counters()
    const ROUNDS = 10
    for (let i = 0; i < ROUNDS; i++)
      await visit()
    const after = await counters()
    return {
      'move to a filled listing (ms)': first,
      'DOM nodes left per visit': (after.nodes - before.nodes) / ROUNDS,
      'listeners left per visit': (after.jsEventListeners - before.jsEventListeners) / ROUNDS,
      'DOM nodes on the home screen': after.nodes,
    }
  },
  /**
   * The paper contract viewer: from the tap on "查看合同" until its first page and all of its pages are on
   * screen, the number of pages, and the JavaScript fetched for the viewer (pdf.js and its worker).
   */
  async contractViewer({ page, stack }) {
    const none = {
      'first page drawn (ms)': null,
      'all pages drawn (ms)': null,
      'pages': null,
      'viewer JS (KB gz)': null,
    }
    stack.paper ??= await paperContract(stack)
    const { token, leaseId } = stack.paper
    // A signed-in tenant has agreed to the privacy policy: no consent dialog stands over the screen.
    const { CONSENT_KEY, POLICY_VERSION } = await import('../src/common/consent.ts')
    await page.addInitScript(([t, key, answer]) => {
      localStorage.setItem('token', t)
      localStorage.setItem(key, answer)
    }, [token, CONSENT_KEY, `agreed:${POLICY_VERSION}`])
    await page.goto(`${stack.appOrigin}/#/leaseDetails?leaseId=${leaseId}&checkoutId=&type=0`)
    try {
      await page.locator('.ld-card').waitFor({ timeout: WAIT_MS })
    }
    catch {
      return none
    }
    let counting = false
    const sizes = []
    const onResponse = (response) => {
      if (counting && /javascript|ecmascript/.test(response.headers()['content-type'] ?? ''))
        sizes.push(response.body().then(body => gzipSync(body, { level: 9 }).length, () => 0))
    }
    page.context().on('response', onResponse)
    await page.evaluate(() => {
      window.__viewer = {}
      new MutationObserver(() => {
        const shown = document.querySelectorAll('.md-contract__page').length
        const total = Number(document.querySelector('.md-contract__area')?.getAttribute('data-pages') ?? 0)
        if (shown > 0 && window.__viewer.first === undefined)
          window.__viewer.first = performance.now() - window.__viewer.start
        if (total > 0 && shown === total && window.__viewer.all === undefined) {
          window.__viewer.all = performance.now() - window.__viewer.start
          window.__viewer.pages = total
        }
      }).observe(document.body, { childList: true, subtree: true, attributes: true })
    })
    counting = true
    await page.evaluate(() => {
      window.__viewer.start = performance.now()
    })
    await page.getByRole('button', { name: '查看合同' }).click()
    const done = await page.waitForFunction(() => window.__viewer.all !== undefined && window.__viewer, undefined, { timeout: 60_000, polling: 50 })
      .then(h => h.jsonValue(), () => null)
    counting = false
    page.context().off('response', onResponse)
    if (!done)
      return none
    const js = (await Promise.all(sizes)).reduce((a, b) => a + b, 0)
    return {
      'first page drawn (ms)': done.first,
      'all pages drawn (ms)': done.all,
      'pages': done.pages,
      'viewer JS (KB gz)': kb(js),
    }
  },
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2
    ? sorted[mid]
    : (sorted[mid - 1] + sorted[mid]) / 2
}

function format(value, figure) {
  if (value === null)
    return 'n/a'
  return figure.includes('KB') || figure.includes('per visit')
    ? value.toFixed(1)
    : String(Math.round(value))
}

function printTable(rows) {
  const header = [
    'measurement',
    'figure',
    'median',
    'min',
    'max',
    'runs',
  ]
  const cells = rows.map(r => [
    r.measurement,
    r.figure,
    format(r.median, r.figure),
    format(r.min, r.figure),
    format(r.max, r.figure),
    r.runs,
  ])
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map(c => String(c[i]).length)))
  const line = row => row.map((c, i) => (i < 2
    ? String(c).padEnd(widths[i])
    : String(c).padStart(widths[i]))).join('  ')
  console.log(`\n${line(header)}\n${widths.map(w => '-'.repeat(w)).join('  ')}`)
  for (const row of cells)
    console.log(line(row))
  console.log(`\nChromium, CPU slowed ${CPU_SLOWDOWN}x, 375x667 phone, cold runs; n/a: the app does not provide the figure.`)
}

function parseArgs(argv) {
  let runs = DEFAULT_RUNS
  const names = []
  for (const arg of argv) {
    const m = /^--runs=(\d+)$/.exec(arg)
    if (m)
      runs = Math.max(1, Number(m[1]))
    else if (arg in measurements)
      names.push(arg)
    else
      throw new Error(`unknown argument "${arg}"; measurements: ${Object.keys(measurements).join(', ')}; option: --runs=N`)
  }
  return {
    runs,
    names: names.length
      ? names
      : Object.keys(measurements),
  }
}

async function coldPage(browser) {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { context, page, cdp }
}

async function main() {
  process.chdir(resolve(dirname(fileURLToPath(import.meta.url)), '..'))
  const { runs, names } = parseArgs(process.argv.slice(2))
  await ensureBuild()
  register()
  const { startStack } = await import('../scripts/stack.ts')

  const dir = await mkdtemp(join(tmpdir(), 'rental-bench-'))
  const stack = await startStack({
    dbFile: ':memory:',
    uploadsDir: join(dir, 'uploads'),
    demo: true,
    log: () => {},
  })
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  })
  const rows = []
  try {
    for (const name of names) {
      const samples = new Map()
      for (let i = 0; i < runs; i++) {
        const { context, page, cdp } = await coldPage(browser)
        try {
          const figures = await measurements[name]({ page, cdp, stack })
          for (const [figure, value] of Object.entries(figures)) {
            if (!samples.has(figure))
              samples.set(figure, [])
            samples.get(figure).push(value)
          }
        }
        finally {
          await context.close()
        }
      }
      for (const [figure, values] of samples) {
        // A figure missing in any run is reported as missing rather than as the median of the rest.
        const known = values.includes(null)
          ? []
          : values
        rows.push({
          measurement: name,
          figure,
          median: known.length
            ? median(known)
            : null,
          min: known.length
            ? Math.min(...known)
            : null,
          max: known.length
            ? Math.max(...known)
            : null,
          runs: values.length,
        })
      }
    }
  }
  finally {
    await browser.close()
    await stack.close()
    await rm(dir, { recursive: true, force: true })
  }
  printTable(rows)
}

main().catch((err) => {
  console.error(err instanceof Error
    ? err.message
    : err)
  process.exit(1)
})
