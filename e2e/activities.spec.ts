/*
 * Exercises the community activities as a visitor, as a signed-in tenant and as the receiver of a
 * shared link. Most tests first fetch the activity list straight from the service, look up an
 * activity by its title and open the route built from its fields, so no id is written into the
 * tests. On the details page a single bar carries both the state and the action, and its text is
 * what the tests follow through signing up, cancelling and receiving a coupon. Sharing is played
 * through a sandbox sheet in an iframe, whose outcome the page reports in a browser alert.
 */
import type { Dialog, Page } from '@playwright/test'
import type { AppHelpers } from './fixtures'
import { expect, test } from './fixtures'
import { pullUp } from './gestures'

interface Listed { id: number, title: string, type: number, couponId: number | string }

/**
 * Indexes the activities by title. One request for up to 50 takes the place of paging; were two
 * titles equal, the later entry would replace the earlier.
 */
async function activities(app: AppHelpers): Promise<Record<string, Listed>> {
  const reply = await app.call<{ results: Listed[] }>('/rent-base-api/v1/base/activity/list', {
    query: { current: 1, size: 50 },
  })
  return Object.fromEntries(reply.data.results.map(a => [a.title, a]))
}

/**
 * Repeats the query that a tap on a list row produces. An activity without a coupon leaves the
 * last value empty, as in "&type=0&couponId=".
 */
const detailsOf = (a: Listed) => `/activityDetails?aid=${a.id}&type=${a.type}&couponId=${a.couponId}`
const bar = (page: Page) => page.locator('.activity-details__bar')
const toast = (page: Page) => page.locator('.app-toast')

/** The next alert box's text; the alert is accepted. */
function nextAlert(page: Page): Promise<string> {
  // The listener is attached as soon as the function is called, so call it before the action that
  // raises the alert and await the promise afterwards. Accepting is required: an open alert blocks
  // the page, and once a listener exists Playwright no longer dismisses it by itself.
  return new Promise((resolve) => {
    page.once('dialog', (d: Dialog) => {
      resolve(d.message())
      void d.accept()
    })
  })
}

