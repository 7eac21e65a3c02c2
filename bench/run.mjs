// `npm run bench [-- name ... --runs=N --peer=file.mjs ...]`: start-up, network and move figures of the built
// client in Chromium with 4x CPU throttling, each the median of cold runs (a new browser context, so an empty
// cache, per run), printed beside their goals and beside the same figures of any peer app.
import { fork } from 'node:child_process'
import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { register } from 'tsx/esm/api'
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs'
import { ensureBuild } from '../scripts/ensure-build.mjs'
import ours from './ours.mjs'

const CPU_SLOWDOWN = 4
const DEFAULT_RUNS = 5
const WAIT_MS = 15_000
// After the home is filled, how long LCP and layout shifts are still collected.
const SETTLE_MS = 1500

// The DevTools "Slow 4G" preset: 562.5 ms round trip, 1.6 Mbps down and 750 kbps up, each at 90 %.
const SLOW_4G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: 1.6 * 1000 * 1000 / 8 * 0.9,
  uploadThroughput: 750 * 1000 / 8 * 0.9,
}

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

const valueOf = handle => handle.jsonValue()

async function waitForPaint(page, name) {
  return page.waitForFunction(
    n => performance.getEntriesByType('paint').find(e => e.name === n)?.startTime ?? false,
    name,
    { timeout: WAIT_MS, polling: 50 },
  ).then(valueOf, () => null)
}

/** Device values of a tenant who agreed to the privacy policy: no consent dialog stands over the screens. */
async function agreedDevice() {
  const { CONSENT_KEY, POLICY_VERSION } = await import('../src/common/consent.ts')
  return { [CONSENT_KEY]: `agreed:${POLICY_VERSION}` }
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

/** Runs in the page before its own scripts: keeps the largest contentful paint and the sum of layout shifts. */
function observeVitals() {
  const vitals = { lcp: null, cls: 0 }
  window.__benchVitals = vitals
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      vitals.lcp = e.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (!e.hadRecentInput)
        vitals.cls += e.value
    }
  }).observe({ type: 'layout-shift', buffered: true })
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
  const total = { js: 0, css: 0, cssFiles: 0 }
  for (const url of urls) {
    const seen = responses.get(url)
    if (seen && seen.kind !== 'other')
      total[seen.kind] += await seen.size
    // The start page's own <style> is no file: only stylesheets fetched on their own count.
    if (seen?.kind === 'css')
      total.cssFiles++
  }
  return {
    js: kb(total.js),
    css: kb(total.css),
    requests: urls.length,
  }
}

/** Until the app marks its home filled (null when it does not mark it, or not in time). */
async function waitFilled(page, app) {
  if (!app.filled)
    return null
  return page.waitForFunction(app.filled, undefined, { timeout: WAIT_MS, polling: 50 }).then(valueOf, () => null)
}

/** Opens the home cold and collects what it takes to draw and to fill it. */
async function startFigures(page, url, app) {
  const responses = recordResponses(page)
  await page.addInitScript(observeVitals)
  await page.goto(`${url}${app.home}`)
  const firstPaint = await waitForPaint(page, 'first-paint')
  const drawnAt = await waitForPaint(page, 'first-contentful-paint')
  const filledAt = await waitFilled(page, app)
  if (filledAt === null)
    await page.waitForLoadState('networkidle', { timeout: WAIT_MS }).catch(() => {})
  await page.waitForTimeout(SETTLE_MS)
  const vitals = await page.evaluate(() => window.__benchVitals)
  const before = drawnAt === null
    ? {}
    : await fetchedBy(page, responses, drawnAt)
  const until = filledAt === null
    ? {}
    : await fetchedBy(page, responses, filledAt)
  return {
    firstPaint,
    drawnAt,
    filledAt,
    vitals,
    before,
    until,
  }
}

/**
 * Arms the measure of the next move: from the tap's click reaching the page until the first frame that shows
 * `drawn` has been painted. `moveTime` then gives the figure.
 */
