/*
 * Checks a tenant's invoice records, single invoices and coupons against seeded data. Each test
 * signs in by token before opening a screen, and the order and amounts expected in the lists are
 * those of the seed. The invoice tests go from the list to the details and compare what a person
 * and a company get to see. The coupon tests walk through the three tabs, first for content and
 * stamps, then for layout and contrast measured on the rendered elements.
 */
import type { Page } from '@playwright/test'
import { textContrast } from './contrast'
import { expect, test } from './fixtures'
import { pullUp } from './gestures'

const toast = (page: Page) => page.locator('.app-toast')
const rows = (page: Page) => page.locator('.invoice-row')
const coupons = (page: Page) => page.locator('.coupon')

test.describe('invoices and coupons', () => {
  test('the invoice records show their states and page on to the last short page', async ({ app, page }) => {
    await app.signInByToken()
    await app.open('/invoiceList')
    await expect(rows(page)).toHaveCount(10)
    const states = page.locator('.invoice-row__state')
    await expect(states.nth(0)).toHaveText('待开票')
    // The computed colour is compared, which browsers report in rgb form however the stylesheet
    // writes it.
    await expect(states.nth(0)).toHaveCSS('color', 'rgb(153, 153, 153)')
    await expect(states.nth(1)).toHaveText('已开票')
    await expect(states.nth(1)).toHaveCSS('color', 'rgb(8, 143, 238)')
    await expect(states.nth(2)).toHaveText('已寄出')
    // The seeded rent of the tenant's own apartment, and that month's rent with its property fee.
    await expect(rows(page).nth(0)).toContainText('开票金额：3000.00')
    await expect(rows(page).nth(1)).toContainText('开票金额：3120.00')
    await expect(rows(page).nth(0)).toContainText(/申请时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/)

    await pullUp(page, page.locator('.pull-scroller'))
    // Ten from the first page and two from the second.
    await expect(rows(page)).toHaveCount(12)
    // The short second page turns pull-up off.
    await expect(page.locator('.pull-scroller__up')).toHaveCount(0)
  })

  test('a posted paper invoice shows its fee line and postal recipient, without the taxpayer number for a person', async ({ app, page }) => {
    await app.signInByToken()
    await app.open('/invoiceList')
    // Filtering before taking the first finds a posted invoice wherever it stands in the list.
    await rows(page).filter({ hasText: '已寄出' }).first().click()
    await expect(page).toHaveURL(/#\/invoiceDetails\?fpId=\d+$/)
    await expect(page.locator('.page-header__title')).toHaveText('发票详情')
    await expect(page.locator('.invoice-details__state')).toHaveText('已寄出')
    await expect(page.getByText('开票金额：￥18600.00')).toBeVisible()
    // Anchored at both ends, so the line may hold nothing besides the period and the amount.
    await expect(page.locator('.invoice-fee')).toHaveText(/^房屋租金（\d{4}-\d\d-\d\d~\d{4}-\d\d-\d\d）：￥18600\.00$/)
    await expect(page.getByText('发票抬头：王小明')).toBeVisible()
    await expect(page.getByText('类型：纸质发票')).toBeVisible()
    await expect(page.getByText('发票类型：普通发票')).toBeVisible()
    // A list of texts demands exactly these lines in this order, so an extra recipient line would
    // fail.
    await expect(page.locator('.invoice-recipient')).toHaveText(['收件人：王小明', '联系电话：13800001111', '收件地址：广东省 深圳市 南山区 科技园南区高新南七道 18 号'])
    // Checked after the other fields are visible; on a screen still loading, the absence would
    // prove nothing.
    await expect(page.getByText('纳税人识别号：')).toHaveCount(0)
    await expect(page.getByText('邮箱：')).toHaveCount(0)
  })

  test('a company sees its taxpayer number and an electronic invoice\'s e-mail; another\'s invoice is refused', async ({ app, page }) => {
    // The token is kept so that the test can query the service as the same user and take the
    // invoice id from the reply instead of fixing it in the test.
    const token = await app.signInByToken(undefined, 1)
    const list = await app.call<{ results: { id: number, template: number }[] }>('/rent-bill-api/v1/user/invoice/invoiceList', {
      query: { current: 1, size: 10 },
      token,
    })
    // If the list held no such invoice, the next line would throw on undefined.
    const electronic = list.data.results.find(r => r.template === 1)!
    await app.open(`/invoiceDetails?fpId=${electronic.id}`)
    await expect(page.getByText('发票抬头：深圳栖木科技有限公司')).toBeVisible()
    await expect(page.getByText('纳税人识别号：91440300MA5G2KXX3T')).toBeVisible()
    await expect(page.getByText('发票类型：增值税专用发票')).toBeVisible()
    await expect(page.locator('.invoice-recipient')).toHaveText(['邮箱：admin@qimu-tech.example.com'])

    // The same address again: load the screen afresh under the person's session.
    await app.signInByToken()
    await app.open(`/invoiceDetails?fpId=${electronic.id}`)
    await page.reload()
    await expect(toast(page)).toHaveText('发票不存在')
    // Besides the message, no room of the other user's invoice may appear.
    await expect(page.locator('.invoice-details__room')).toHaveText('')
  })

  test('the coupons show in their three tabs with the stamp of each', async ({ app, page }) => {
    await app.signInByToken()
    await app.open('/couponManage')
    await expect(page.locator('.page-header__title')).toHaveText('优惠券')
    await expect(coupons(page)).toHaveCount(2)
    const cash = coupons(page).filter({ hasText: '租金立减券' })
    await expect(cash).toContainText('￥50')
    await expect(cash).toContainText(/有效期至\d{4}-\d\d-\d\d/)
    // This coupon has no condition line at all, whereas the 物业费抵扣券 below shows one even for a
    // threshold of 0.
    await expect(cash.locator('.coupon__condition')).toHaveCount(0)
    await expect(coupons(page).filter({ hasText: '满3000减200' }).locator('.coupon__condition')).toHaveText('满3000可以使用')
    await expect(coupons(page).locator('img[alt="未使用"]')).toHaveCount(2)

    await page.getByRole('tab', { name: '已使用' }).click()
    await expect(coupons(page).locator('.coupon__name')).toHaveText(['满2000减100', '物业费抵扣券'])
    await expect(coupons(page).nth(1).locator('.coupon__condition')).toHaveText('满0可以使用')
    await expect(coupons(page).locator('img[alt="已使用"]')).toHaveCount(2)
    // Only the end of the address is compared, so the folder the pictures are served from does not
    // matter.
    await expect(coupons(page).first().locator('img')).toHaveAttribute('src', /coupon-ysy\.png$/)

    await page.getByRole('tab', { name: '已过期' }).click()
    await expect(coupons(page).locator('.coupon__name')).toHaveText(['春节租金券', '开学季立减券'])
    await expect(coupons(page).first().locator('img')).toHaveAttribute('alt', '已过期')
    await expect(coupons(page).first().locator('img')).toHaveAttribute('src', /coupon-ygq\.png$/)
    // The stamp picture loads.
    expect(await coupons(page).first().locator('img').evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth))).toBeGreaterThan(0)
  })

  test('every coupon reads clearly in all three tabs: texts beside the stub, in contrast with what lies under them', async ({ app, page }) => {
    await app.signInByToken()
    await app.open('/couponManage')
    for (const tab of ['未使用', '已使用', '已过期']) {
      await page.getByRole('tab', { name: tab }).click()
      // Waits for the switch, so that the coupons measured below are not those of the previous
      // tab.
      await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true')
      await expect(coupons(page).first()).toBeVisible()
      // `all()` takes what is there at that moment without waiting, hence the visible first coupon
      // above.
      for (const coupon of await coupons(page).all()) {
        // The stub is the left 220 of the background's 690 units.
        const box = (await coupon.boundingBox())!
        // Scales with the drawn size: on a coupon 345 px wide the stub ends 345 * 220 / 690 = 110
        // px from its left edge.
        const stubEnd = box.x + box.width * 220 / 690
        for (const part of ['.coupon__name', '.coupon__date', '.coupon__condition']) {
          // A coupon without a condition yields an empty list here, so that part is skipped.
          for (const text of await coupon.locator(part).all()) {
            expect((await text.boundingBox())!.x, `${tab} ${part} beside the stub`).toBeGreaterThanOrEqual(stubEnd)
            // 4.5 is the usual minimum contrast ratio for normal text; large text, like the amount
            // below, needs only 3.
            expect(await textContrast(text), `${tab} ${part}`).toBeGreaterThanOrEqual(4.5)
          }
        }
        // Large white figures on the stub.
        expect(await textContrast(coupon.locator('.coupon__amount')), `${tab} value`).toBeGreaterThanOrEqual(3)
      }
    }
  })
})
