/*
 * Walks a tenant through what can be done with an existing lease: signing it, reading its paper
 * contract, paying a settlement's shortfall, asking to move out and confirming a refund. Each test
 * signs in by token, and most then pick a lease from the service's list by its status number, so
 * ids and amounts are taken from the data instead of being written in. The screens are driven in
 * the browser, and where a lease's state should change or stay, it is read back from the card or
 * from the service. The lookups need seeded leases in each wanted state.
 */
import type { Page } from '@playwright/test'
import type { AppHelpers } from './fixtures'
import { expect, test } from './fixtures'

/**
 * The sign of refundAmount carries meaning: above zero is money due to the tenant, below zero is
 * money the tenant still owes. It can be null, so the tests that calculate with it depend on
 * having picked a status that has an amount.
 */
interface Lease { id: number, status: number, type: number, checkoutId: number | '', refundAmount: number | null, beginDate: string, endDate: string }

const toast = (page: Page) => page.locator('.app-toast')
const section = (page: Page, name: string) => page.locator(`[data-section="${name}"]`)

/** The tenant's leases of one kind, all pages. */
async function leasesOf(app: AppHelpers, token: string, houseType: 0 | 1): Promise<Lease[]> {
  // A single request for 50 rows stands in for paging, which holds as long as a tenant has no more
  // than 50 leases of one kind.
  const r = await app.call<{ results: Lease[] }>('/rent-user-api/v1/user/contract/listOfUser', {
    query: { houseType, current: 1, size: 50 },
    token,
  })
  return r.data.results
}
/**
 * Takes the first match in the service's order, so `also` is needed where a status alone does not
 * pick the right lease. The `!` only satisfies the type checker: without a match the result is
 * undefined and the test fails at the first property read.
 */
const leaseIn = async (app: AppHelpers, token: string, houseType: 0 | 1, status: number, also: (l: Lease) => boolean = () => true) =>
  (await leasesOf(app, token, houseType)).find(l => l.status === status && also(l))!
/**
 * The details call types the status as a string, so it is turned into a number to compare with the
 * list's. Being a fresh request, it tells what the service holds, whatever the screen shows.
 */
const stateOf = async (app: AppHelpers, token: string, id: number) => Number((await app.call<{ contract: { status: string } }>(
  '/rent-user-api/v1/user/contract/detailUserInfo',
  {
    query: { id },
    token,
  },
)).data.contract.status)

