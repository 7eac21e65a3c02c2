import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

// The start page draws the home itself, before any of the app's files has arrived, and sends the home's first
// requests; the app then takes both over.

const BOXES = '.home__head, .home__city, .home__search, .home__msg, .home-carousel, .home__menu-item, .tabbar__item'

async function boxes(page: Page) {
  // Text is measured in its own font, not a fallback's.
  await page.evaluate(() => document.fonts.ready)
  return page.locator(BOXES).evaluateAll(els => els.map((e) => {
    const r = e.getBoundingClientRect()
    return {
      box: [r.x, r.y, r.width, r.height],
      text: e.textContent?.trim(),
    }
  }))
}

const ENTRY = /\/assets\/index-[\w-]+\.js$/

test.describe('the start page', () => {
  test('draws the home\'s first view without the app, and the app draws it again in the same place', async ({ page, stack, appErrors }) => {
    // Without its script the app never starts; what is on screen is the start page's own.
    appErrors.allow()
    await page.route(ENTRY, route => route.abort())
    await page.goto(`${stack.appOrigin}/#/index`)
    await expect(page.locator('.home__menu-label')).toHaveText([
      '我要租房',
      '我要租铺',
      '租约管理',
      '账单管理',
      '我的预约',
      '保洁服务',
      '报修服务',
      '在线投诉',
    ])
    await expect(page.locator('.home__search-input')).toHaveAttribute('placeholder', '搜一下')
    await expect(page.locator('.home__city-name')).toHaveText('深圳市')
    const drawn = await boxes(page)

    await page.unroute(ENTRY)
    await page.goto('about:blank')
    await page.goto(`${stack.appOrigin}/#/index`)
    await expect(page.locator('.home__activity').first()).toBeVisible()
    // The style sheet's form of the root font-size rule can differ from the app's by a hair (49.9999 px
    // for 50): a box may be off by a fraction of a pixel, far below what the eye or a layout shift counts.
    const taken = await boxes(page)
    expect(taken.map(b => b.text)).toEqual(drawn.map(b => b.text))
    taken.forEach((b, i) => b.box.forEach((v, k) => expect(Math.abs(v - drawn[i]!.box[k]!)).toBeLessThan(0.5)))
  })

  test('sends each of the home\'s first requests once: the home takes their replies', async ({ page, stack }) => {
    const asked: string[] = []
    page.on('request', (r) => {
      if (r.url().startsWith(stack.serviceOrigin) && !r.url().includes('/assets/'))
        asked.push(new URL(r.url()).pathname)
    })
    await page.goto(`${stack.appOrigin}/#/index`)
    await expect(page.locator('.home__activity').first()).toBeVisible()
    await expect(page.locator('.home-carousel__img').first()).toBeVisible()
    expect(asked.sort()).toEqual([
      '/rent-base-api/v1/base/activity/list',
      '/rent-base-api/v1/base/ad/client/banner',
      '/rent-bill-api/v1/user/bidding/listForApp',
    ])
    expect(await page.evaluate(() => window.__earlyRequests)).toEqual([])
  })

  test('shows no home while another screen starts', async ({ page, stack }) => {
    await page.goto(`${stack.appOrigin}/#/communityList`)
    await expect(page.locator('.listing-card').first()).toBeVisible()
    await expect(page.locator('.home')).toHaveCount(0)
  })
})

test('the hosted copy comes compressed, with its hashed files cached for good and its start page never', async ({ page, stack }) => {
  const replies = new Map<string, Record<string, string>>()
  page.on('response', r => replies.set(new URL(r.url()).pathname, r.headers()))
  await page.goto(stack.hostedAppAddress)
  await expect(page.locator('.home__activity').first()).toBeVisible()
  const page0 = replies.get('/user-app/')
  expect(page0?.['content-encoding']).toBe('br')
  expect(page0?.['cache-control']).toBe('no-cache')
  const entry = [...replies].find(([path]) => ENTRY.test(path))?.[1]
  expect(entry?.['content-encoding']).toBe('br')
  expect(entry?.['cache-control']).toBe('public, max-age=31536000, immutable')
  // The deployment values came in the page: no round trip for app-config.js.
  expect(replies.has('/user-app/app-config.js')).toBe(false)
})
