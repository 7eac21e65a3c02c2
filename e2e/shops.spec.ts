/*
 * Follows the shop listing from its filters and paging to the details of a shop, and the home
 * screen's strip into the same details. Filter tests look at both ends: the query that the page
 * sends and the cards that it then draws. A request wait is set up before the tap that causes it
 * and awaited afterwards, and the city is put into storage before the app opens. Names, rents and
 * counts depend on the data the service starts with.
 */
import type { Page, Request } from '@playwright/test'
import { expect, test } from './fixtures'
import { pullDown, pullUp } from './gestures'

const SHOPS = '/rent-room-api/v1/room/house/findShopForApp'
const SHENZHEN = '440300'

/**
 * Resolves with the first request to the shop search whose query satisfies the given test. Call it
 * before the action that sends the request, since requests already sent are not seen.
 */
function shopsRequest(page: Page, match: (q: URLSearchParams) => boolean): Promise<Request> {
  return page.waitForRequest((r) => {
    const url = new URL(r.url())
    return url.pathname === SHOPS && match(url.searchParams)
  })
}

/**
 * Runs ahead of the page's own scripts on each load, so call it before opening the app. A city
 * already in storage is kept, so a reload does not undo a later choice.
 */
function inCity(page: Page, code: string) {
  return page.addInitScript((c) => {
    if (!localStorage.getItem('cityCode'))
      localStorage.setItem('cityCode', c)
  }, code)
}

const cards = (page: Page) => page.locator('.listing-card')
/**
 * Takes the number out of the price text: ￥18000/月 gives 18000. A card without such a price gives
 * NaN, which fails any range check instead of slipping through.
 */
const rents = async (page: Page) => (await page.locator('.listing-card__price').allTextContents())
  .map(p => Number(/￥([\d.]+)\/月/.exec(p)?.[1]))