test.describe('community activities', () => {
  test('the tab lists the published activities five at a time and ends with the bottom line', async ({ app, page }) => {
    await app.open('/activityList')
    const rows = page.locator('.activity-row')
    await expect(rows).toHaveCount(5)
    await expect(page.locator('.activity-row', { hasText: '新租客满减券' }).locator('.activity-row__coupon')).toHaveText('[优惠券]')
    await expect(page.getByText('中秋茶话会')).toHaveCount(0)
    // The bottom line must not show while rows are still to come; the first page holds five of the
    // seven.
    await expect(page.getByText('我也是有底线的...')).toHaveCount(0)

    await pullUp(page, page.locator('.pull-scroller'))
    await expect(rows).toHaveCount(7)
    await expect(page.getByText('我也是有底线的...')).toBeVisible()
    await expect(page.locator('.activity-row', { hasText: '夏日亲子游园会' }).locator('.activity-row__status')).toHaveText('已结束')

    await page.locator('.activity-row', { hasText: '社区邻里节' }).click()
    await expect(page).toHaveURL(/#\/activityDetails\?aid=\d+&type=0&couponId=$/)
    await expect(page.locator('.page-header__title')).toHaveText('社区邻里节')
  })

  test('a visitor sees the state of each activity and is asked to sign in before acting', async ({ app, page }) => {
    const all = await activities(app)
    await app.open(detailsOf(all['夏日亲子游园会']!))
    await expect(bar(page)).toHaveText('已结束')
    await expect(bar(page)).toBeDisabled()

    await app.open(detailsOf(all['社区邻里节']!))
    await expect(page.locator('.activity-details__avatar')).toHaveCount(1)
    await expect(page.getByText('适用社区：科技园人才公寓')).toBeVisible()
    await bar(page).click()
    // Cancelling the prompt has to leave the visitor on the details page; the coupon below takes
    // the other branch and ends at the login.
    const ask = page.getByRole('dialog').filter({ hasText: '请先进行登录' })
    await ask.getByRole('button', { name: '取消' }).click()
    await expect(ask).toHaveCount(0)
    await expect(page).toHaveURL(/activityDetails/)

    await app.open(detailsOf(all['新租客满减券']!))
    await expect(page.getByText('满减额度：满3000减200')).toBeVisible()
    await expect(page.getByText('适用社区：通用')).toBeVisible()
    await expect(bar(page)).toHaveText('领取优惠券')
    await bar(page).click()
    await page.getByRole('dialog').filter({ hasText: '请先进行登录' }).getByRole('button', { name: '确认' }).click()
    await expect(page).toHaveURL(/#\/login$/)
  })

  test('a tenant signs up, finds it under 我的参与, and cancels from there', async ({ app, page }) => {
    const all = await activities(app)
    await app.signInByToken()
    await app.open(detailsOf(all['社区邻里节']!))
    await expect(bar(page)).toHaveText('立即报名')
    await bar(page).click()
    const ask = page.getByRole('dialog').filter({ hasText: '确定报名？' })
    await expect(ask).toContainText('电话：13800001111')
    await ask.getByRole('button', { name: '确认' }).click()
    await expect(toast(page)).toHaveText('报名成功')
    await expect(page).toHaveURL(/#\/myActivity$/)

    const joined = page.locator('.joined-row')
    await expect(joined.first()).toContainText('社区邻里节')
    await joined.first().click()
    // The link from the tenant's own list carries just the id, which the closing $ enforces. The
    // page therefore has to show the signed-up state without type or couponId in its address.
    await expect(page).toHaveURL(new RegExp(`#/activityDetails\\?aid=${all['社区邻里节']!.id}$`))
    // One more avatar than the single one a visitor sees; cancelling brings the count back to one.
    await expect(page.locator('.activity-details__avatar')).toHaveCount(2)
    await expect(bar(page)).toHaveText('取消报名')

    await bar(page).click()
    await page.getByRole('dialog').filter({ hasText: '确定取消报名？' }).getByRole('button', { name: '确认' }).click()
    await expect(toast(page)).toHaveText('已取消报名')
    await expect(bar(page)).toHaveText('立即报名')
    await expect(page.locator('.activity-details__avatar')).toHaveCount(1)
  })

  test('a tenant receives the coupon once; the next visit shows it received', async ({ app, page }) => {
    const all = await activities(app)
    await app.signInByToken()
    await app.open(detailsOf(all['新租客满减券']!))
    await bar(page).click()
    await expect(toast(page)).toHaveText('领取成功')
    await expect(bar(page)).toHaveText('已领取')
    await expect(bar(page)).toBeDisabled()

    // A reload drops what the page held in memory, so the received state has to be established
    // anew.
    await page.reload()
    await expect(bar(page)).toHaveText('已领取')
  })

  test('the share mark sends the activity link to a chat through the share sheet', async ({ app, page, stack }) => {
    const all = await activities(app)
    const party = all['社区邻里节']!
    await app.open(detailsOf(party))
    await expect(page.locator('.page-header__title')).toHaveText('社区邻里节')

    // Opens the sheet, checks its title and link, and returns the frame, so that the caller
    // decides between cancelling and sending.
    const share = async () => {
      await page.getByRole('button', { name: '分享' }).click()
      await page.getByRole('menuitem', { name: '分享微信' }).click()
      const sheet = page.locator('.platform-sandbox[data-kind="share"]')
      await expect(sheet).toBeVisible()
      const frame = page.frameLocator('.platform-sandbox iframe')
      await expect(frame.locator('#title')).toHaveText('社区邻里节')
      // The link leads to the hosted copy and its read-only route, not to the address the test
      // itself is running on.
      await expect(frame.locator('#link')).toHaveText(`${stack.hostedAppAddress}#/shareActivity?aid=${party.id}`)
      return frame
    }

    // Left without await on purpose: the alert comes after the button in the sheet is pressed, so
    // waiting here would never end.
    let alert = nextAlert(page)
    await (await share()).getByRole('button', { name: '取消' }).click()
    expect(await alert).toBe('reason')
    // The first sheet must be gone before the second round, or the locators in share could match
    // the old one.
    await expect(page.locator('.platform-sandbox')).toHaveCount(0)

    // The earlier listener served one dialog and is used up, so the second round needs its own.
    alert = nextAlert(page)
    await (await share()).getByRole('button', { name: '发送给朋友' }).click()
    expect(await alert).toBe('success')
    await expect(page.locator('.platform-sandbox')).toHaveCount(0)
  })

  test('the shared link opens the read-only page in the hosted copy without a token', async ({ app, page, stack }) => {
    const all = await activities(app)
    const coupon = all['新租客满减券']!
    await page.goto(`${stack.hostedAppAddress}#/shareActivity?aid=${coupon.id}`)
    await expect(page.locator('.share-activity__title')).toHaveText('新租客满减券')
    // The dates vary and are matched by shape, while the hours are fixed. A pattern is compared
    // with the raw text, hence the allowance for leading white space.
    await expect(page.locator('.share-activity__time')).toHaveText(/^\s*活动时间：\d{4}-\d\d-\d\d 09:00~\d{4}-\d\d-\d\d 21:00$/)
    await expect(page.getByText('满减额度：满3000减200')).toBeVisible()
    // Neither the header nor the action bar may appear, which is what makes the shared page
    // read-only.
    await expect(page.locator('.page-header')).toHaveCount(0)
    await expect(page.locator('.activity-details__bar')).toHaveCount(0)
    // Null means that the key was never written on this origin; an empty string would fail.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
    expect(new URL(page.url()).origin).toBe(new URL(stack.hostedAppAddress).origin)
  })
})
