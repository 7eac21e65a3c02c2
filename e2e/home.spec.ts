/*
 * Drives the home screen and the city chooser, checking three things against each other: the city
 * name on screen, what the app leaves in web storage, and the `cityId` it sends with the shop
 * request. The home tests begin at the positioning question and answer it with 取消 or 确认; that
 * answer decides which storage keys get filled. Request waits are created before the action that
 * sends the request and awaited after it, since a wait misses what went out earlier. Storage reads
 * do not retry, so they come after an assertion on visible text.
 */
import type { Page, Request } from '@playwright/test'
import { stripWidth } from '../src/screens/home/homeRules'
import { expect, test } from './fixtures'

const ASK = 'APP请求获取您的位置信息，便于更好的为你提供周边房屋商铺信息。'
const isShopRequest = (r: Request) => r.url().includes('/rent-bill-api/v1/user/bidding/listForApp')
/**
 * Gives null when the parameter is absent, so a request without a city fails the comparison
 * instead of throwing.
 */
const cityIdOf = (r: Request) => new URL(r.url()).searchParams.get('cityId')

/**
 * The locator is looked up anew at each use, so it can be built before the dialog opens and can
 * also prove that it is absent. `hasText` matches a part of the text, which lets the dialog carry
 * its 提示！ title and buttons too.
 */
function question(page: Page) {
  return page.getByRole('dialog').filter({ hasText: ASK })
}

/**
 * A snapshot taken inside the page. Keys never written come back as null, and the tests assert
 * that null to show which path did not write them.
 */
const store = (page: Page) => page.evaluate(() => ({
  getLoca: localStorage.getItem('getLoca'),
  cityCode: localStorage.getItem('cityCode'),
  location: localStorage.getItem('location'),
  longi: localStorage.getItem('longi'),
  lati: localStorage.getItem('lati'),
  sessionCity: sessionStorage.getItem('cityName'),
}))

