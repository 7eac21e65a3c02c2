import type { Page } from '@playwright/test'
import type { AppHelpers } from '../fixtures'

/**
 * Signs the demo account in and keeps its session for every later load of the page, even after a case
 * that ends on the login screen (which empties the token).
 */
export async function keepSignedIn(page: Page, app: AppHelpers, type: 0 | 1): Promise<void> {
  await app.signInByToken(undefined, type)
  const session = await page.evaluate(() => ({
    local: { token: localStorage.getItem('token') ?? '', ms_username: localStorage.getItem('ms_username') ?? '' },
    session: { agencyPhone: sessionStorage.getItem('agencyPhone') ?? '', userInfo: sessionStorage.getItem('userInfo') ?? '' },
  }))
  await page.addInitScript((s) => {
    // A document without storage (an error page a followed address led to) has no session to put back.
    try {
      for (const [k, v] of Object.entries(s.local))
        localStorage.setItem(k, v)
      for (const [k, v] of Object.entries(s.session))
        sessionStorage.setItem(k, v)
    }
    catch {}
  }, session)
}
