/*
 * Drives the client through paying bills, reading refund records and applying for an invoice, and
 * checks the result both on the screen and at the service. Each test signs in before it opens a
 * screen; the token it gets back lets billsOf, signedLeases and paidAmount read the service
 * directly, so expected ids, sums and row counts come from live data instead of constants. Sums
 * are added in whole cents and turned into screen text by yuan. The fixtures start a separate
 * stack with an in-memory database for each test, so a payment in one does not change the bills of
 * another.
 */
import type { Page } from '@playwright/test'
import type { AppHelpers } from './fixtures'
import { expect, test } from './fixtures'

/**
 * Under flag 0 the service returns bills with status 0 and status 1; a fully paid bill has status
 * 2. The payment screen is expected to ask for nowPayAmount, not amount.
 */
interface Bill { id: number, status: number, nowPayAmount: number, amount: number }

const BILL_LIST = '/rent-bill-api/v1/user/bill/billList'
const BILL_DETAIL = '/rent-bill-api/v1/user/bill/billDetail'
const toast = (page: Page) => page.locator('.app-toast')
/**
 * The cashier is drawn in an iframe, which plain page locators do not enter. The frame is looked
 * up anew at each use, so this also works for a cashier opened a second time.
 */
const cashier = (page: Page) => page.frameLocator('.platform-sandbox iframe')

async function signedLeases(app: AppHelpers, token: string): Promise<{ id: number, roomName: string }[]> {
  const leases = await app.call<{ id: number, roomName: string }[]>('/rent-user-api/v1/user/contract/getContract', {
    method: 'PUT',
    body: { status: 3 },
    token,
  })
  return leases.data
}
/**
 * Takes the first lease in the service's order; a tenant without leases fails here with a
 * TypeError.
 */
const firstLease = async (app: AppHelpers, token: string) => (await signedLeases(app, token))[0]!.id
/**
 * Flag 0 asks for the open bills and 1 for the paid ones. Only one page of 100 is read, so
 * comparing its length with the rows on the screen holds for leases with up to 100 bills.
 */
async function billsOf(app: AppHelpers, token: string, contractId: number, flag: 0 | 1): Promise<Bill[]> {
  const reply = await app.call<{ results: Bill[] }>(BILL_LIST, {
    query: {
      current: 1,
      size: 100,
      flag,
      contractId,
    },
    token,
  })
  return reply.data.results
}
const paidAmount = async (app: AppHelpers, token: string, id: number) =>
  (await app.call<{ status: number, paymentAmount: number }>(BILL_DETAIL, {
    query: { id },
    token,
  })).data

/** Ticks the unpaid bills with these ids on the bill list. */
async function tick(page: Page, ids: number[]) {
  // The boxes are ticked one after another in the order given; the first test expects the payment
  // address to list the ids in that same order.
  for (const id of ids)
    await page.getByRole('checkbox', { name: `选择账单${id}` }).click()
}

/**
 * Ends with the tap on the dialog's confirm button and waits for neither the order nor the
 * cashier, so a caller that needs the order's reply must start listening before calling this.
 */
async function confirmPay(page: Page) {
  await page.getByRole('button', { name: '确定支付' }).click()
  await expect(page.locator('.app-dialog__message')).toHaveText('确定支付')
  await page.locator('.app-dialog__confirm').click()
}

/**
 * Rounding is needed because 1.15 * 100 gives 114.99999999999999 in floating point, which becomes
 * 115.
 */
const cents = (v: number) => Math.round(v * 100)
const yuan = (c: number) => `￥${(c / 100).toFixed(2)}`