test.describe('home screen and city choice', () => {
  test('a first start that declines positioning lands on 深圳 and asks for the shops of 440300, and is not asked again', async ({ app, page, context }) => {
    const shops = page.waitForRequest(isShopRequest)
    await app.open('/index')
    // Nobody has answered the question yet, so this also shows that the shops are asked for
    // without waiting for an answer.
    expect(cityIdOf(await shops)).toBe('440300')

    await expect(question(page)).toContainText('提示！')
    await question(page).getByRole('button', { name: '取消' }).click()
    await expect(page.locator('.home__city')).toHaveText('深圳')
    expect(await store(page)).toMatchObject({
      getLoca: 'true',
      cityCode: '440300',
      sessionCity: '深圳',
      location: null,
    })
    await expect(page.getByText('附近房源')).toHaveCount(0)
    await expect(page.getByText('旺铺招租')).toBeVisible()
    const rows = page.locator('.home__activity')
    await expect(rows.first()).toBeVisible()
    // `count()` reads once without waiting, hence the wait for the first row above.
    expect(await rows.count()).toBeLessThanOrEqual(3)
    await expect(page.locator('.home-carousel__slide').first()).toBeAttached()

    // Back to the home within the run: no question.
    await page.getByRole('tab', { name: '活动' }).click()
    await page.getByRole('tab', { name: '首页' }).click()
    await expect(page).toHaveURL(/#\/index$/)
    // The label is 深圳 right after the refusal but 深圳市 on coming back to the screen.
    await expect(page.locator('.home__city')).toHaveText('深圳市')
    // A count of 0 holds at once, so without this pause a question that opens a moment later would
    // go unnoticed.
    await page.waitForTimeout(500)
    await expect(question(page)).toHaveCount(0)

    // A new run (a fresh session) does not ask either: the refusal is remembered on the home.
    const next = await context.newPage()
    // A second page of the same context shares localStorage with the first but starts with its own
    // empty sessionStorage, so `getLoca` carries over and the session's `cityName` does not.
    await next.goto(page.url())
    await expect(next.locator('.home__city')).toHaveText('深圳市')
    await next.waitForTimeout(500)
    await expect(question(next)).toHaveCount(0)
    await next.close()
  })

  test('accepting positioning inside Shenzhen passes through 定位中... to the geocoded city and shows the nearby strip', async ({ app, page, context }) => {
    await context.grantPermissions(['geolocation'])
    // Near Futian's 香蜜湖, so that the seed has communities within 3 km.
    await context.setGeolocation({ latitude: 22.5435, longitude: 114.035 })
    // Holds the geocoder's reply until `release()` is called. Otherwise 定位中... could be replaced
    // before the assertion gets to see it. The promise runs its callback at once, so `release` is
    // set before the route can need it.
    let release!: () => void
    const held = new Promise<void>((r) => { release = r })
    await page.route('**/maps/api/geocode/json**', async (route) => {
      await held
      await route.continue()
    })

    await app.open('/index')
    await question(page).getByRole('button', { name: '确认' }).click()
    await expect(page.locator('.home__city')).toHaveText('定位中...')
    release()
    await expect(page.locator('.home__city')).toHaveText('深圳市')

    const strip = page.locator('.home__part').filter({ hasText: '附近房源' })
    await expect(strip).toBeVisible()
    const cards = strip.locator('.card-strip__card')
    const n = await cards.count()
    expect(n).toBeGreaterThan(0)
    await expect(cards.first()).toContainText('套房源')
    const width = await strip.locator('.card-strip__track').evaluate(e => e.getBoundingClientRect().width)
    // The expected width comes from the app's own rule for `n` cards, so the check follows the
    // number of seeded communities.
    expect(width).toBe(stripWidth(n))

    // Latitude comes first in `location`, and the parts are stored again as separate strings.
    // Unlike the refusal, which stores 440300, positioning leaves `cityCode` null.
    expect(await store(page)).toMatchObject({
      location: '22.5435,114.035',
      longi: '114.035',
      lati: '22.5435',
      getLoca: 'true',
      sessionCity: '深圳市',
      cityCode: null,
    })

    // A fix once is enough: the next start does not ask and shows the default name.
    await page.reload()
    await expect(page.locator('.home__city')).toHaveText('深圳市')
    await page.waitForTimeout(500)
    await expect(question(page)).toHaveCount(0)
    await expect(strip).toBeVisible()

    await cards.first().click()
    await expect(page).toHaveURL(/#\/roomList\?id=\d+&name=/)
  })

  // Each row holds the test name, whether the permission is granted, the label expected at the end
  // and the expected `getLoca`. Only the refused fix turns `getLoca` to 'false'.
  for (const [name, granted, shown, getLoca] of [
    [
      'a refused fix falls back to 深圳 with a toast',
      false,
      '深圳',
      'false',
    ],
    [
      'a fix the geocoder cannot place stays at 定位中...',
      true,
      '定位中...',
      'true',
    ],
  ] as const) {
    test(name, async ({ app, page, context }) => {
      if (granted) {
        await context.grantPermissions(['geolocation'])
        // A point in the open Pacific: the browser delivers a fix, but there is no city to name.
        await context.setGeolocation({ latitude: 0.5, longitude: -160 })
      }
      await app.open('/index')
      // Either false or a pending wait. It must not be awaited here, because the reply only comes
      // after the click below.
      const geocoded = granted && page.waitForResponse(r => r.url().includes('/maps/api/geocode/json'))
      await question(page).getByRole('button', { name: '确认' }).click()
      if (geocoded)
        await geocoded
      else
        await expect(page.getByRole('alert')).toHaveText('未获取到经纬度')
      // In the granted case the label reads 定位中... before the reply as well, so only the wait
      // above makes this check say something about the outcome.
      await expect(page.locator('.home__city')).toHaveText(shown)
      expect((await store(page)).getLoca).toBe(getLoca)
      expect((await store(page)).sessionCity).toBeNull()
    })
  }
})

test('choosing 广州市 on the city screen changes the home city and the shop strip request', async ({ app, page }) => {
  await app.open('/index')
  await question(page).getByRole('button', { name: '取消' }).click()
  await page.locator('.home__city').click()
  await expect(page).toHaveURL(/#\/gpsCity$/)
  await expect(page).toHaveTitle('定位')
  await expect(page.locator('.gps-city__here')).toHaveText('未获取到定位信息')

  // The list comes after the wait; a search answers at once.
  await expect(page.locator('.gps-city__letter')).toHaveCount(25, { timeout: 4000 })
  const search = page.getByPlaceholder('搜索城市')
  await search.fill('不存在的城')
  await expect(page.locator('.gps-city__results')).toHaveText('没有相关数据')
  await search.fill('广州')
  await page.locator('.gps-city__results').getByText('广州市').click()
  const ask = page.getByRole('dialog').filter({ hasText: '确定选择 广州市 并返回？' })
  await ask.getByRole('button', { name: '取消' }).click()
  await expect(ask).toBeHidden()
  await expect(page).toHaveURL(/#\/gpsCity$/)
  // Still the code stored by declining the question: cancelling the choice must not write the new
  // city.
  expect((await store(page)).cityCode).toBe('440300')

  await search.fill('')
  await page.locator('.gps-city__index-item', { hasText: 'G' }).click()
  await expect(page.locator('.app-toast--middle')).toHaveText('G')
  // Positions are read once, so the toast is awaited first as the sign that the tap was handled.
  const header = await page.locator('[data-letter="G"]').boundingBox()
  const list = await page.locator('.gps-city__list').boundingBox()
  expect(Math.abs(header!.y - list!.y)).toBeLessThan(2)

  // Created only now, so the 440300 request of the first home visit cannot satisfy it.
  const shops = page.waitForRequest(isShopRequest)
  await page.locator('.gps-city__list').getByText('广州市', { exact: true }).click()
  await ask.getByRole('button', { name: '确认' }).click()
  await expect(page).toHaveURL(/#\/index$/)
  await expect(page.locator('.home__city')).toHaveText('广州市')
  expect(cityIdOf(await shops)).toBe('440100')
  expect(await page.evaluate(() => [
    localStorage.getItem('cityName'),
    localStorage.getItem('cityCode'),
  ])).toEqual(['广州市', '440100'])
})

test('in the elder mode on a 320 px phone every letter of the city index can be reached and tapped', async ({ app, page }) => {
  await page.setViewportSize({ width: 320, height: 568 })
  // Runs before the page's own scripts, so the mode is already set at the first render.
  await page.addInitScript(() => localStorage.setItem('elderMode', '1'))
  await app.open('/gpsCity')
  await expect(page.locator('.gps-city__letter')).toHaveCount(25, { timeout: 4000 })
  const index = await page.locator('.gps-city__index').boundingBox()
  const head = await page.locator('.page-header').boundingBox()
  expect(index!.y).toBeGreaterThanOrEqual(head!.y + head!.height - 1)
  expect(index!.y + index!.height).toBeLessThanOrEqual(568)
  // The two ends stand for the whole index. A click also fails if something else covers the
  // letter.
  for (const letter of ['A', 'Z']) {
    await page.locator('.gps-city__index-item', { hasText: letter }).click()
    await expect(page.locator('.app-toast--middle')).toHaveText(letter)
  }
})
