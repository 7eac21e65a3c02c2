import type { Page, Route } from '@playwright/test'
import { expect } from '@playwright/test'

// A screen that waits under the loading overlay for its own reply, held by the test: the late sweeps let the
// replies of the screen left come over it, so that a reply which ends an overlay it does not own shows.

/** An open screen (no sign-in needed) that loads under the overlay on entry, with one request. */
export const WAITING = '/shareActivity?aid=6'
const WAITING_OP = '/rent-base-api/v1/base/activity/6/detail'

export interface WaitingScreen {
  /** Moves to the waiting screen with its reply held; answers whether its overlay shows. */
  arrive: () => Promise<boolean>
  /** Lets the held reply through to the service. */
  release: () => Promise<void>
}

/** Installs the hold of the waiting screen's request; register it after the sweep's own route, so that it comes first. */
export async function waitingScreen(page: Page, serviceOrigin: string): Promise<WaitingScreen> {
  let armed = false
  const held: Route[] = []
  await page.route(url => url.href.startsWith(`${serviceOrigin}${WAITING_OP}`), async (route) => {
    if (armed)
      held.push(route)
    else
      await route.fallback()
  })
  return {
    async arrive() {
      armed = true
      await page.evaluate(f => void (location.hash = `#${f}`), WAITING)
      // Polled from the test, not the page: the late sweeps hold the page's clock.
      const shows = await page.locator('.app-loading').waitFor({ state: 'attached', timeout: 3000 }).then(() => true, () => false)
      return shows && await expect.poll(() => held.length, {
        timeout: 3000,
        intervals: [50],
      }).toBeGreaterThan(0).then(() => true, () => false)
    },
    async release() {
      armed = false
      await Promise.all(held.splice(0).map(r => r.continue().catch(() => {})))
    },
  }
}
