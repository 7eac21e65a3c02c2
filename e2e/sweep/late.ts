import type { Page, Request } from '@playwright/test'
import { expect } from '@playwright/test'

/**
 * Follows which requests of a page the browser is done with (its reply taken in, or failed); the answer
 * waits until all of the given ones are, and tells whether they got there in time.
 */
export function followDone(page: Page): (requests: Request[]) => Promise<boolean> {
  const done = new WeakSet<Request>()
  page.on('requestfinished', r => void done.add(r))
  page.on('requestfailed', r => void done.add(r))
  return requests => expect.poll(() => requests.every(r => done.has(r)), {
    timeout: 5000,
    intervals: [20, 50],
  }).toBe(true).then(() => true, () => false)
}

// A few turns of the page's task queue (not its timers, which the test clock holds): the code that takes
// a reply the browser has received runs in them.
const turns = () => new Promise<void>((done) => {
  const channel = new MessageChannel()
  let n = 0
  channel.port1.onmessage = () => {
    if (++n < 5)
      channel.port2.postMessage(0)
    else
      done()
  }
  channel.port2.postMessage(0)
})

/**
 * Once late replies reached a page whose clock the test installed: lets the app take them in, then runs
 * `ms` of its timers (a toast's follow-up move) on the test clock instead of waiting them out.
 */
export async function runAfterReplies(page: Page, ms: number): Promise<void> {
  await page.evaluate(turns).catch(() => {})
  await page.clock.runFor(ms)
  await page.evaluate(turns).catch(() => {})
}
