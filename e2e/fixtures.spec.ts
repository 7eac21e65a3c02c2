/*
 * Tests the shared fixtures themselves: the log of page errors and the sign-in through the
 * service. Each fault is caused in the page and must then turn up in appErrors.collected(), which
 * joins what the page reported with what its list still holds. The sign-in tests compare the
 * browser's stores with the service's own answers.
 */
import { expect, test } from './fixtures'

// Each case makes the page report an error in its own way; the log must catch it.
const faults: { name: string, cause: () => void, message: string }[] = [
  {
    name: 'an entry the app adds to __appErrors',
    // page.evaluate sends the function's source to the page, so a cause cannot use variables from
    // this file.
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
      // The timer makes the exception uncaught in the page; thrown directly, it would reject
      // page.evaluate and fail the test.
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
      // Without this the page fixture would throw at the end of the test because messages were
      // collected.
      appErrors.allow()
      await app.open('/index')
      await page.evaluate(cause)
      // Polling is needed because reports reach the test process asynchronously.
      await expect.poll(() => appErrors.collected()).toContain(message)
    })
  }

  test('keeps an error of a document that a full page load replaced', async ({ app, appErrors, page, stack }) => {
    appErrors.allow()
    await app.open('/index')
    await page.evaluate(() => {
      (window as unknown as { __appErrors: unknown[] }).__appErrors.push('lost on the next page load')
    })
    // The new document has its own empty list, so the message can only come from what was reported
    // before the load.
    await page.goto(`${stack.appOrigin}/app-config.js`)
    await expect.poll(() => appErrors.collected()).toContain('lost on the next page load')
  })
})

test.describe('signing in through the service', () => {
  test('stores a token the service accepts, with the user record, in the app origin\'s stores', async ({ app, page, stack }) => {
    const token = await app.signInByToken()

    const record = await app.call<{ mobile?: string }>('/rent-user-api/v1/user/myDetail', { token })
    // The envelope's code may be a number or a string, hence the conversion.
    expect(Number(record.code)).toBe(0)
    expect(new URL(page.url()).origin).toBe(stack.appOrigin)
    const stored = await page.evaluate(() => ({
      token: localStorage.getItem('token'),
      userInfo: JSON.parse(sessionStorage.getItem('userInfo') ?? 'null'),
    }))
    expect(stored).toEqual({ token, userInfo: record.data })
  })

  test('reads the code sent to a number, and refuses a number that was sent none', async ({ app }) => {
    const mobile = '13700001234'
    await app.call('/rent-user-api/sendVerifylogCode', {
      query: { userPhone: mobile, messageType: 2 },
    })
    expect(await app.outboxCode(mobile)).toMatch(/^\d{6}$/)
    // No code was requested for this second number, so the helper must reject instead of returning
    // the first number's code.
    await expect(app.outboxCode('13700009999')).rejects.toThrow()
  })
})
