import type { Page } from '@playwright/test'
import type { Stack } from '../scripts/stack'
import { existsSync, statSync } from 'node:fs'
import { join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import { appConfigScript } from '../scripts/stack'
import { expect, test } from './fixtures'

const ANDROID = 'https://localhost'
const IOS = 'capacitor://localhost'
const DIST = fileURLToPath(new URL('../dist', import.meta.url))

test.use({
  appOrigins: [ANDROID, IOS],
})

// Chromium is no phone shell, but it can load the built client at the Android shell's origin: every request
// there is answered from dist/, as the shell's own local server answers it.
async function serveAsAndroidShell(page: Page, stack: Stack): Promise<void> {
  // A page that no server answered counts as public, and may reach the loopback service only when allowed;
  // on the phone the service is not on the loopback.
  await page.context().grantPermissions(['local-network-access'], { origin: ANDROID })
  await page.route(`${ANDROID}/**`, async (route) => {
    const path = decodeURIComponent(new URL(route.request().url()).pathname)
    if (path === '/app-config.js') {
      return route.fulfill({
        contentType: 'text/javascript',
        body: appConfigScript(stack.serviceOrigin, ANDROID),
      })
    }
    const file = join(DIST, normalize(path === '/'
      ? 'index.html'
      : path))
    if (!file.startsWith(DIST) || !existsSync(file) || !statSync(file).isFile())
      return route.fulfill({ status: 404 })
    return route.fulfill({ path: file })
  })
}

/** Navigations the page asks for, including to schemes that Chromium cannot open (the iOS shell's). */
async function requestedNavigations(page: Page): Promise<string[]> {
  const urls: string[] = []
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Page.enable')
  cdp.on('Page.frameRequestedNavigation', e => urls.push(e.url))
  return urls
}

test.describe('returning into a phone shell', () => {
  test('a tenant in the Android shell comes back to it after real-name authentication', async ({ app, page, stack }) => {
    await serveAsAndroidShell(page, stack)
    await app.signInByToken()
    // The session, moved from the browser's installed origin to the shell's.
    const session = await page.evaluate(() => ({
      local: { ...localStorage },
      session: { ...sessionStorage },
    }))
    await page.goto(`${ANDROID}/app-config.js`)
    await page.evaluate((s) => {
      for (const [k, v] of Object.entries(s.local))
        localStorage.setItem(k, v)
      for (const [k, v] of Object.entries(s.session))
        sessionStorage.setItem(k, v)
    }, session)

    await page.goto(`${ANDROID}/#/personalInfo`)
    await page.locator('[data-row="realNameRz"]').click()
    await expect(page).toHaveURL(new RegExp(`^${stack.serviceOrigin}/pages/realname`))
    await page.locator('#name').fill('王小明')
    await page.locator('#idSn').fill('440305199003082517')
    await page.locator('#submit').click()

    await page.waitForURL(`${ANDROID}/#/personalInfo`)
    await expect(page.locator('[data-row="realNameRz"]')).toContainText('已认证')
  })

  test('the hosted copy hands an iOS tenant back to the iOS shell, and nobody to an origin it was not told of', async ({ page, stack }) => {
    const navigations = await requestedNavigations(page)
    await page.goto(`${stack.hostedAppAddress}?app=${encodeURIComponent(IOS)}#/personalInfo`)
    await expect.poll(() => navigations).toContain(`${IOS}/#/personalInfo`)

    const foreign = `${stack.hostedAppAddress}?app=${encodeURIComponent('https://elsewhere.example')}#/personalInfo`
    await page.goto(foreign)
    await expect(page.locator('.page-header')).toContainText('个人信息')
    expect(page.url()).toBe(foreign)
    expect(navigations.filter(u => u.includes('elsewhere'))).toEqual([])
  })
})