async function armMove(page, drawn) {
  await page.evaluate((drawn) => {
    window.__benchMove = new Promise((resolve) => {
      // The move starts when the tap's click reaches the page: the browser's own delivery of the touch (long and
      // unsteady under CPU throttling) is left out, the app's whole handling is counted.
      let tapped = null
      addEventListener('click', () => {
        tapped = performance.now()
      }, { capture: true, once: true })
      // The tasks over 50 ms after the drawn frame (a reply's render, parts built later): each one delays the
      // tenant's next tap or scroll.
      const longTasks = []
      window.__benchLongTasks = longTasks
      window.__benchLongTaskObserver?.disconnect()
      window.__benchLongTaskObserver = new PerformanceObserver((list) => {
        for (const e of list.getEntries())
          longTasks.push(e)
      })
      window.__benchLongTaskObserver.observe({ type: 'longtask' })
      const painted = () => {
        // The frame that holds the screen is produced right after this callback; a task queued from it runs once
        // that frame has been painted.
        requestAnimationFrame(() => {
          const channel = new MessageChannel()
          channel.port1.onmessage = () => {
            window.__benchDrawnAt = performance.now()
            resolve(performance.now() - tapped)
          }
          channel.port2.postMessage(null)
        })
      }
      const observer = new MutationObserver(() => {
        if (tapped !== null && document.querySelector(drawn)) {
          observer.disconnect()
          painted()
        }
      })
      observer.observe(document.documentElement, { subtree: true, childList: true })
    })
  }, drawn)
}

/** The armed move's figure, or null when its screen did not come within 10 s. */
function moveTime(page) {
  return page.evaluate(() => Promise.race([
    window.__benchMove,
    new Promise(resolve => setTimeout(resolve, 10_000, null)),
  ]))
}

/**
 * Plays the app's moves on one page: each move taps its selector and takes the time from its click until the
 * first frame that shows the `drawn` selector has been painted. A move's first run is its first visit, any
 * later run of the same name a revisit.
 */
async function playMoves(page, url, app) {
  if (app.movesSetup) {
    await page.addInitScript(app.movesSetup, app.stack || app === ours
      ? await agreedDevice()
      : undefined)
  }
  await page.goto(`${url}${app.home}`)
  await waitFilled(page, app)
  // A tenant looks at the home for a moment before the first tap: what the app fetches meanwhile is its own
  // doing, so the moves start once nothing has been fetched for a second.
  await page.waitForFunction(() => {
    const entries = performance.getEntriesByType('resource')
    const last = Math.max(0, ...entries.map(e => e.responseEnd))
    return entries.every(e => e.responseEnd > 0) && performance.now() - last > 1000
  }, undefined, { timeout: WAIT_MS, polling: 100 }).catch(() => {})
  const visited = new Set()
  const figures = {}
  for (const move of app.moves) {
    await armMove(page, move.drawn)
    const figure = move.revisit || visited.has(move.name)
      ? `${move.name}, revisit (ms)`
      : `${move.name}, first visit (ms)`
    visited.add(move.name)
    try {
      await page.tap(move.tap, { timeout: WAIT_MS })
      figures[figure] = await moveTime(page)
      await page.waitForTimeout(move.settle
        ? 1500
        : 500)
      if (move.settle) {
        // Until the back move, once the screen has settled: the longest task that started after the drawn
        // frame, 0 when none was long.
        figures[figure.replace(' (ms)', ', longest task after drawn (ms)')] = await page.evaluate(() => Math.max(0, ...window.__benchLongTasks
          .filter(e => e.startTime >= window.__benchDrawnAt)
          .map(e => e.duration)))
      }
      if (move.back) {
        await page.evaluate(() => history.back())
        await page.waitForSelector(move.back, { timeout: WAIT_MS })
        await page.waitForTimeout(500)
      }
    }
    catch (err) {
      // A move that cannot be made has no figure, and neither have the ones after it.
      console.error(`${app.name}: ${move.name}: ${err instanceof Error
        ? err.message.split('\n')[0]
        : err}`)
      figures[figure] = null
      break
    }
  }
  return figures
}

const BARE_PAGE = '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1.0"><title>bare</title></head><body><p>我要租房 我要租铺 租约管理 账单管理 我的预约 保洁服务 报修服务 在线投诉</p></body></html>'