test.describe('shop catalogue', () => {
  test('the listing\'s filters send their keys and list only matching shops', async ({ app, page }) => {
    await inCity(page, SHENZHEN)
    const first = shopsRequest(page, q => q.get('current') === '1')
    await app.open('/shopsList')
    // The whole query is compared, so a missing or additional key fails. Filters not yet chosen
    // are still sent, as empty strings.
    expect(Object.fromEntries(new URL((await first).url()).searchParams)).toEqual({
      areaIds: '',
      communityName: '',
      current: '1',
      size: '10',
      price: '',
      rentUse: '',
      cityId: SHENZHEN,
    })
    await expect(cards(page)).toHaveCount(10)
    await expect(page.getByRole('button', { name: '户型' })).toHaveCount(0)

    // A range is sent as its two bounds joined by a tilde. The lower bound belongs to it and the
    // upper does not: a rent of 5000 passes the check below, 10000 fails it.
    const byPrice = shopsRequest(page, q => q.get('price') === '5000~10000')
    await page.getByRole('button', { name: '价格' }).click()
    await page.getByRole('option', { name: '5000~10000元' }).click()
    await byPrice
    await expect(cards(page)).toHaveCount(4)
    for (const rent of await rents(page))
      expect(rent >= 5000 && rent < 10000).toBe(true)

    // The open-ended choice is sent as the bare lower bound, without a tilde. The button is found
    // by the earlier choice because it now carries that as its label.
    const top = shopsRequest(page, q => q.get('price') === '50000')
    await page.getByRole('button', { name: '5000~10000元' }).click()
    await page.getByRole('option', { name: '50000元以上' }).click()
    await top
    await expect(cards(page)).toHaveCount(1)
    await expect(cards(page)).toContainText('购物百货中心')

    // Two choices are made before this is awaited. Clearing the price may send a request of its
    // own, which does not match because the area is still unset; the one that counts has an empty
    // price and an area value ending in the chosen district's code.
    const byArea = shopsRequest(page, q => q.get('price') === '' && q.get('areaIds')!.endsWith('440304'))
    await page.getByRole('button', { name: '50000元以上' }).click()
    await page.getByRole('option', { name: '不限' }).click()
    await page.getByRole('button', { name: '区域' }).click()
    await page.getByRole('option', { name: '福田区' }).click()
    await byArea
    await expect(cards(page)).toHaveCount(2)
    for (const line of await page.locator('.listing-card__layout').allTextContents())
      expect(line).toMatch(/^\d+㎡ \S+ 福田区$/)

    // The area must still be in the query: a new filter adds to the earlier ones and does not
    // reset them.
    const byUse = shopsRequest(page, q => q.get('rentUse') === '2' && q.get('areaIds')!.endsWith('440304'))
    await page.getByRole('button', { name: '用途' }).click()
    await page.getByRole('option', { name: '商务办公' }).click()
    await byUse
    await expect(cards(page)).toHaveCount(1)
    await expect(cards(page)).toContainText('写字楼配套')

    // The search combines with the filters: nothing of 福田区 is named 东门.
    const searched = shopsRequest(page, q => q.get('communityName') === '东门' && q.get('rentUse') === '2')
    await page.getByPlaceholder('搜社区').fill('东门')
    await page.getByPlaceholder('搜社区').press('Enter')
    await searched
    await expect(page.getByText('暂无数据')).toBeVisible()
    await expect(cards(page)).toHaveCount(0)
  })

  test('pulling up past the last page says there is nothing more; pulling down refreshes', async ({ app, page }) => {
    await inCity(page, SHENZHEN)
    await app.open('/shopsList')
    await expect(cards(page)).toHaveCount(10)
    const scroller = page.locator('.pull-scroller')

    // The ten shops fill exactly one page of size 10, so the pull finds nothing further and the
    // count must stay at 10.
    await pullUp(page, scroller)
    await expect(page.getByRole('alert')).toHaveText('没有数据了', { timeout: 6000 })
    await expect(cards(page)).toHaveCount(10)
    // The toast's mask takes touches while it shows.
    await expect(page.getByRole('alert')).toBeHidden({ timeout: 3000 })

    const again = shopsRequest(page, q => q.get('current') === '1')
    await pullDown(page, scroller)
    await again
    await expect(page.getByRole('alert')).toHaveText('刷新成功', { timeout: 6000 })
    await expect(cards(page)).toHaveCount(10)
  })

  test('a shop let by tender shows its figures, terms, community and stewards; another shop the room details', async ({ app, page }) => {
    await inCity(page, SHENZHEN)
    await app.open('/shopsList')
    await cards(page).filter({ hasText: '科技园人才公寓 商业街商铺2号' }).click()
    await expect(page).toHaveURL(/#\/shopsInfo\?id=\d+&communityId=\d+$/)

    await expect(page.locator('.details-name')).toHaveText('科技园人才公寓 商业街商铺2号')
    const figures = page.locator('.details-figures')
    await expect(figures).toContainText('￥18000/月')
    // The three figures agree with one another: 18000 a month over 120 m² is 150 per m², and over
    // 30 days that is 5.00 a day.
    await expect(figures).toContainText('￥5.00/m²/日')
    await expect(figures).toContainText('120m²')
    await expect(page.locator('.details-tags')).toContainText('递增比例3%,5%,8%')
    await expect(page.locator('.details-tags')).toContainText('楼层1层/共3层')
    // The dates are matched by shape only; the clock times are fixed.
    await expect(page.getByText(/^投标时间\d{4}-\d{2}-\d{2} 09:00 - \d{4}-\d{2}-\d{2} 18:00$/)).toBeVisible()
    await expect(page.getByText(/^开标时间\d{4}-\d{2}-\d{2} 10:00$/)).toBeVisible()
    await expect(page.getByText('交通：地铁1号线高新园站A口步行500米')).toBeVisible()
    await expect(page.getByText('您的管家')).toBeVisible()

    await page.getByRole('button', { name: '咨询管家' }).click()
    await expect(page.getByRole('button', { name: '李明辉13823456781' })).toBeVisible()
    await expect(page.getByRole('button', { name: '陈晓雯13902784512' })).toBeVisible()
    await page.getByRole('button', { name: '取消' }).click()

    await page.getByRole('tab', { name: '社区' }).click()
    await expect(page.locator('.community-panel__name')).toHaveText('科技园人才公寓')
    await expect(page.getByText('社区介绍')).toBeVisible()
    await expect(page.locator('.community-panel__row', { hasText: '交通' })).toContainText('地铁1号线')
    await page.getByRole('tab', { name: '商铺' }).click()
    await expect(page.locator('.details-name')).toBeVisible()

    await page.getByRole('button', { name: '返回' }).click()
    await expect(page).toHaveURL(/#\/shopsList$/)
    await cards(page).filter({ hasText: '科技园人才公寓 写字楼配套1号' }).click()
    // This shop opens the room details under another route, with a type in the query instead of a
    // community.
    await expect(page).toHaveURL(/#\/houseInfo\?id=\d+&type=1$/)
    await expect(page.locator('.details-name')).toContainText('写字楼配套1号')
  })

  test('a tender of the home screen\'s strip opens its details', async ({ app, page }) => {
    await inCity(page, SHENZHEN)
    // A position fixed in an earlier run: the home screen asks no question.
    await page.addInitScript(() => localStorage.setItem('location', '深圳市'))
    await app.open('/index')
    const strip = page.locator('section.home__part').filter({
      has: page.getByRole('heading', { name: '旺铺招租' }),
    })
    const card = strip.locator('.home__card').first()
    // Read before the tap, because the card is gone once the details open; the name there must be
    // the same.
    const name = (await card.locator('.home__card-name').textContent())!.trim()
    await card.click()
    await expect(page).toHaveURL(/#\/shopsInfo\?id=\d+&communityId=\d+$/)
    await expect(page.locator('.details-name')).toHaveText(name)
    // The amount can be any number, with or without decimals, since the first card of the strip is
    // not fixed here.
    await expect(page.locator('.details-figures')).toContainText(/￥\d+(\.\d+)?\/m²\/日/)
    await expect(page.getByRole('button', { name: '报价' })).toBeVisible()
  })
})
