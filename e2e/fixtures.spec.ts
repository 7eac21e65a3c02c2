import { test } from './fixtures'

// Each case makes the page report an error; the fixture must turn it into a failed test.
const faults: { name: string, cause: () => void }[] = [
  {
    name: 'an entry the app adds to __appErrors',
    cause: () => {
      (window as unknown as { __appErrors: unknown[] }).__appErrors.push('render failed in a screen')
    },
  },
  {
    name: 'an __appErrors list the app replaces with its own',
    cause: () => {
      (window as unknown as { __appErrors: unknown[] }).__appErrors = [
        new Error('handler installed late'),
      ]
    },
  },
  {
    name: 'an uncaught exception',
    cause: () => {
      setTimeout(() => {
        throw new Error('thrown outside the app handler')
      })
    },
  },
]

test.describe('the app-error check', () => {
  for (const { name, cause } of faults) {
    test(`fails the test on ${name}`, async ({ app, page }) => {
      test.fail()
      await app.open('/index')
      await page.evaluate(cause)
      await page.waitForTimeout(50)
    })
  }

  test('fails the test on an error reported by a document that was left before the end', async ({ app, page, stack }) => {
    test.fail()
    await app.open('/index')
    await page.evaluate(() => {
      (window as unknown as { __appErrors: unknown[] }).__appErrors.push('lost on the next page load')
    })
    await page.goto(`${stack.appOrigin}/app-config.js`)
  })
})
