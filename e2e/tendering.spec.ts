import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

const LIST = '/rent-bill-api/v1/user/biddingUser/listForApp'
const SHOP = '科技园人才公寓 商业街商铺2号'
const REOPENED = '海珠江南雅苑 社区底商1号'
const PNG = Buffer.from('89504E470D0A1A0A0000000D49484452000000010000000108060000001F15C4890000000D4944415478DA63F8FFFF3F0005FE02FEA7D6A4F80000000049454E44AE426082', 'hex')

const toast = (page: Page) => page.locator('.app-toast')
const cards = (page: Page) => page.locator('.tender-card')
const row = (page: Page, label: string) => page.locator('.tender-form__row', { hasText: label })

/** Opens the picker of a form row, taps the named options (one per column) and confirms. */
async function pick(page: Page, label: string, options: string[]) {
  await row(page, label).click()
  const picker = page.locator('.van-picker')
  for (const [i, option] of options.entries())
    await picker.locator('.van-picker-column').nth(i).getByText(option, { exact: true }).click()
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toBeHidden()
}

test.describe('shop tendering', () => {
  test('a tenant bids for a shop with two pictures and six years, hands the deposit to the payment and finds the bid', async ({ app, page }) => {
    const token = await app.signInByToken()
    await page.addInitScript(() => localStorage.setItem('cityCode', '440300'))
    await app.open('/shopsList')
    await page.locator('.listing-card').filter({ hasText: SHOP }).click()
    await expect(page).toHaveURL(/#\/shopsInfo\?id=\d+&communityId=\d+$/)
    const shopAddress = page.url().split('#')[1]!
    await page.getByRole('button', { name: '报价' }).click()
    await expect(page).toHaveURL(/#\/offerPrice\?id=\d+&price=18000&amount=9000$/)
    await expect(page.getByText('月租金：18000/月')).toBeVisible()

    await page.getByRole('button', { name: '确定' }).click()
    await expect(toast(page)).toHaveText('请选择经营范围')

    await pick(page, '经营范围', ['餐饮', '咖啡'])
    await expect(row(page, '经营范围')).toContainText('餐饮/咖啡')
    await page.getByPlaceholder('请输入品牌名称').fill('晨光咖啡')
    await pick(page, '经营模式', ['加盟'])
    await pick(page, '租期年限', ['6年'])
    await page.getByPlaceholder('请输入免租月数').fill('3')
    await page.getByPlaceholder('请输入转让费金额').fill('0')
    await page.getByPlaceholder('请输入报价金额').fill('19000')
    const increases = page.getByPlaceholder('请输入递增比例')
    await expect(increases).toHaveCount(5)
    await expect(page.locator('[data-testid="increase"]').last()).toContainText('第6年递增比例')
    for (const [i, v] of ['3', '3', '5', '5', '8'].entries())
      await increases.nth(i).fill(v)
    for (const name of ['licence.png', 'permit.png'])
      await page.locator('input[type="file"]').setInputFiles({ name, mimeType: 'image/png', buffer: PNG })
    await expect(page.locator('.offer-price__thumb img')).toHaveCount(2)
    await expect(page.getByText('上传图片')).toHaveCount(0)
    await page.getByPlaceholder('请输入需求').fill('需要外摆区摆放两张桌椅')
    await page.getByRole('button', { name: '确定' }).click()

    await expect(page).toHaveURL(/#\/payBzj\?amount=9000&price=18000&biddingId=\d+$/)
    const bidId = new URL(page.url().replace('#', '')).searchParams.get('biddingId')!
    await expect(page.locator('.pay-bzj__amount')).toHaveText('￥9000')
    await page.getByRole('button', { name: '提 交' }).click()
    await expect(toast(page)).toHaveText('需同意协议')
    await expect(toast(page)).toBeHidden()
    await page.getByRole('checkbox', { name: '我已同意Velmora股份公司投标协议' }).click()
    await page.getByRole('button', { name: '提 交' }).click()
    await expect(page).toHaveURL(new RegExp(`#/payment\\?money=9000&biddingId=${bidId}&billType=3$`))

    // The deposit is paid through the sandbox cashier; the bid records follow.
    await page.getByRole('button', { name: '确定支付' }).click()
    await page.locator('.app-dialog__confirm').click()
    await page.frameLocator('.platform-sandbox iframe').getByRole('button', { name: '确认付款' }).click()
    await expect(page).toHaveURL(/#\/myTouBiao$/)
    await expect(page.getByRole('tab', { name: '参与的' })).toHaveAttribute('aria-selected', 'true')
    const mine = cards(page).filter({ hasText: SHOP })
    await expect(mine).toContainText('保证金：￥9000')
    await expect(mine).toContainText('报价：￥19000')
    // The app moved on by a push and reloaded: back shows the payment again, paid, with nothing to pay twice.
    await page.goBack()
    await expect(page).toHaveURL(/#\/payment\?/)
    await expect(page.locator('.payment__amount')).toHaveText('￥9000.00')
    await expect(page.locator('.payment__submit')).toHaveText('已支付')
    await expect(page.locator('.payment__submit')).toBeDisabled()
    // One more back: the deposit screen reads the bid from the service and offers no second payment.
    await page.goBack()
    await expect(page).toHaveURL(/#\/payBzj\?/)
    await expect(page.locator('.pay-bzj__submit button')).toHaveText('待处理')
    await expect(page.locator('.pay-bzj__submit button')).toBeDisabled()
    await page.goForward()
    await page.goForward()
    await expect(page).toHaveURL(/#\/myTouBiao$/)
    await mine.click()
    await expect(page).toHaveURL(new RegExp(`#/toubiaoDetails\\?id=${bidId}$`))
    await expect(page.locator('.tender-card__status')).toHaveText('待处理')
    await expect(page.getByText('经营范围：餐饮/咖啡')).toBeVisible()
    await expect(page.getByText('经营模式：加盟')).toBeVisible()
    await expect(page.getByText('递增比例：3%，3%，5%，5%，8%')).toBeVisible()
    await expect(page.locator('.toubiao-details__thumb')).toHaveCount(2)
    await page.locator('.toubiao-details__thumb').first().click()
    await expect(page.locator('.van-image-preview')).toBeVisible()

    await app.open(shopAddress)
    await expect(page.locator('.details-name')).toHaveText(SHOP)
    await expect(page.getByRole('button', { name: '已投标' })).toBeDisabled()
    const bids = await app.call<{ biddingId: number }[]>(LIST, {
      query: { flag: 0 },
      token,
    })
    expect(bids.data.filter(b => String(b.biddingId) === new URLSearchParams(shopAddress.split('?')[1]).get('id'))).toHaveLength(1)
  })

  test('after the operator opens the bids, a losing bid takes the bank account and moves to the finished bids', async ({ app, page }) => {
    const token = await app.signInByToken()
    const waiting = (await app.call<{ id: number, biddingId: number, roomName: string, status: string, createDate: string }[]>(LIST, {
      query: { flag: 0 },
      token,
    }))
      .data
      .find(b => b.roomName === REOPENED && b.status === '0')!
    const opened = await app.call<{ winnerId: number, lost: number[] }>(`/dev/bidding/${waiting.biddingId}/open`, { method: 'POST' })
    expect(opened.data.lost).toContain(waiting.id)

    await app.open('/myTouBiao')
    const card = cards(page).filter({ hasText: REOPENED }).filter({
      has: page.getByRole('button', { name: '确认' }),
    })
    await card.getByRole('button', { name: '确认' }).click()
    await expect(page).toHaveURL(new RegExp(`#/toubiaoDetails\\?id=${waiting.id}$`))
    await expect(page.getByText('收款银行账户')).toBeVisible()
    await page.getByPlaceholder('请输入开户名').fill('王小明')
    await page.getByPlaceholder('请输入具体支行').fill('深圳科技园支行')
    await page.getByPlaceholder('请输入账号').fill('6225880155201234')
    await page.getByRole('button', { name: '提交' }).click()
    await expect(toast(page)).toHaveText('请将账户信息填写完整')
    await expect(toast(page)).toBeHidden()
    await pick(page, '开户行', ['招商银行'])
    await page.getByRole('button', { name: '提交' }).click()

    await expect(page).toHaveURL(/#\/myTouBiao\?type=end$/)
    await expect(page.getByRole('tab', { name: '结束的' })).toHaveAttribute('aria-selected', 'true')
    const finished = cards(page).filter({ hasText: `投标时间：${waiting.createDate}` })
    await expect(finished).toContainText(REOPENED)
    await expect(finished.locator('.tender-card__status')).toHaveText('待退款')
    await expect(finished.locator('.my-tou-biao__stamp')).toHaveAttribute('src', 'static/images/wzb-icon.png')
    await finished.click()
    await expect(page.getByText('卡号：6225880155201234')).toBeVisible()
    await expect(page.getByText('开户行：招商银行')).toBeVisible()

    await page.getByRole('button', { name: '返回' }).click()
    await page.getByRole('button', { name: '返回' }).click()
    await expect(page).toHaveURL(/#\/personal$/)
  })
})