/** The first contentful paint of a cold load of a bare page, served from this machine as the app's files are. */
async function barePagePaint(page) {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' })
    res.end(BARE_PAGE)
  })
  await new Promise(resolve => server.listen(0, '127.0.0.1', resolve))
  try {
    await page.goto(`http://localhost:${server.address().port}/`)
    return await waitForPaint(page, 'first-contentful-paint')
  }
  finally {
    server.close()
  }
}

/** The machine's own share of a move: taps that change one text on a bare page, measured as the moves are. */
async function bareTaps(page) {
  await page.setContent('<meta name="viewport" content="width=device-width"><button id="b" style="width:200px;height:80px">tap</button><p id="o"></p>')
  const times = []
  for (let i = 0; i < 5; i++) {
    await page.evaluate(() => {
      window.__benchMove = new Promise((resolve) => {
        addEventListener('click', () => {
          const tapped = performance.now()
          document.getElementById('o').textContent = String(Math.random())
          requestAnimationFrame(() => {
            const channel = new MessageChannel()
            channel.port1.onmessage = () => resolve(performance.now() - tapped)
            channel.port2.postMessage(null)
          })
        }, { capture: true, once: true })
      })
    })
    await page.tap('#b')
    times.push(await page.evaluate(() => window.__benchMove))
    await page.waitForTimeout(200)
  }
  return median(times)
}

// Two plain screens of twenty rows under one header, swapped by a button: the framework's own floor of a move.
const VUE_SWAP_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1.0"><title>bare</title></head><body><div id="app"></div><script type="module">
import { createApp, h, ref } from './vue.js'
const shown = ref('a')
const screen = name => ({ render: () => h('div', { class: 'screen-' + name }, [
  h('header', { style: 'height:46px;background:#eee' }, name),
  ...Array.from({ length: 20 }, (_, i) => h('p', { style: 'display:flex;margin:0;padding:10px' }, [h('span', { style: 'flex:1' }, '我要租房 ' + i), h('span', '>')])),
]) })
const screens = { a: screen('a'), b: screen('b') }
createApp({ render: () => [h(screens[shown.value], { key: shown.value }), h('button', { id: 'swap', style: 'position:fixed;bottom:0;width:200px;height:60px', onClick: () => { shown.value = shown.value === 'a' ? 'b' : 'a' } }, 'swap')] }).mount('#app')
</script></body></html>`

/** The framework's own share of a move: taps that swap two plain Vue screens, measured as the moves are. */
async function bareVueSwaps(page) {
  const vue = await readFile(join(dirname(fileURLToPath(import.meta.url)), '../node_modules/vue/dist/vue.runtime.esm-browser.prod.js'))
  const server = createServer((req, res) => {
    const script = req.url === '/vue.js'
    res.writeHead(200, {
      'content-type': script
        ? 'text/javascript'
        : 'text/html; charset=utf-8',
    })
    res.end(script
      ? vue
      : VUE_SWAP_PAGE)
  })
  await new Promise(resolve => server.listen(0, '127.0.0.1', resolve))
  try {
    await page.goto(`http://localhost:${server.address().port}/`)
    await page.waitForSelector('.screen-a', { timeout: WAIT_MS })
    await page.waitForTimeout(500)
    const times = []
    for (let i = 0; i < 6; i++) {
      await armMove(page, i % 2
        ? '.screen-a'
        : '.screen-b')
      await page.tap('#swap')
      times.push(await moveTime(page))
      await page.waitForTimeout(200)
    }
    // The first swap builds the other screen for the first time; each later one builds it again, as a revisit does.
    return {
      first: times[0],
      again: median(times.slice(1)),
    }
  }
  finally {
    server.close()
  }
}

/**
 * Measurements: each opens a screen on a fresh, cold, throttled page and returns its figures (name → number,
 * or null when the app does not provide it). `apps: 'all'` runs it for every app (ours and the peers), else
 * for ours only. `goals` are printed beside the figures.
 */
