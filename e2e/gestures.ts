import type { CDPSession, Locator, Page } from '@playwright/test'

// Touch gestures through the browser's own input pipeline (CDP), so that scrollers see trusted touches
// with real hit testing, as on a phone.

const sessions = new WeakMap<Page, CDPSession>()

async function cdp(page: Page): Promise<CDPSession> {
  let s = sessions.get(page)
  if (!s) {
    s = await page.context().newCDPSession(page)
    sessions.set(page, s)
  }
  return s
}

/** Drags one finger from (x, y) by `dy` pixels (negative: upwards) in small steps, then lifts it. */
export async function drag(page: Page, x: number, y: number, dy: number, steps = 12): Promise<void> {
  const s = await cdp(page)
  await s.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [
      { x, y },
    ],
  })
  for (let i = 1; i <= steps; i++) {
    await s.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [
        { x, y: y + dy * i / steps },
      ],
    })
    await page.waitForTimeout(16)
  }
  await s.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

async function middleOf(scroller: Locator) {
  const box = await scroller.boundingBox()
  if (!box)
    throw new Error('the scroller is not on screen')
  return { x: box.x + box.width / 2, top: box.y, bottom: box.y + box.height }
}

/** Scrolls a scroller to its end and pulls up past the release distance. */
export async function pullUp(page: Page, scroller: Locator): Promise<void> {
  await scroller.evaluate((el) => {
    el.scrollTop = el.scrollHeight
  })
  const { x, bottom } = await middleOf(scroller)
  const from = Math.min(bottom - 20, page.viewportSize()!.height - 20)
  await drag(page, x, from, -260)
}

/** Scrolls a scroller to its top and pulls down past the release distance. */
export async function pullDown(page: Page, scroller: Locator): Promise<void> {
  await scroller.evaluate((el) => {
    el.scrollTop = 0
  })
  const { x, top } = await middleOf(scroller)
  await drag(page, x, top + 20, 260)
}
