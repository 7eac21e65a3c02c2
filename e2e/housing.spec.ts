/*
 * Follows a tenant from the apartment listing through filters, paging and search to a room's
 * details and a booked viewing. Many tests pair the query of the listing request with the cards
 * that follow, so that both the question to the service and its display are checked. The city is
 * put into localStorage before the app starts, and request waits are set up before the tap that
 * triggers them. Two tests step in between app and service: one delays replies to see the loading
 * views, the other replaces them with malformed data.
 */
import type { Page, Request } from '@playwright/test'
import { expect, test } from './fixtures'
import { pullUp } from './gestures'

/**
 * Compared with the whole path, without the query, both when waiting for requests and when holding
 * or faking replies.
 */
const LISTING = '/rent-room-api/v1/room/house/client/findHouseForApp'
const SHENZHEN = '440300'

/**
 * Returns the pending wait, so call it before the action and await it afterwards. `match` picks
 * out one listing request among several and sees decoded values, so Chinese text can be compared
 * as written.
 */
function listingRequest(page: Page, match: (q: URLSearchParams) => boolean): Promise<Request> {
  return page.waitForRequest((r) => {
    const url = new URL(r.url())
    return url.pathname === LISTING && match(url.searchParams)
  })
}

/**
 * Call this before `app.open`. The script runs inside the page, where it cannot see this
 * function's variables, so the code is passed as an argument.
 */
function inCity(page: Page, code: string) {
  return page.addInitScript((c) => {
    // The script runs again on each load, reloads included. The check keeps a city chosen during
    // the test from being overwritten.
    if (!localStorage.getItem('cityCode'))
      localStorage.setItem('cityCode', c)
  }, code)
}

const cards = (page: Page) => page.locator('.listing-card')