test.describe('lease details', () => {
  test('a tenant signs an electronic contract on the outside page and comes back to it, signed, in the installed client', async ({ app, page, stack }) => {
    // The second argument is what sets this sign-in apart from the next test's, where the same
    // choice of lease is turned away for want of real-name authentication.
    const token = await app.signInByToken(undefined, 1)
    const lease = await leaseIn(app, token, 0, 1, l => l.type === 0)
    await app.open(`/leaseDetails?leaseId=${lease.id}`)
    await expect(page.locator('.ld-card__state')).toHaveText('签约待确认')
    await expect(page.locator('.ld-bar__total')).toContainText(/首期需支付总额：￥\d+\.\d{2}/)
    await page.getByRole('button', { name: '签署合同' }).click()

    // Signing happens on the service's origin, so the browser leaves the app altogether and
    // whatever the app needs afterwards must outlive a full page load.
    await expect(page).toHaveURL(new RegExp(`^${stack.serviceOrigin}/pages/sign\\.html\\?sid=`))
    await expect(page.locator('#summary')).toContainText('房屋租赁合同')
    // boundingBox and page.mouse both count from the viewport's corner, so the pad has to be in
    // view before it is measured, or the strokes could land off the screen.
    await page.locator('#pad').scrollIntoViewIfNeeded()
    const pad = await page.locator('#pad').boundingBox()
    await page.mouse.move(pad!.x + 30, pad!.y + 60)
    await page.mouse.down()
    // Twelve moves with the button held draw a zigzag: x runs from 48 to 246 px inside the pad,
    // while y alternates between 100 (odd steps) and 50 (even steps).
    for (let i = 1; i <= 12; i++) {
      await page.mouse.move(pad!.x + 30 + i * 18, pad!.y + 60 + (i % 2
        ? 40
        : -10))
    }
    await page.mouse.up()
    await page.locator('#agree').check()
    await page.locator('#submit').click()

    await page.waitForURL(`${stack.appOrigin}/#/leaseDetails?leaseId=${lease.id}`)
    await expect(page.locator('.ld-card__state')).toHaveText('签约成功')
    await expect(page.locator('.ld-bar')).toHaveCount(0)
    // The same token is still stored after the round trip, so the tenant comes back signed in.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBe(token)
  })

  test('a tenant without real-name authentication is asked to authenticate before signing', async ({ app, page }) => {
    const token = await app.signInByToken()
    const lease = await leaseIn(app, token, 0, 1, l => l.type === 0)
    await app.open(`/leaseDetails?leaseId=${lease.id}`)
    await page.getByRole('button', { name: '签署合同' }).click()
    await expect(toast(page)).toHaveText('承租人还没有实名认证')
    const dialog = page.getByRole('dialog', { name: '未实名认证' })
    await expect(dialog).toContainText('实名认证后才可以线上签约和缴费')
    // Tapped while the toast still shows, the dialog's button answers.
    await expect(toast(page)).toBeVisible()
    // A raw click at the button's centre, because locator.click() waits until nothing covers its
    // target. It would quietly sit out a toast lying over the button, which is the very case tried
    // here.
    const go = (await dialog.getByRole('button', { name: '去认证' }).boundingBox())!
    await page.mouse.click(go.x + go.width / 2, go.y + go.height / 2)
    await expect(page).toHaveURL(/#\/personalInfo$/)
    // Being turned away leaves the lease as it was, still waiting for the tenant.
    expect(await stateOf(app, token, lease.id)).toBe(1)
  })

  test('a paper contract opens in the viewer with every page drawn, fetched with the tenant\'s token', async ({ app, page }) => {
    const token = await app.signInByToken()
    const lease = await leaseIn(app, token, 0, 12, l => l.type === 1)
    await app.open(`/leaseDetails?leaseId=${lease.id}&checkoutId=&type=0`)
    await expect(page.locator('.ld-card__contract')).toHaveText('纸质合同')
    // The wait starts before the click, since a request sent earlier than that would be missed.
    // Asking for GET passes over a preflight, which would go to the same address as OPTIONS.
    const fetched = page.waitForRequest(r => r.url().includes('/downLoadContractFile?path=') && r.method() === 'GET')
    await page.getByRole('button', { name: '查看合同' }).click()
    expect((await fetched).headers().authorization).toBe(`Bearer ${token}`)
    const viewer = page.getByRole('dialog', { name: '查看合同' })
    await expect(viewer.locator('.md-contract__page')).toHaveCount(10, { timeout: 15_000 })
    await expect(viewer.locator('.md-contract__area')).toHaveAttribute('data-pages', '10')
    // Each page fills the area's width, drawn at the screen's density (2× here) so that its text is sharp.
    const widths = await viewer.locator('.md-contract__page').evaluateAll(els => els.map((e) => {
      const img = e as HTMLImageElement
      return [img.naturalWidth, img.getBoundingClientRect().width]
    }))
    // Each page becomes a string of its image width and shown width, and the set folds equal ones
    // together. A single 750×375 therefore means that all ten pages agree, at 750 / 375 = 2.
    expect(new Set(widths.map(w => w.join('×')))).toEqual(new Set(['750×375']))
    await viewer.getByRole('button', { name: '关闭' }).click()
    await expect(viewer).toHaveCount(0)
  })

  test('the shortfall of a settlement is paid through the payment screen, and the back key leads to the list', async ({ app, page }) => {
    const token = await app.signInByToken()
    const owing = await leaseIn(app, token, 0, 11)
    await app.open(`/leaseDetails?leaseId=${owing.id}&checkoutId=${owing.checkoutId}&type=0`)
    // The shortfall is held as a negative refund but shown as a positive sum: a refundAmount of
    // -120.5 would read ￥120.50.
    await expect(section(page, '退款计算')).toContainText(`应付金额￥${(-owing.refundAmount!).toFixed(2)}`)
    await page.getByRole('button', { name: '支 付' }).click()
    // The address carries the bare number without padding, so -120.5 would give money=120.5. The
    // dot is escaped to match only a dot.
    await expect(page).toHaveURL(new RegExp(`#/payment\\?money=${String(-owing.refundAmount!).replace('.', '\\.')}&billType=2&billId=${owing.checkoutId}$`))

    // The payment screen has replaced the details, so they are opened again, and the visible
    // section shows they are loaded before the key is pressed.
    await app.open(`/leaseDetails?leaseId=${owing.id}&checkoutId=${owing.checkoutId}&type=0`)
    await expect(section(page, '金额计算')).toBeVisible()
    // A made-up event on the document takes the place of the device's back key, which a desktop
    // browser lacks.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')))
    await expect(page).toHaveURL(/#\/leaseList$/)
  })
})

test.describe('moving out', () => {
  test('a tenant asks to move out and the lease list shows the lease pending', async ({ app, page }) => {
    const token = await app.signInByToken()
    await app.open('/leaseList')
    await expect(page.locator('.lease-card')).toHaveCount(10)
    // click() refuses a locator with several matches, so this counts on just one of the first ten
    // cards offering to move out.
    const signed = page.locator('.lease-card').filter({
      has: page.locator('.lease-card__btn', { hasText: '退租' }),
    })
    await signed.locator('.lease-card__btn').click()
    await expect(page).toHaveURL(/#\/tuiZu\?leaseId=\d+&houseType=0$/)
    // The route and its query sit behind the #, where searchParams does not look. Without the #,
    // "/#/tuiZu?leaseId=5" becomes "//tuiZu?leaseId=5" and the query parses as usual.
    const leaseId = Number(new URL(page.url().replace('#', '')).searchParams.get('leaseId'))
    await expect(page.locator('.tz-chip')).toHaveText(['换城市了', '换工作了', '服务不满意', '换个房间', '其它'])

    await page.getByRole('button', { name: '确 定' }).click()
    await expect(toast(page)).toHaveText('请选择退租日期')
    await page.locator('.tz-row--pick').click()
    await page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
    // The picker's preselected date is accepted as it is, so only its form can be checked, not a
    // fixed day.
    await expect(page.locator('.tz-date')).toHaveText(/^\d{4}-\d{2}-\d{2}$/)
    await page.getByRole('radio', { name: '换工作了' }).click()
    await page.getByRole('button', { name: '确 定' }).click()
    await expect(toast(page)).toHaveText('退租成功')
    await expect(page).toHaveURL(/#\/leaseList$/)
    // The seeded list already has one lease in this state; the second is the one just handed in.
    await expect(page.locator('.lease-card__state', { hasText: '退租待处理' })).toHaveCount(2)
    expect(await stateOf(app, token, leaseId)).toBe(6)
  })

  test('a tenant confirms a refund with a bank account', async ({ app, page }) => {
    const token = await app.signInByToken()
    const lease = await leaseIn(app, token, 0, 8)
    expect(lease.refundAmount).toBeGreaterThan(0)
    await app.open('/leaseList')
    await page.locator('.lease-card').filter({ hasText: '已退租待确认' }).locator('.lease-card__btn').click()
    await expect(page).toHaveURL(/#\/confirmRefund$/)
    // The refund screen's address names no lease, so the amount is what shows that the tapped
    // lease was carried over.
    await expect(page.locator('.cr-amount')).toHaveText(`￥${lease.refundAmount!.toFixed(2)}`)

    await page.getByPlaceholder('请输入户名').fill('王小明')
    await page.getByRole('button', { name: '确 认' }).click()
    // A name alone is not enough: the form stays until bank, branch and card number are filled in
    // too.
    await expect(toast(page)).toHaveText('请将账户信息填写完整')
    await page.getByRole('button', { name: /开户行/ }).click()
    await page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
    await page.getByPlaceholder('请输入支行名称').fill('深圳科技园支行')
    await page.getByPlaceholder('请输入卡号').fill('6225880212345678')
    await page.getByRole('button', { name: '确 认' }).click()
    await expect(toast(page)).toHaveText('提交成功')
    await expect(page).toHaveURL(/#\/leaseList$/)
    expect(await stateOf(app, token, lease.id)).toBe(9)
  })
})
