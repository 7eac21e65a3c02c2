/*
 * Stubs the about-us reply with HTML full of handlers, scripts and script addresses, then checks
 * the drawn markup and whether any of it ran.
 */
import { expect, test } from './fixtures'

// Rich text from the service is cleaned in the real browser engine before it is drawn.
test('hostile rich text from the service is drawn without scripts, handlers or script addresses', async ({ app, page }) => {
  await app.signInByToken()
  // The stub has to be in place before the screen opens, or the first request would go past it.
  await page.route('**/rent-base-api/v1/base/ad/client/aboutUs**', route => route.fulfill({
    contentType: 'application/json',
    body: JSON.stringify({
      code: 0,
      msg: '',
      data: [
        {
          path: 'javascript:alert(1)',
          content: '<p id="kept">欢迎<b>入住</b></p><img id="bad" src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script>'
            + '<a id="link" href="javascript:window.__pwned=3">x</a><iframe src="about:blank"></iframe><svg><script>window.__pwned=4</script></svg>',
        },
      ],
    }),
  }))
  await app.open('/aboutUs')
  const body = page.locator('.safe-html')
  await expect(body.locator('#kept')).toHaveText('欢迎入住')
  const html = await body.innerHTML()
  expect(html).not.toMatch(/onerror|<script|javascript:|<iframe/i)
  await page.locator('#link').click().catch(() => {})
  // The four payloads in the content each write their own number, 1 to 4, to this global, so
  // undefined means none had run by now.
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
  await expect(page.locator('.about-picture img')).toHaveCount(0)
})
