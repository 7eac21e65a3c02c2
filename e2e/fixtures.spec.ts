import { expect, test } from './fixtures'

// Each case makes the page report an error in its own way; the log must catch it.
const faults: { name: string, cause: () => void, message: string }[] = [
  {
    name: 'an entry the app adds to __appErrors',
    cause: () => {
      (window as unknown as { __appErrors: unknown[] }).__appErrors.push('render failed in a screen')
    },
    message: 'render failed in a screen',
  },
  {
    name: 'an __appErrors list the app replaces with its own',
    cause: () => {
      (window as unknown as { __appErrors: unknown[] }).__appErrors = [
        new Error('handler installed late'),
      ]
    },
    message: 'handler installed late',
  },
  {
    name: 'an uncaught exception',
    cause: () => {
      setTimeout(() => {
        throw new Error('thrown outside the app handler')
      })
    },
    message: 'uncaught: thrown outside the app handler',
  },
]

test.describe('the app-error log', () => {
  test('a page that runs cleanly reports nothing', async ({ app, appErrors, page }) => {
    await app.open('/index')
    await expect(page.getByRole('tablist')).toBeVisible()
    expect(await appErrors.collected()).toEqual([])
  })

  for (const { name, cause, message } of faults) {
    test(`catches ${name}`, async ({ app, appErrors, page }) => {
      appErrors.allow()
      await app.open('/index')
      await page.evaluate(cause)
      await expect.poll(() => appErrors.collected()).toContain(message)
    })
  }

  test('keeps an error of a document that a full page load replaced', async ({ app, appErrors, page, stack }) => {
    appErrors.allow()
    await app.open('/index')
    await page.evaluate(() => {
      (window as unknown as { __appErrors: unknown[] }).__appErrors.push('lost on the next page load')
    })
    await page.goto(`${stack.appOrigin}/app-config.js`)
    await expect.poll(() => appErrors.collected()).toContain('lost on the next page load')
  })
})