const measurements = {
  /** What it takes until the first content of the home is on screen, with the files local. */
  homeDrawn: {
    apps: 'all',
    goals: {
      'JS before draw (KB gz)': 55,
      'CSS files before draw (KB gz)': 0,
      'requests before draw': 6,
      'first contentful paint (ms)': 200,
      'layout shift (CLS)': 0.02,
    },
    async run({ page, url, app }) {
      const f = await startFigures(page, url, app)
      return {
        'JS before draw (KB gz)': f.before.js ?? null,
        'CSS files before draw (KB gz)': f.before.css ?? null,
        'requests before draw': f.before.requests ?? null,
        'first paint (ms)': f.firstPaint,
        'first contentful paint (ms)': f.drawnAt,
        'largest contentful paint (ms)': f.vitals?.lcp ?? null,
        'layout shift (CLS)': f.vitals?.cls ?? null,
      }
    },
  },

  /** Until the home screen marks itself filled (banner, menu and activities drawn), with the files local. */
  homeFilled: {
    apps: 'all',
    goals: { 'home screen filled (ms)': 450 },
    async run({ page, url, app }) {
      const f = await startFigures(page, url, app)
      return {
        'home screen filled (ms)': f.filledAt,
        'JS until filled (KB gz)': f.until.js ?? null,
        'CSS files until filled (KB gz)': f.until.css ?? null,
        'requests until filled': f.until.requests ?? null,
      }
    },
  },

  /** The start on a tenant's real network: Slow 4G, every request of the page (data and pictures included). */
  web: {
    apps: 'all',
    network: SLOW_4G,
    goals: {
      'first contentful paint (ms)': 1200,
      'largest contentful paint (ms)': 2200,
      'home screen filled (ms)': 2300,
    },
    async run({ page, url, app }) {
      const f = await startFigures(page, url, app)
      return {
        'first contentful paint (ms)': f.drawnAt,
        'largest contentful paint (ms)': f.vitals?.lcp ?? null,
        'home screen filled (ms)': f.filledAt,
        'layout shift (CLS)': f.vitals?.cls ?? null,
      }
    },
  },

  /** The same on the copy that the service hosts at /user-app/ (within 10 % of the goals). */
  webHosted: {
    apps: 'ours',
    network: SLOW_4G,
    goals: {
      'first contentful paint (ms)': 1200 * 1.1,
      'largest contentful paint (ms)': 2200 * 1.1,
      'home screen filled (ms)': 2300 * 1.1,
    },
    async run({ page, stack, app }) {
      return measurements.web.run({
        page,
        url: app.hostedUrl(stack),
        app,
      })
    },
  },

  /** Tap to drawn for the tabs and the details screens reached from the home, first visit and revisit. */
  moves: {
    apps: 'all',
    goals: figure => figure.includes('longest task')
      ? 50
      : figure.includes('revisit')
        ? 40
        : figure.includes('details')
          ? 150
          : 100,
    async run({ page, url, app }) {
      return app.moves?.length
        ? playMoves(page, url, app)
        : {}
    },
  },

  /**
   * How fast this machine is just now: a cold load of a bare page with one line of the home's texts (the floor
   * of every first contentful paint with the files local), a tap on a bare page that changes one text (the
   * floor of every move), and taps that swap two plain Vue screens of twenty rows (the framework's floor).
   */
  machine: {
    apps: 'ours',
    async run({ page }) {
      const paint = await barePagePaint(page)
      const taps = await bareTaps(page)
      const swaps = await bareVueSwaps(page)
      return {
        'bare page, first contentful paint (ms)': paint,
        'bare page, tap to drawn (ms)': taps,
        'bare Vue screen, first swap (ms)': swaps.first,
        'bare Vue screen, later swaps (ms)': swaps.again,
      }
    },
  },

  /** Time from opening #/communityList until the listing marks its first page of cards drawn. */
  listingFirstPage: {
    apps: 'ours',
    async run({ page, url }) {
      await page.goto(`${url}#/communityList`)
      const filledAt = await page.waitForFunction(
        () => typeof window.__listingFilled === 'number' && window.__listingFilled,
        undefined,
        { timeout: WAIT_MS, polling: 50 },
      ).then(valueOf, () => null)
      return { 'first listing page (ms)': filledAt }
    },
  },

  /**
   * Home → listing → back, five times and then fifty times over: the time of the first move to a filled
   * listing, and what the fifty visits leave behind (JS heap, DOM nodes and event listeners after a forced
   * collection).
   */
  routeChange: {
    apps: 'ours',
    goals: {
      'heap growth after 50 visits (MB)': 0.6,
      'DOM nodes left after 50 visits': 0,
      'listeners left after 50 visits': 0,
    },
    async run({ page, cdp, url }) {
      // A stored position keeps the home screen from asking for one, and a tenant who agreed to the privacy
      // policy sees no consent dialog: the moves are measured as a returning tenant makes them.
      await page.addInitScript((values) => {
        for (const [k, v] of Object.entries(values))
          localStorage.setItem(k, v)
      }, {
        location: '22.54,114.05',
        ...await agreedDevice(),
      })
      await page.goto(`${url}#/index`)
      const wait = fn => page.waitForFunction(fn, undefined, { timeout: WAIT_MS, polling: 20 }).then(valueOf, () => null)
      if (await wait(() => typeof window.__homeFilled === 'number') === null)
        return { 'move to a filled listing (ms)': null }
      const visit = async () => {
        const start = await page.evaluate(() => {
          window.__listingFilled = undefined
          location.hash = '#/communityList'
          return performance.now()
        })
        const filled = await wait(() => window.__listingFilled)
        await page.evaluate(() => history.back())
        await wait(() => location.hash === '#/index' && !!document.querySelector('.home__activity'))
        return filled === null
          ? null
          : filled - start
      }
      const counters = async () => {
        await cdp.send('HeapProfiler.collectGarbage')
        const heap = await cdp.send('Runtime.getHeapUsage')
        return {
          ...await cdp.send('Memory.getDOMCounters'),
          heap: heap.usedSize,
        }
      }
      const first = await visit()
      // A few visits first, in which the engine compiles and optimises the screens' code.
      for (let i = 0; i < 4; i++)
        await visit()
      const before = await counters()
      for (let i = 0; i < 50; i++)
        await visit()
      const after = await counters()
      return {
        'move to a filled listing (ms)': first,
        'heap growth after 50 visits (MB)': (after.heap - before.heap) / 1024 / 1024,
        'DOM nodes left after 50 visits': after.nodes - before.nodes,
        'listeners left after 50 visits': after.jsEventListeners - before.jsEventListeners,
        'DOM nodes on the home screen': after.nodes,
      }
    },
  },

  /** Scrolling a listing of 100 cards (the first page answered with 100 rows) by touch from top to bottom. */
  scroll: {
    apps: 'ours',
    goals: { 'longest frame while scrolling (ms)': 50 },
    async run({ page, cdp, url }) {
      await page.route(/findHouseForApp/, async (route) => {
        const res = await route.fetch()
        const reply = await res.json()
        const rows = reply?.data?.results ?? []
        if (rows.length) {
          reply.data.results = Array.from({ length: 100 }, (_, i) => ({
            ...rows[i % rows.length],
            id: 100000 + i,
          }))
          reply.data.total = 100
        }
        await route.fulfill({ response: res, json: reply })
      })
      await page.addInitScript((values) => {
        for (const [k, v] of Object.entries(values))
          localStorage.setItem(k, v)
      }, await agreedDevice())
      await page.goto(`${url}#/communityList`)
      await page.waitForFunction(() => document.querySelectorAll('.listing-card').length >= 100, undefined, { timeout: WAIT_MS }).catch(() => {})
      const rows = await page.evaluate(() => document.querySelectorAll('.listing-card').length)
      // Its toast (no areas for an unset city) masks the screen for a while.
      await page.waitForTimeout(500)
      await page.waitForSelector('.app-toast-mask', { state: 'detached', timeout: WAIT_MS }).catch(() => {})
      await page.evaluate(() => {
        const deltas = []
        window.__benchFrames = deltas
        let last = performance.now()
        const tick = (t) => {
          deltas.push(t - last)
          last = t
          if (!window.__benchFramesStop)
            requestAnimationFrame(tick)
        }
        requestAnimationFrame(tick)
      })
      // A finger flicking upwards: 20 px every 16 ms, lifted every 400 px, until the list has passed by.
      for (let flick = 0; flick < 12; flick++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchStart',
          touchPoints: [
            { x: 187, y: 560 },
          ],
        })
        for (let step = 1; step <= 20; step++) {
          await cdp.send('Input.dispatchTouchEvent', {
            type: 'touchMove',
            touchPoints: [
              { x: 187, y: 560 - step * 20 },
            ],
          })
          await page.waitForTimeout(16)
        }
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      }
      const frames = await page.evaluate(() => {
        window.__benchFramesStop = true
        return window.__benchFrames.slice(1)
      })
      const scrolled = await page.evaluate(() => document.querySelector('.listing-frame .pull-scroller')?.scrollTop ?? 0)
      return {
        'rows in the list': rows,
        'px scrolled': scrolled,
        'longest frame while scrolling (ms)': frames.length
          ? Math.max(...frames)
          : null,
      }
    },
  },

  /**
   * The paper contract viewer: from the tap on "查看合同" until its first page and all of its pages are on
   * screen, the number of pages, and the JavaScript fetched for the viewer (pdf.js and its worker).
   */
  contractViewer: {
    apps: 'ours',
    async run({ page, stack, url }) {
      const none = {
        'first page drawn (ms)': null,
        'all pages drawn (ms)': null,
        'pages': null,
        'viewer JS (KB gz)': null,
      }
      stack.paper ??= await paperContract(stack)
      const { token, leaseId } = stack.paper
      // A signed-in tenant has agreed to the privacy policy: no consent dialog stands over the screen.
      await page.addInitScript((values) => {
        for (const [k, v] of Object.entries(values))
          localStorage.setItem(k, v)
      }, {
        token,
        ...await agreedDevice(),
      })
      await page.goto(`${url}#/leaseDetails?leaseId=${leaseId}&checkoutId=&type=0`)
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
        .then(valueOf, () => null)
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
  if (value === null || value === undefined)
    return 'n/a'
  return figure.includes('CLS')
    ? value.toFixed(3)
    : figure.includes('KB') || figure.includes('MB')
      ? value.toFixed(1)
      : String(Math.round(value))
}

function goalOf(measurement, figure) {
  const goals = measurements[measurement].goals
  const goal = typeof goals === 'function'
    ? goals(figure)
    : goals?.[figure]
  return goal ?? null
}

/** Rows of figures: per app, median (min–max); the goal and whether our median meets it. */
function printTable(rows, appNames, runs) {
  const header = [
    'measurement',
    'figure',
    'goal',
    ...appNames.map(n => `${n} median (min–max)`),
    'ours meets',
  ]
  const cells = rows.map((r) => {
    const goal = goalOf(r.measurement, r.figure)
    const mine = r.apps[appNames[0]]
    return [
      r.measurement,
      r.figure,
      goal === null
        ? ''
        : `≤ ${format(goal, r.figure)}`,
      ...appNames.map((n) => {
        const s = r.apps[n]
        return s
          ? `${format(s.median, r.figure)} (${format(s.min, r.figure)}–${format(s.max, r.figure)})`
          : '–'
      }),
      goal === null || !mine
        ? ''
        : mine.median === null
          ? 'no'
          : mine.median <= goal + 1e-9
            ? 'yes'
            : 'NO',
    ]
  })
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map(c => String(c[i]).length)))
  const line = row => row.map((c, i) => (i < 2
    ? String(c).padEnd(widths[i])
    : String(c).padStart(widths[i]))).join('  ')
  console.log(`\n${line(header)}\n${widths.map(w => '-'.repeat(w)).join('  ')}`)
  for (const row of cells)
    console.log(line(row))
  console.log(`\nChromium, CPU slowed ${CPU_SLOWDOWN}x, 375x667 phone, ${runs} cold runs each; web: Slow 4G. n/a: the app does not provide the figure.`)
}

