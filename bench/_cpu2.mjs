/*
 * Profiles the CPU work of going back to a tab already visited, on a throttled phone-sized page,
 * and prints the 40 functions with the most self time. Four rounds add into one map, so the
 * figures are sums, not averages.
 */
import { chromium } from '@playwright/test'
import { register } from 'tsx/esm/api'
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs'

// Must run before the import of `stack.ts`, which is dynamic because static imports load before
// this call.
register()
const { startStack } = await import('../scripts/stack.ts')
const stack = await startStack({
  dbFile: ':memory:',
  clientDir: process.argv[2] ?? 'dist',
  uploadsDir: '/tmp/perfdbg/up',
  log: () => {},
})
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: CHROMIUM_ARGS,
})
const context = await browser.newContext({
  viewport: { width: 375, height: 667 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
})
const page = await context.newPage()
const cdp = await context.newCDPSession(page)
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
await page.addInitScript(() => localStorage.setItem('location', '22.54,114.05'))
await page.goto(`${stack.appOrigin}/#/index`)
await page.waitForFunction(() => window.__homeFilled)
await page.waitForTimeout(4000)
const tab = process.argv[3] ?? '4'
// One unprofiled visit to each tab, so the rounds below measure revisits only.
await page.tap(`.tabbar__item:nth-child(${tab})`); await page.waitForTimeout(1500)
await page.tap('.tabbar__item:nth-child(1)'); await page.waitForTimeout(2500)
const self = new Map()
for (let round = 0; round < 4; round++) {
  await cdp.send('Profiler.enable')
  // In microseconds, and set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
  await cdp.send('Profiler.start')
  await page.tap(`.tabbar__item:nth-child(${tab})`)
  await page.waitForTimeout(400)
  const { profile } = await cdp.send('Profiler.stop')
  const byId = new Map(profile.nodes.map(n => [n.id, n]))
  // Each sample names the function on top of the stack, so its time delta goes to that function
  // and not to its callers.
  profile.samples.forEach((id, i) => { const n = byId.get(id); const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.replace(/.*\//, '')}:${n.callFrame.lineNumber}`; self.set(k, (self.get(k) ?? 0) + (profile.timeDeltas[i] ?? 0)) })
  await page.tap('.tabbar__item:nth-child(1)'); await page.waitForTimeout(2500)
}
// Idle samples have no URL and line -1, hence this key; left in, waiting would count as busy time.
self.delete('(idle) :-1')
const tot = [
  ...self.values(),
].reduce((a, b) => a + b, 0)
console.log('total busy ms (4 revisits)', (tot / 1000).toFixed(0))
for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log((v / 1000).toFixed(1).padStart(7), k)
await browser.close(); await stack.close()