test.describe('bills and payment', () => {
  test('a tenant ticks two bills, pays them with Alipay and finds them among the paid ones', async ({ app, page }) => {
    const token = await app.signInByToken()
    const lease = await firstLease(app, token)
    // Partly paid bills (status 1) come back under flag 0 too, so they are filtered out. Two
    // untouched bills must remain.
    const [a, b] = (await billsOf(app, token, lease, 0)).filter(x => x.status === 0)
    await app.open('/myBill')
    await tick(page, [a!.id, b!.id])
    // Each amount becomes cents before the addition, which keeps the sum exact: 0.1 + 0.2 would
    // give 0.30000000000000004, while 10 + 20 gives 30.
    const total = cents(a!.nowPayAmount) + cents(b!.nowPayAmount)
    await expect(page.locator('.bill-bar__count')).toHaveText('共选中 2 条账单')
    await expect(page.locator('.bill-bar__total')).toHaveText(`合计${yuan(total)}`)
    await page.getByRole('button', { name: '支 付' }).click()
    // Dividing drops trailing zeros: 120050 cents appear in the address as money=1200.5 but on the
    // screen as ￥1200.50.
    await expect(page).toHaveURL(new RegExp(`#/payment\\?money=${total / 100}&billType=1&contractId=${lease}&billId=${a!.id},${b!.id}$`))
    await expect(page.locator('.payment__amount')).toHaveText(yuan(total))

    // The wait starts before the tap that causes the request; started after confirmPay, it could
    // miss a reply that had already arrived.
    const ordered = page.waitForResponse(r => r.url().includes('/billPay/queryPay'))
    await confirmPay(page)
    const { outTradeNo } = (await (await ordered).json()).data as { outTradeNo: string }
    await expect(cashier(page).locator('#amount')).toHaveText(yuan(total))
    await cashier(page).getByRole('button', { name: '确认付款' }).click()

    await expect(page).toHaveURL(new RegExp(`#/myBill\\?type=Paid&contractId=${lease}$`))
    await expect(page.locator('.bill-tabs__tab.is-active')).toHaveText('已支付')
    const paid = await billsOf(app, token, lease, 1)
    // The lease may have older paid bills and the order does not matter, so only the presence of
    // both ids is required.
    expect(paid.map(x => x.id)).toEqual(expect.arrayContaining([a!.id, b!.id]))
    await expect(page.locator('.bill-item')).toHaveCount(paid.length)

    // The provider tells the service once more: nothing changes.
    const before = await Promise.all([a!.id, b!.id].map(id => paidAmount(app, token, id)))
    // Repeats the notification for the same outTradeNo. The service must answer with code 0 and
    // still leave status and paymentAmount of both bills as they were.
    const again = await app.call('/sandbox/api/renotify', {
      method: 'POST',
      body: { payId: 1, outTradeNo },
    })
    expect(again.code).toBe(0)
    expect(await Promise.all([a!.id, b!.id].map(id => paidAmount(app, token, id)))).toEqual(before)
    // Comparing the two readings alone would also pass if both were wrong, so each bill must hold
    // its own share and not the sum of the order.
    expect(before.map(x => cents(x.paymentAmount))).toEqual([
      cents(a!.nowPayAmount),
      cents(b!.nowPayAmount),
    ])
  })

  test('cancelling in the cashier keeps the payment screen with nothing paid; WeChat then pays', async ({ app, page }) => {
    const token = await app.signInByToken()
    const lease = await firstLease(app, token)
    const [bill] = (await billsOf(app, token, lease, 0)).filter(x => x.status === 0)
    await app.open('/myBill')
    await tick(page, [bill!.id])
    await page.getByRole('button', { name: '支 付' }).click()

    // The back key on the cashier leaves it unpaid; it does not stay over the bill list.
    await confirmPay(page)
    // Waiting for the cashier ensures that the back key acts on an open cashier, not on the
    // payment screen before it appears.
    await expect(cashier(page).getByRole('button', { name: '确认付款' })).toBeVisible()
    await page.goBack()
    await expect(page).toHaveURL(/#\/myBill$/)
    await expect(page.locator('.platform-sandbox')).toHaveCount(0)
    await expect(toast(page)).toHaveCount(0)
    // Returns to the payment screen, where the same bill can be confirmed again.
    await page.goForward()

    await confirmPay(page)
    await cashier(page).getByRole('button', { name: '取消支付' }).click()
    await expect(page.locator('.platform-sandbox')).toHaveCount(0)
    await expect(page).toHaveURL(/#\/payment\?/)
    // The screen cannot prove that nothing was paid, so the service is asked.
    expect((await paidAmount(app, token, bill!.id)).status).toBe(0)

    await page.getByRole('radio', { name: /微信支付/ }).click()
    await confirmPay(page)
    await expect(cashier(page).locator('#amount')).toHaveText(yuan(cents(bill!.nowPayAmount)))
    await cashier(page).getByRole('button', { name: '立即支付' }).click()
    await expect(toast(page)).toHaveText('微信安卓支付成功')
    await expect(page).toHaveURL(new RegExp(`#/myBill\\?type=Paid&contractId=${lease}$`))
    expect(await paidAmount(app, token, bill!.id)).toMatchObject({ status: 2, paymentAmount: bill!.nowPayAmount })
  })

  test('a bill is paid from its details for its total due', async ({ app, page }) => {
    const token = await app.signInByToken()
    const lease = await firstLease(app, token)
    const open = await billsOf(app, token, lease, 0)
    // Needs a bill of the lease that is partly paid, which is still listed among the open ones.
    const partly = open.find(x => x.status === 1)!
    await app.open('/myBill')
    // The row is recognised by the checkbox it holds, whose name carries the bill's id. The tap
    // goes to the row's body, since the checkbox would select the bill instead of opening it.
    await page.locator('.bill-item').filter({
      has: page.getByRole('checkbox', { name: `选择账单${partly.id}` }),
    }).locator('.bill-item__body').click()
    await expect(page).toHaveURL(new RegExp(`#/billDetails\\?billId=${partly.id}&isPay=1&contractId=${lease}$`))
    await expect(page.locator('.bd-state')).toHaveText(/逾期\d+天/)
    await expect(page.locator('.bd-pay')).toContainText(`应付总额${yuan(cents(partly.nowPayAmount))}`)
    await expect(page.getByText('抵扣明细')).toBeVisible()

    await page.getByRole('button', { name: '支 付' }).click()
    // Coming from the details, the address puts billId before billType, unlike the one built from
    // the bill list.
    await expect(page).toHaveURL(new RegExp(`#/payment\\?money=${partly.nowPayAmount}&billId=${partly.id}&billType=1&contractId=${lease}$`))
    await confirmPay(page)
    await cashier(page).getByRole('button', { name: '确认付款' }).click()
    await expect(page).toHaveURL(new RegExp(`#/myBill\\?type=Paid&contractId=${lease}$`))
    await expect(page.locator('.bill-tabs__tab.is-active')).toHaveText('已支付')
    expect((await paidAmount(app, token, partly.id)).status).toBe(2)

    // The paid bill's details show how it was paid, its vouchers open in the previewer.
    const firstBill = (await billsOf(app, token, lease, 1)).at(-1)!
    await app.open(`/billDetails?billId=${firstBill.id}&isPay=2`)
    await expect(page.getByText('支付方式')).toBeVisible()
    await expect(page.getByText('银行转账')).toBeVisible()
    await page.getByRole('button', { name: '支付凭证1' }).click()
    await expect(page.locator('.van-image-preview')).toBeVisible()
  })

  test('back from a bill, and a reload, show the lease and tab the tenant left', async ({ app, page }) => {
    const token = await app.signInByToken()
    // The second lease is chosen so that a screen falling back to the first one fails the checks
    // below.
    const second = (await signedLeases(app, token))[1]!
    await app.open('/myBill')
    await page.getByRole('button', { name: '其它租约' }).click()
    await page.locator('.van-picker-column__item').filter({ hasText: second.roomName }).click()
    await page.getByRole('button', { name: '确认' }).click()
    await page.getByRole('tab', { name: '已支付' }).click()
    // Both locators are resolved at each use, so they stay valid after going back and after the
    // reload.
    const room = page.locator('.bill-lease__room')
    const tab = page.locator('.bill-tabs__tab.is-active')
    await expect(room).toHaveText(second.roomName)
    await page.locator('.bill-item__body').first().click()
    await expect(page).toHaveURL(/#\/billDetails\?billId=\d+&isPay=2$/)

    await page.goBack()
    // The address names neither lease nor tab, so the client must restore both from what it kept
    // itself.
    await expect(page).toHaveURL(/#\/myBill$/)
    await expect(room).toHaveText(second.roomName)
    await expect(tab).toHaveText('已支付')
    await expect(page.locator('.bill-item')).not.toHaveCount(0)
    await page.reload()
    await expect(room).toHaveText(second.roomName)
    await expect(tab).toHaveText('已支付')
  })
})

test.describe('refund records', () => {
  test('the records show their states and a refunded one its account and vouchers', async ({ app, page }) => {
    await app.signInByToken()
    await app.open('/refundList')
    const rows = page.locator('.refund-row')
    await expect(rows.first()).toBeVisible()
    await expect(rows.filter({ hasText: '待退款' })).not.toHaveCount(0)
    await rows.filter({ hasText: '已退款' }).first().click()
    await expect(page).toHaveURL(/#\/refundDetails\?tkId=\d+$/)
    await expect(page.locator('.rd-line').filter({ hasText: /退款日期：\d{4}-\d\d-\d\d/ })).toBeVisible()
    await expect(page.locator('.rd-line').filter({ hasText: /凭证号：\w+/ })).toBeVisible()
    await expect(page.locator('.rd-vouchers__pic')).toHaveCount(2)
  })

  test('a settlement row keeps its amount whole on a narrow phone', async ({ app, page }) => {
    // Set before the screen opens, so that the first layout is already the narrow one.
    await page.setViewportSize({ width: 320, height: 640 })
    await app.signInByToken(undefined, 1)
    await app.open('/refundList')
    await page.locator('.refund-row').first().click()
    const amounts = page.locator('.rd-row > :last-child')
    // evaluateAll does not wait for elements. Without this wait it could return an empty list, and
    // the comparison below would pass without measuring anything.
    await expect(amounts.first()).toBeVisible()
    // A long fee name beside a six-digit amount broke the amount over two lines.
    const lines = await amounts.evaluateAll(list => list.map((a) => {
      // A range over the text yields one rectangle for each line it is broken into, so an amount
      // wrapped once gives 2.
      const text = document.createRange()
      text.selectNodeContents(a)
      return text.getClientRects().length
    }))
    expect(lines).toEqual(lines.map(() => 1))
  })
})

test.describe('invoice application', () => {
  test('two paid bills of one room become an electronic invoice; bills of two rooms are refused', async ({ app, page }) => {
    const token = await app.signInByToken()
    const list = await app.call<{ results: { billId: number, roomName: string, amount: number }[] }>('/rent-bill-api/v1/user/invoice/notInvoicedList', {
      query: { current: 1, size: 10 },
      token,
    })
    // The screen is expected to leave out rows without a positive amount; the same filter here
    // keeps the indexes below aligned with the titles drawn.
    const rows = list.data.results.filter(r => r.amount > 0)
    // Finds the first room with at least two bills: rooms A, B, B give B. A bill of another room
    // must exist as well.
    const room = rows.find(r => rows.filter(x => x.roomName === r.roomName).length >= 2)!.roomName
    const mine = rows.filter(r => r.roomName === room).slice(0, 2)
    const other = rows.find(r => r.roomName !== room)!

    await app.open('/myBill')
    await page.getByRole('button', { name: '开票' }).click()
    await expect(page).toHaveURL(/#\/applyKp$/)
    const titles = page.locator('.kp-bill__title')
    await expect(titles).toHaveCount(rows.length)
    // A bill's place in the service's reply is used as its place on the screen, so both must have
    // the same order.
    const indexOf = (id: number) => rows.findIndex(r => r.billId === id)
    await titles.nth(indexOf(mine[0]!.billId)).click()
    await titles.nth(indexOf(other.billId)).click()
    await page.getByRole('button', { name: '申请开票' }).click()
    await expect(toast(page)).toHaveText('请勾选同一房源开票')
    // The refusal keeps the selection, so a second tap unticks the other room's bill before the
    // matching one is added.
    await titles.nth(indexOf(other.billId)).click()
    await titles.nth(indexOf(mine[1]!.billId)).click()
    const sum = cents(mine[0]!.amount) + cents(mine[1]!.amount)
    await page.getByRole('button', { name: '申请开票' }).click()

    await expect(page).toHaveURL(/#\/sqInvoice$/)
    // The field holds the bare number, such as 1200.5, while the invoice list below shows two
    // decimals, 1200.50.
    await expect(page.getByPlaceholder('请输入发票金额')).toHaveValue(String(sum / 100))
    await page.getByPlaceholder('请输入发票抬头').fill('张三')
    await page.getByPlaceholder('邮箱用来接收电子发票').fill('tenant@example.com')
    await page.getByRole('button', { name: '确定' }).click()
    await expect(toast(page)).toHaveText('申请成功')
    await expect(page).toHaveURL(/#\/invoiceList$/)
    const first = page.locator('.invoice-row').first()
    await expect(first).toContainText(room)
    await expect(first).toContainText('待开票')
    await expect(first).toContainText(`开票金额：${(sum / 100).toFixed(2)}`)
  })
})