async function parseArgs(argv) {
  let runs = DEFAULT_RUNS
  const names = []
  const peers = []
  for (const arg of argv) {
    const m = /^--runs=(\d+)$/.exec(arg)
    const p = /^--peer=(.+)$/.exec(arg)
    if (m)
      runs = Math.max(1, Number(m[1]))
    else if (p)
      peers.push((await import(pathToFileURL(resolve(p[1])).href)).default)
    else if (arg in measurements)
      names.push(arg)
    else
      throw new Error(`unknown argument "${arg}"; measurements: ${Object.keys(measurements).join(', ')}; options: --runs=N, --peer=file.mjs`)
  }
  return {
    runs,
    peers,
    names: names.length
      ? names
      : Object.keys(measurements),
  }
}

// A new context has an empty cache, so every run starts cold; within the run the cache works as on a phone
// (what the app fetched ahead of a move is there when the move comes).
async function coldPage(browser, network) {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  // The network domain only where the network is throttled: enabled, it keeps data of every request in the
  // page's memory, which the heap figures would count.
  if (network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', network)
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { context, page, cdp }
}

/** Starts servers in a child process (bench/stack-process.mjs): a stack, or a peer's static server. */
async function startServers(options) {
  const child = fork(fileURLToPath(new URL('./stack-process.mjs', import.meta.url)), [
    JSON.stringify(options),
  ], { stdio: 'inherit' })
  const addresses = await new Promise((done, fail) => {
    child.once('message', done)
    child.once('exit', code => fail(new Error(`the servers stopped (${code}) before they were ready`)))
  })
  const exited = new Promise(done => child.once('exit', done))
  return {
    ...addresses,
    close: async () => {
      child.send('stop')
      await exited
    },
  }
}

/**
 * Where a peer is opened: an address it is served at, its built files on a plain static server, or, for
 * another build of this repository (`stack: true`), a stack of its own.
 */
async function servePeer(peer, dir) {
  if (peer.stack) {
    const stack = await startServers({
      dbFile: ':memory:',
      demo: true,
      clientDir: resolve(peer.dir),
      uploadsDir: join(dir, peer.name),
    })
    return { url: peer.url?.(stack) ?? `${stack.appOrigin}/`, stack, close: stack.close }
  }
  if (!peer.dir) {
    return {
      url: peer.url,
      close: async () => {},
    }
  }
  return startServers({
    peerDir: resolve(peer.dir),
  })
}

async function main() {
  process.chdir(resolve(dirname(fileURLToPath(import.meta.url)), '..'))
  const { runs, names, peers } = await parseArgs(process.argv.slice(2))
  await ensureBuild()
  // The app's own TypeScript modules (the consent key) are read as they are.
  register()

  const dir = await mkdtemp(join(tmpdir(), 'rental-bench-'))
  const stack = await startServers({
    dbFile: ':memory:',
    uploadsDir: join(dir, 'uploads'),
    demo: true,
  })
  const served = await Promise.all(peers.map(peer => servePeer(peer, dir)))
  const apps = [
    {
      app: ours,
      url: ours.url(stack),
      stack,
    },
    ...peers.map((app, i) => ({ app, ...served[i] })),
  ]
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  })
  const rows = []
  try {
    for (const name of names) {
      const m = measurements[name]
      const measured = apps.filter(({ app }) => m.apps === 'all' || app === ours || (m.apps === 'ours' && app.stack))
      const samples = new Map(measured.map(({ app }) => [
        app.name,
        new Map(),
      ]))
      // Runs of the apps take turns, so that a machine that slows down or speeds up affects them alike.
      for (let i = 0; i < runs; i++) {
        for (const { app, url, stack: own } of measured) {
          const { context, page, cdp } = await coldPage(browser, m.network)
          try {
            const figures = await m.run({ page, cdp, stack: own, url, app })
            const mine = samples.get(app.name)
            for (const [figure, value] of Object.entries(figures)) {
              if (!mine.has(figure))
                mine.set(figure, [])
              mine.get(figure).push(value)
            }
          }
          finally {
            await context.close()
          }
        }
      }
      const byFigure = new Map()
      for (const [appName, figures] of samples) {
        for (const [figure, values] of figures) {
          // A figure missing in any run is reported as missing rather than as the median of the rest.
          const known = values.includes(null) || values.includes(undefined)
            ? []
            : values
          if (!byFigure.has(figure))
            byFigure.set(figure, {})
          byFigure.get(figure)[appName] = known.length
            ? {
                median: median(known),
                min: Math.min(...known),
                max: Math.max(...known),
              }
            : { median: null, min: null, max: null }
        }
      }
      for (const [figure, byApp] of byFigure)
        rows.push({ measurement: name, figure, apps: byApp })
    }
  }
  finally {
    await browser.close()
    await stack.close()
    await Promise.all(served.map(s => s.close()))
    await rm(dir, { recursive: true, force: true })
  }
  printTable(rows, apps.map(a => a.app.name), runs)
}

main().catch((err) => {
  console.error(err instanceof Error
    ? err.stack
    : err)
  process.exit(1)
})