test.describe('apartment catalogue', () => {
  test('tenants filter the listing by layout and price and see only matching rooms', async ({ app, page }) => {
    await inCity(page, SHENZHEN)
    await app.open('/communityList')
    await expect(cards(page)).toHaveCount(10)

    // 3室以上 means more than three rooms here: it is sent as 4, and the cards are checked against 4
    // as well.
    const byLayout = listingRequest(page, q => q.get('roomQty') === '4')
    await page.getByRole('button', { name: '户型' }).click()
    await page.getByRole('option', { name: '3室以上' }).click()
    expect(new URL((await byLayout).url()).searchParams.get('cityId')).toBe(SHENZHEN)
    // The filter button takes the name of the chosen option, so from now on it has to be found
    // under that name.
    await expect(page.getByRole('button', { name: '3室以上' })).toBeVisible()

    // Asks for both values, so choosing a price must not drop the layout chosen before.
    const byPrice = listingRequest(page, q => q.get('roomQty') === '4' && q.get('price') === '3000')
    await page.getByRole('button', { name: '价格' }).click()
    await page.getByRole('option', { name: '3000元以上' }).click()
    await byPrice
    // Waiting for the count first matters, because the texts below are read once without retrying.
    await expect(cards(page)).toHaveCount(4)
    for (const layout of await page.locator('.listing-card__layout').allTextContents())
      expect(Number.parseInt(layout, 10)).toBeGreaterThanOrEqual(4)
    // ￥3500.5/月 would give 3500.5. A price in another form gives NaN, which fails the comparison
    // instead of slipping through.
    for (const price of await page.locator('.listing-card__price').allTextContents())
      expect(Number(/￥([\d.]+)\/月/.exec(price)?.[1])).toBeGreaterThanOrEqual(3000)

    // No four-room flat goes for less than 2000: the empty view, and no toast.
    const cheap = listingRequest(page, q => q.get('price') === '0~2000')
    await page.getByRole('button', { name: '3000元以上' }).click()
    await page.getByRole('option', { name: '2000元以下' }).click()
    await cheap
    await expect(page.getByText('暂无数据')).toBeVisible()
    await expect(cards(page)).toHaveCount(0)
  })

  test('while the listing and a room are on their way the screens say they are loading, not that there is nothing', async ({ app, page }) => {
    await inCity(page, SHENZHEN)
    // Release functions of the requests now being held, oldest first.
    const held: (() => Promise<void>)[] = []
    // Parks the first request to `path` until it is released; `times: 1` lets later ones through
    // untouched. Set it up before the step that sends the request.
    const hold = async (path: string) => page.route(u => u.pathname === path, async (route) => {
      await new Promise<void>(release => held.push(async () => release()))
      await route.continue()
    }, { times: 1 })
    // The request may not have reached the handler yet, so this waits for exactly one to be
    // parked. Removing it from the queue leaves the count right for the next `hold`.
    const release = async () => {
      await expect.poll(() => held.length).toBe(1)
      await held.shift()!()
    }

    await hold(LISTING)
    await app.open('/communityList')
    await expect(page.getByText('加载中...')).toBeVisible()
    // The reply is still held at this point, so an empty view shown too early would be caught
    // here.
    await expect(page.getByText('暂无数据')).toHaveCount(0)
    await release()
    await expect(cards(page)).toHaveCount(10)

    await hold('/rent-room-api/v1/room/house/client/findHouseDetail')
    await cards(page).first().click()
    await expect(page).toHaveURL(/#\/houseInfo\?/)
    await expect(page.getByText('Loading')).toBeVisible()
    await expect(page.getByText('暂无数据')).toHaveCount(0)
    await release()
    await expect(page.locator('.details-page')).not.toContainText('暂无数据')
    await expect(page.getByText('房间配置')).toBeVisible()

    // A room that does not exist: the no-data view once its reply came.
    await app.open('/houseInfo?id=999999&fyType=lb')
    await expect(page.locator('.no-data')).toBeVisible()
  })

  test('pulling up pages through the listing until there is nothing more', async ({ app, page }) => {
    await inCity(page, SHENZHEN)
    await app.open('/communityList')
    await expect(cards(page)).toHaveCount(10)
    const scroller = page.locator('.pull-scroller')

    await pullUp(page, scroller)
    // Each pull waits for its page to arrive before the next starts: 10 cards become 20, then 30,
    // and the third pull adds none.
    await expect(cards(page)).toHaveCount(20, { timeout: 6000 })
    await pullUp(page, scroller)
    await expect(cards(page)).toHaveCount(30, { timeout: 6000 })
    await pullUp(page, scroller)
    await expect(page.getByRole('alert')).toHaveText('没有数据了', { timeout: 6000 })
    await expect(cards(page)).toHaveCount(30)
  })

  test('back from a room finds the listing filtered, paged and scrolled as it was left, and so does a reload', async ({ app, page }) => {
    await inCity(page, SHENZHEN)
    await app.open('/communityList')
    await expect(cards(page)).toHaveCount(10)
    await page.getByRole('button', { name: '用途' }).click()
    await page.getByRole('option', { name: '住宅' }).click()
    await expect(page.getByRole('button', { name: '住宅' })).toBeVisible()
    const scroller = page.locator('.pull-scroller')
    await pullUp(page, scroller)
    await expect(cards(page)).toHaveCount(20, { timeout: 6000 })
    await scroller.evaluate((el) => {
      el.scrollTop = 1100
    })
    // Read back instead of assuming 1100, since the browser limits the value to what the content
    // allows.
    const left = await scroller.evaluate(el => el.scrollTop)
    // The room in the middle of the screen, tapped where it is (without scrolling it into view).
    const room = await page.evaluate(() => document.elementFromPoint(180, 400)?.closest('.listing-card')?.querySelector('.listing-card__name')?.textContent)
    // A point outside the cards gives undefined. Without this check, the later comparison could
    // pass as undefined against undefined.
    expect(room).toBeTruthy()
    await page.touchscreen.tap(180, 400)
    await expect(page).toHaveURL(/#\/houseInfo\?/)

    // Page number and use filter of each listing request. The listener is attached once the room
    // is open, so the requests that built the list the first time are not counted.
    const asked: (string | null)[][] = []
    page.on('request', (r) => {
      const url = new URL(r.url())
      if (url.pathname === LISTING) {
        asked.push([
          url.searchParams.get('current'),
          url.searchParams.get('rentUse'),
        ])
      }
    })
    // The reload starts from the listing that going back has restored, so the state has to survive
    // twice.
    for (const step of ['back', 'reload'] as const) {
      // Empties the array in place, because the listener keeps pushing into this same one.
      asked.length = 0
      if (step === 'back')
        await page.goBack()
      else
        await page.reload()
      await expect(cards(page)).toHaveCount(20)
      await expect(page.getByRole('button', { name: '住宅' })).toBeVisible()
      // Polled, since the position can only be restored once there are enough cards to scroll
      // through.
      await expect.poll(() => scroller.evaluate(el => el.scrollTop)).toBe(left)
      expect(await page.evaluate(() => document.elementFromPoint(180, 400)?.closest('.listing-card')?.querySelector('.listing-card__name')?.textContent)).toBe(room)
      // Exactly one request per page, in order, each with the filter. An unfiltered first request
      // or a repeated page would fail, and so would leaving out the filter because its value is 0.
      expect(asked).toEqual([
        ['1', '0'],
        ['2', '0'],
      ])
    }
  })

  test('a search is kept in the history, which lists the newest five first', async ({ app, page }) => {
    await app.open('/index')
    // Terms are stored oldest first, joined by commas, and shown in reverse. The home is opened
    // beforehand because localStorage belongs to the app's origin.
    await page.evaluate(() => localStorage.setItem('historyArr', '甲,乙,丙,丁,戊'))
    await app.open('/search')
    await expect(page.locator('.search-history__text')).toHaveText(['戊', '丁', '丙', '乙', '甲'])

    const searched = listingRequest(page, q => q.get('communityName') === '海湾')
    await page.getByPlaceholder('搜索').fill('海湾')
    await page.getByPlaceholder('搜索').press('Enter')
    // The parameter must be missing altogether; an empty `cityId` would fail too.
    expect(new URL((await searched).url()).searchParams.has('cityId')).toBe(false)
    await expect(page.getByText('搜索历史')).toBeHidden()
    await expect(cards(page).first()).toContainText('海湾')
    expect(await page.evaluate(() => localStorage.getItem('historyArr'))).toBe('甲,乙,丙,丁,戊,海湾')

    // A fresh visit reads the history again.
    await app.open('/index')
    await app.open('/search')
    // Six terms are stored but five are shown: 甲, the oldest, drops off the screen and stays in
    // storage.
    await expect(page.locator('.search-history__text')).toHaveText(['海湾', '戊', '丁', '丙', '乙'])
    await page.locator('.search-history__row', { hasText: '海湾' }).click()
    await expect(cards(page).first()).toContainText('海湾')
    // Searching again for a term already kept adds no second copy.
    expect(await page.evaluate(() => localStorage.getItem('historyArr'))).toBe('甲,乙,丙,丁,戊,海湾')
  })

  test('the details of a room show its community and its stewards', async ({ app, page }) => {
    await inCity(page, SHENZHEN)
    await app.open('/communityList')
    await cards(page).first().click()
    await expect(page).toHaveURL(/#\/houseInfo\?id=\d+&fyType=lb$/)

    await expect(page.locator('.details-name')).toContainText('科技园人才公寓')
    await expect(page.getByText(/^房号\s+A栋/)).toBeVisible()
    await expect(page.getByTestId('carousel-counter').first()).toHaveText(/^1\/\d+$/)
    await expect(page.getByText('同小区房源')).toBeVisible()
    await expect(page.locator('.house-info__same').first()).toContainText(/￥\d+(\.\d+)?起/)
    await expect(page.getByText('您的管家')).toBeVisible()

    await page.getByRole('button', { name: '咨询管家' }).click()
    // The name runs straight into the number here, while the booking screen's choice of
    // receptionist has a space between them.
    await expect(page.getByRole('button', { name: '李明辉13823456781' })).toBeVisible()
    await page.getByRole('button', { name: '取消' }).click()

    await page.getByRole('tab', { name: '社区' }).click()
    await expect(page.getByText('深圳市南山区科苑南路3099号')).toBeVisible()
    await expect(page.getByText('社区介绍')).toBeVisible()
    await expect(page.getByText('1.地铁1号线高新园站A口步行500米')).toBeVisible()
  })

  test('a same-community card takes the place of the details, so back returns to the listing', async ({ app, page }) => {
    await inCity(page, SHENZHEN)
    await app.open('/communityList')
    await cards(page).first().click()
    // The & after the 1 keeps ids such as 10 or 12 from matching.
    await expect(page).toHaveURL(/houseInfo\?id=1&/)
    const other = page.locator('.house-info__same-img').first()
    await expect(other).toBeVisible()
    await other.click()
    // The lookahead refuses id 1 alone: 12 passes, 1 does not.
    await expect(page).toHaveURL(/houseInfo\?id=(?!1&)\d+&fyType=lb$/)
    await expect(page.locator('.details-name')).toBeVisible()

    // A single step back must reach the listing. Had the second room been added to the history,
    // this would show room 1 again.
    await page.getByRole('button', { name: '返回' }).click()
    await expect(page).toHaveURL(/#\/communityList$/)
    await expect(cards(page)).toHaveCount(10)
  })

  test('a tenant books a viewing, finds it not yet received and cancels it', async ({ app, page }) => {
    await app.signInByToken()
    await app.open('/houseInfo?id=1&fyType=lb')
    await page.getByRole('button', { name: '预约看房' }).click()
    await expect(page).toHaveURL(/#\/lookRoom$/)
    await expect(page.getByText('看房预约')).toBeVisible()

    await page.getByText('选择接待人').click()
    await page.getByRole('button', { name: '李明辉 13823456781' }).click()
    await page.getByText('选择看房时间').click()
    // Accepts the time the picker offers by itself, so the test depends on no fixed date.
    await page.getByRole('button', { name: '完成' }).click()
    // The second value field holds the time. It is kept to check the request and later to find
    // this booking among the tenant's others.
    const slot = (await page.locator('.look-room__value').nth(1).textContent())!.trim()
    expect(slot).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:(00|30)$/)
    await page.getByPlaceholder('请输入联系人').fill('张三')
    await page.getByPlaceholder('请输入联系电话').fill('13912345678')

    const booked = page.waitForRequest(r => r.url().includes('/appointment/bookingForApp'))
    await page.getByRole('button', { name: '立即预约' }).click()
    // Looked up at each use, so the same locator serves the booking question and later the
    // cancelling one.
    const ask = page.getByRole('dialog')
    await expect(ask).toContainText('确定预约看房？')
    await ask.getByRole('button', { name: /确认|确定/ }).click()
    // The screen shows minutes only and the request adds seconds: a slot ending in 09:30 is sent
    // ending in 09:30:00.
    expect((await booked).postDataJSON()).toMatchObject({
      roomId: '1',
      sysUserId: '1',
      appointmentDate: `${slot}:00`,
      contactName: '张三',
      contactPhone: '13912345678',
    })

    await expect(page).toHaveURL(/#\/myYuyue$/)
    const mine = page.locator('.yuyue-card', { hasText: slot })
    await expect(mine).toContainText('未接待')
    await mine.getByRole('button', { name: '取消' }).click()
    await expect(ask).toContainText('确定取消？')
    await ask.getByRole('button', { name: /确认|确定/ }).click()
    await expect(page.getByRole('alert')).toHaveText('取消成功')
    await expect(mine).toContainText('已取消')
    // A cancelled booking must not offer cancelling a second time.
    await expect(mine.getByRole('button', { name: '取消' })).toHaveCount(0)
  })

  test('long unbroken texts and broken fields from the service neither widen nor break the screens', async ({ app, page }) => {
    // One word without a place to break, so it overflows unless the styles force a wrap.
    const long = 'W'.repeat(300)
    // Wraps the data in the envelope of a successful reply, so the app goes on to read the broken
    // fields.
    const reply = (data: unknown) => ({
      contentType: 'application/json',
      body: JSON.stringify({ code: 0, msg: '', data }),
    })
    // The null entry must be dropped and the damaged one kept, which is why exactly one card is
    // expected below. `imgs` is a number and `features` starts with an empty item.
    await page.route(u => u.pathname === LISTING, r => r.fulfill(reply({
      totalPages: 1,
      results: [
        {
          id: 1,
          roomName: long,
          price: long,
          features: `,${long},b`,
          room_qty: null,
          area: long,
          imgs: 5,
        },
        null,
      ],
    })))
    await page.route(u => u.pathname.endsWith('/findHouseDetail'), r => r.fulfill(reply({
      id: 1,
      communityId: 1,
      roomName: long,
      price: long,
      building: long,
      floor: {},
      facilities: `WIFI,${long}`,
      roomImgs: null,
    })))
    // The steward list mixes a proper entry with a bare string.
    await page.route(u => u.pathname.endsWith('/findCommunityDetail'), r => r.fulfill(reply({
      name: long,
      address: long,
      description: `<p>${long}</p>`,
      traffic_intro: long,
      stewardList: [
        { id: 1, realname: long, phone: '13800000000' },
        'junk',
      ],
    })))
    // Takes the wider of page and scroller, because content overflowing inside the scroller does
    // not widen the document. Screens without a scroller count as 0.
    const width = () => page.evaluate(() => Math.max(document.documentElement.scrollWidth, document.querySelector('.pull-scroller')?.scrollWidth ?? 0))

    await app.open('/communityList')
    await expect(cards(page)).toHaveCount(1)
    expect(await width()).toBeLessThanOrEqual(375)
    await cards(page).click()
    await expect(page.locator('.details-name')).toContainText('WWW')
    await expect(page.getByRole('button', { name: '预约看房' })).toBeVisible()
    expect(await width()).toBeLessThanOrEqual(375)
    await page.getByRole('tab', { name: '社区' }).click()
    await expect(page.getByText('社区介绍')).toBeVisible()
    expect(await width()).toBeLessThanOrEqual(375)
  })

  test('choosing another city changes the listing\'s city and its rooms', async ({ app, page }) => {
    await inCity(page, SHENZHEN)
    await app.open('/communityList')
    await expect(cards(page).first()).toContainText('科技园人才公寓')

    // Changes only the hash, so the running app moves to the city screen without a reload.
    await page.evaluate(() => {
      location.hash = '#/gpsCity'
    })
    await page.getByPlaceholder('搜索城市').fill('广州')
    await page.locator('.gps-city__row', { hasText: '广州' }).first().click()
    const inGuangzhou = listingRequest(page, q => q.get('cityId') === '440100')
    await page.getByRole('dialog').getByRole('button', { name: /确认|确定/ }).click()
    await inGuangzhou

    // The choice leads back to the listing it was made from, not to the home.
    await expect(page).toHaveURL(/#\/communityList$/)
    await expect(cards(page).first()).toContainText('天河珠江新苑')
    for (const name of await page.locator('.listing-card__name').allTextContents())
      expect(name).not.toContain('科技园')
  })
})
