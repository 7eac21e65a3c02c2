/*
 * Checks the lease list against seeded leases whose order and states are known: what each card
 * shows and offers, how further pages are added, and where its buttons, pictures and back arrow
 * lead. The tests start from openList, which signs in and waits for the first ten cards. Where an
 * address must hold a lease's own ids or amount, the same list is asked of the service with the
 * token openList returns.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { pullUp } from './gestures'

const cards = (page: Page) => page.locator('.lease-card')
const scroller = (page: Page) => page.locator('.pull-scroller')
const toast = (page: Page) => page.locator('.app-toast')
/**
 * The pattern is tied to the start of the label only, so "签约成功" also finds "签约成功 （转让）", whose mark
 * follows the state.
 */
const card = (page: Page, state: string) => cards(page).filter({
  has: page.locator('.lease-card__state', {
    hasText: new RegExp(`^${state}`),
  }),
})

// The demo person's apartments, newest first: one lease in every state, a signed lease whose term is over, and
// the earlier contracts of two renewals.
const FIRST_PAGE = [
  '签约待审批',
  '签约待确认',
  '签约失败',
  '签约成功',
  '续约待审批',
  '续约待确认',
  '退租待处理',
  '退租待审批',
  '已退租待确认',
  '已退租待退款',
]
/**
 * Seven more rows follow the first ten, which makes 17. The "签约成功" here is at index 3, so index 13
 * in the whole list.
 */
const SECOND_PAGE = [
  '已退租已结算',
  '已退租待付款',
  '履约完成',
  '签约成功',
  '履约完成',
  '履约完成',
  '履约完成',
]

/**
 * Waiting for ten cards keeps later steps from acting on a list that is still loading.
 */
async function openList(app: { signInByToken: () => Promise<string>, open: (f: string) => Promise<void> }, page: Page) {
  const token = await app.signInByToken()
  await app.open('/leaseList')
  await expect(cards(page)).toHaveCount(10)
  return token
}

test.describe('lease list', () => {
  test('the apartments show every state with its one action, page on to the end, and the shops carry their marks', async ({ app, page }) => {
    await openList(app, page)
    await expect(page.locator('.lease-list__kind.is-active')).toHaveText('公寓租约')
    await expect(page.locator('.lease-card__state')).toHaveText(FIRST_PAGE)
    const buttons = cards(page).locator('.lease-card__btn')
    // Given an array, toHaveText checks number and order as well, so the ten cards have these four
    // buttons and no others.
    await expect(buttons).toHaveText(['确认', '退租', '确认', '确认'])
    await expect(card(page, '签约待确认').locator('.lease-card__btn')).toHaveText('确认')
    await expect(card(page, '签约待审批').locator('.lease-card__state')).toHaveClass(/is-green/)
    await expect(cards(page).first()).toContainText('租期：')
    await expect(cards(page).first()).toContainText(/￥\d+(?:\.\d+)?元\/月/)

    // Pulling up adds the second page below the first: the earlier cards must still be there, in
    // the same order.
    await pullUp(page, scroller(page))
    await expect(cards(page)).toHaveCount(17)
    await expect(page.locator('.lease-card__state')).toHaveText([
      ...FIRST_PAGE,
      ...SECOND_PAGE,
    ])
    // The signed lease whose term is over offers no move-out.
    await expect(cards(page).nth(13).locator('.lease-card__btn')).toHaveCount(0)
    await expect(card(page, '已退租待付款').locator('.lease-card__btn')).toHaveText('付款')

    // A pull past the end only brings the notice; the cards are neither repeated nor lost.
    await pullUp(page, scroller(page))
    await expect(toast(page)).toHaveText('没有数据了')
    await expect(cards(page)).toHaveCount(17)

    await page.locator('.lease-list__kind', { hasText: '商铺租约' }).click()
    // Changing the kind starts again from a first page, so the 17 apartments give way to ten
    // shops.
    await expect(cards(page)).toHaveCount(10)
    await expect(card(page, '签约成功')).toHaveCount(1)
    await expect(card(page, '签约成功').locator('.lease-card__state')).toHaveText('签约成功 （转让）')
    await expect(card(page, '续约待审批').locator('.lease-card__state')).toHaveText('续约待审批 （变更）')
    // A shop may ask to move out whatever its dates.
    await card(page, '签约成功').locator('.lease-card__btn').click()
    await expect(page).toHaveURL(/#\/tuiZu\?leaseId=\d+&houseType=1$/)
  })

  test('paying what is owed after moving out, and the picture opening the details', async ({ app, page }) => {
    const token = await openList(app, page)
    // No size is sent, so the service's default must place the owing lease on page 2, as the
    // screen does.
    const leases = await app.call<{ results: { id: number, status: number, checkoutId: number, refundAmount: number }[] }>(
      '/rent-user-api/v1/user/contract/listOfUser',
      {
        query: { houseType: 0, current: 2 },
        token,
      },
    )
    const owing = leases.data.results.find(l => l.status === 11)!
    expect(owing.refundAmount).toBeLessThan(0)

    const settled = card(page, '已退租待退款')
    const settledLease = (await app.call<{ results: { id: number, status: number, checkoutId: number }[] }>(
      '/rent-user-api/v1/user/contract/listOfUser',
      {
        query: { houseType: 0, current: 1 },
        token,
      },
    )).data.results.find(l => l.status === 9)!
    // The picture opens the details, while the card's button leads to the action its state calls
    // for.
    await settled.locator('.lease-card__img').click()
    await expect(page).toHaveURL(new RegExp(`#/leaseDetails\\?leaseId=${settledLease.id}&checkoutId=${settledLease.checkoutId}&type=0$`))
    await page.goBack()
    // Coming back shows the first page only, so the owing lease has to be pulled into view again
    // below.
    await expect(cards(page)).toHaveCount(10)

    await pullUp(page, scroller(page))
    await expect(cards(page)).toHaveCount(17)
    await card(page, '已退租待付款').locator('.lease-card__btn').click()
    await expect(page).toHaveURL(new RegExp(`#/payment\\?money=${String(-owing.refundAmount).replace('.', '\\.')}&billType=2&billId=${owing.checkoutId}$`))
  })

  test('the back arrow leads to the personal tab only when it was the last tab chosen', async ({ app, page }) => {
    await openList(app, page)
    await page.locator('.page-header__back').click()
    await expect(page).toHaveURL(/#\/index$/)

    // The stored tabIndex decides where the arrow goes: without a choice of the personal tab it
    // led to the home, and with "3" it leads to that tab. The list is reopened after the value is
    // set.
    await page.evaluate(() => localStorage.setItem('tabIndex', '3'))
    await app.open('/leaseList')
    await expect(cards(page)).toHaveCount(10)
    await page.locator('.page-header__back').click()
    await expect(page).toHaveURL(/#\/personal$/)
  })
})
