/*
 * Runs the invoice records, invoice details and coupon screens behind a memory router with a
 * stubbed service, and checks the rendered text, the toasts, the overlay and the queries sent.
 * `open` mounts the screen for a path and waits for its first replies, so a test sets its stub,
 * and any account record it needs, beforehand. Timeouts are faked, and a test that depends on a
 * delay has to advance the clock itself.
 */
import type { Component } from 'vue'
import type { Sent } from '../housing/serviceStub'
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import PullScroller from '../../common/controls/PullScroller.vue'
import { dropLoading, hideToast } from '../../common/toast'
import { stubService } from '../housing/serviceStub'
import { mountRouterView } from '../mountScreen'
import CouponManage from './CouponManage.vue'
import InvoiceDetails from './InvoiceDetails.vue'
import InvoiceList from './InvoiceList.vue'

const LIST = '/rent-bill-api/v1/user/invoice/invoiceList'
const DETAIL = '/rent-bill-api/v1/user/invoice/detail'
const COUPONS = '/rent-base-api/v1/base/coupon/myList'

const blank = {
  render: () => null,
}
/**
 * Set by `open` and called by the clean-up, so a test does not have to unmount its own screen.
 */
let unmount: (() => void) | null = null

/**
 * Takes a full path, so a test can pass a query such as `?fpId=7`. The navigation is awaited
 * before mounting, so the route and its query are already settled when the screen is created.
 */
async function open(path: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/invoiceList', name: 'invoiceList', component: InvoiceList as Component },
      { path: '/invoiceDetails', name: 'invoiceDetails', component: InvoiceDetails as Component },
      { path: '/couponManage', name: 'couponManage', component: CouponManage as Component },
      { path: '/login', name: 'login', component: blank },
    ],
  })
  await router.push(path)
  const wrapper = mountRouterView(router)
  await flushPromises()
  unmount = () => wrapper.unmount()
  return { wrapper, router }
}

const toastText = () => document.querySelector('.app-toast')?.textContent ?? ''
/**
 * Null when no overlay is up; like the toast, it is searched for in the document and not in the
 * wrapper.
 */
const overlay = () => document.querySelector('.app-loading')
const invoice = (id: number, status = 1) => ({
  id,
  roomName: `房间${id}`,
  status,
  amount: 100 * id,
  createDate: '2026-03-01 10:30:00',
})
/**
 * Builds `n` records with rising ids, their status cycling through 0, 1, 2: `rows(1, 10)` gives
 * ids 1 to 10, and the first three rows cover the three known states.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => invoice(from + i, i % 3))

beforeEach(() => {
  localStorage.clear()
  sessionStorage.clear()
  localStorage.setItem('token', 't')
  // Only the timeout pair is faked. Promises keep running for real, so replies can still be
  // awaited while delays are moved by hand.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout'],
  })
})
// The screen goes first, while the stub and the fake clock are still in place; the toast and
// overlay are then cleared so the next test cannot read them.
afterEach(() => {
  unmount?.()
  unmount = null
  hideToast()
  dropLoading()
  vi.useRealTimers()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('invoice records', () => {
  // Emits the scroller's `load` event directly instead of imitating a touch gesture, then moves
  // the clock 2000 ms so that timeouts due by then fire, and flushes the reply they lead to.
  async function pullUp(wrapper: Awaited<ReturnType<typeof open>>['wrapper']) {
    wrapper.findComponent(PullScroller).vm.$emit('load')
    await vi.advanceTimersByTimeAsync(2000)
    await flushPromises()
  }

  it('loads page 1, appends the next on pull-up, turns pull-up off after a short page, and opens a row', async () => {
    const pages: Record<string, unknown> = {
      1: {
        code: 0,
        data: {
          results: rows(1, 10),
          totalPages: 2,
        },
      },
      2: {
        code: 0,
        data: {
          results: rows(11, 2),
          totalPages: 2,
        },
      },
    }
    const sent = stubService({
      // The reply is chosen by the `current` query value, so page 2 comes back only if the screen
      // really asked for page 2.
      [LIST]: (s: Sent) => pages[s.query.get('current')!],
    })
    const { wrapper, router } = await open('/invoiceList')

    expect(sent[0]!.query.get('size')).toBe('10')
    expect(wrapper.findAll('.invoice-row')).toHaveLength(10)
    const first = wrapper.findAll('.invoice-row')[0]!
    expect(first.text()).toContain('开票金额：100.00')
    expect(first.text()).toContain('申请时间：2026-03-01 10:30:00')
    expect(wrapper.findAll('.invoice-row__state').slice(0, 3).map(s => [
      s.text(),
      s.classes('is-done'),
    ]))
      .toEqual([
        ['待开票', false],
        ['已开票', true],
        ['已寄出', true],
      ])
    expect(wrapper.findComponent(PullScroller).props('pullUp')).toBe(true)
    expect(overlay()).toBeNull()

    // Page 2 adds two records to the ten already shown. Twelve rows prove that the page was
    // appended and did not replace the first one.
    await pullUp(wrapper)
    expect(sent.at(-1)!.query.get('current')).toBe('2')
    expect(wrapper.findAll('.invoice-row')).toHaveLength(12)
    expect(wrapper.findComponent(PullScroller).props('pullUp')).toBe(false)

    // Index 11 is the first page's ten rows plus the second of page 2, which is id 12; the route
    // query carries it as text.
    await wrapper.findAll('.invoice-row')[11]!.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('invoiceDetails')
    expect(router.currentRoute.value.query).toEqual({ fpId: '12' })
  })

  // The page is full with ten rows, yet `totalPages` is 1, so a pull-up must end in the toast,
  // with the first request remaining the only one.
  it('says "没有数据了" past the last page without asking again', async () => {
    const sent = stubService({
      [LIST]: {
        code: 0,
        data: {
          results: rows(1, 10),
          totalPages: 1,
        },
      },
    })
    const { wrapper } = await open('/invoiceList')
    await pullUp(wrapper)
    expect(toastText()).toBe('没有数据了')
    expect(sent).toHaveLength(1)
    expect(wrapper.findAll('.invoice-row')).toHaveLength(10)
  })

  // An empty page and a refusal lead to different views. The refusal shows the screen's own
  // "系统异常", not the `msg` of the reply.
  it.each([
    [
      {
        code: 0,
        data: { results: [], totalPages: 0 },
      },
      '暂无数据',
      '.no-data',
    ],
    [
      { code: 500, msg: '出错了', data: null },
      '系统异常',
      '.load-state.is-error',
    ],
  ])('shows its toast for %j, then the empty or the failed view', async (reply, toast, view) => {
    stubService({ [LIST]: reply })
    const { wrapper } = await open('/invoiceList')
    expect(wrapper.find(view).exists()).toBe(true)
    expect(toastText()).toBe(toast)
  })

  it('hides the overlay when the request fails, and says it could not load', async () => {
    // The list path has no reply here, so the request itself fails, unlike the refusal above,
    // which arrives as a reply with code 500.
    stubService({})
    const { wrapper } = await open('/invoiceList')
    // Advancing by 0 fires timeouts that are already due without letting any later one run.
    await vi.advanceTimersByTimeAsync(0)
    expect(overlay()).toBeNull()
    // A failed load must not pass for an empty list.
    expect(wrapper.find('.no-data').exists()).toBe(false)
    expect(wrapper.find('.load-state.is-error').exists()).toBe(true)
  })
})

describe('invoice details', () => {
  // Carries both the postal fields and an e-mail. With `template` 0 the e-mail must stay hidden
  // although the reply contains it.
  const detail = {
    roomName: '科技园 1203',
    status: 2,
    amount: 800,
    createDate: '2026-03-01 10:30:00',
    billItemList: [
      {
        name: '房屋租金',
        beginDate: '2026-01-01',
        endDate: '2026-01-31',
        amount: 0.5,
      },
    ],
    title: '张三',
    taxSn: '440301199001011234',
    template: 0,
    type: 0,
    content: '房屋租金',
    consignee: '张三',
    phone: '13800001111',
    address: '广东省 深圳市 南山区 科技园',
    email: 'a@example.com',
  }

  // The same reply is shown to both account types, so the difference in the taxpayer number can
  // come only from `type` in the stored user record.
  it.each([
    [0, false],
    [1, true],
  ])('account type %i sees the blocks, the taxpayer number only as a company', async (type, company) => {
    sessionStorage.setItem('userInfo', JSON.stringify({ id: 1, type }))
    const sent = stubService({
      [DETAIL]: { code: 0, data: detail },
    })
    const { wrapper } = await open('/invoiceDetails?fpId=7')
    expect(sent[0]!.query.get('id')).toBe('7')
    const text = wrapper.text()
    expect(wrapper.find('.invoice-details__state').text()).toBe('已寄出')
    expect(text).toContain('开票金额：￥800.00')
    expect(wrapper.find('.invoice-fee').text()).toBe('房屋租金（2026-01-01~2026-01-31）：￥0.50')
    expect(text).toContain('类型：纸质发票')
    expect(text).toContain('发票类型：普通发票')
    expect(wrapper.findAll('.invoice-recipient').map(r => r.text()))
      .toEqual(['收件人：张三', '联系电话：13800001111', '收件地址：广东省 深圳市 南山区 科技园'])
    expect(text).not.toContain('邮箱：')
    // Compared with `company` so that one line covers both cases: present for type 1, absent for
    // type 0.
    expect(text.includes('纳税人识别号：440301199001011234')).toBe(company)
  })

  it('an electronic invoice without fee lines shows its e-mail and "暂无数据" under the fees', async () => {
    sessionStorage.setItem('userInfo', JSON.stringify({ type: 0 }))
    stubService({
      [DETAIL]: {
        code: 0,
        data: { ...detail, template: 1, billItemList: [] },
      },
    })
    const { wrapper } = await open('/invoiceDetails?fpId=7')
    expect(wrapper.findAll('.invoice-recipient').map(r => r.text())).toEqual(['邮箱：a@example.com'])
    expect(wrapper.find('.invoice-block__empty').text()).toBe('暂无数据')
  })

  // A refusal shows the message from the reply, whereas null and an empty record both count as
  // nothing to show and give "暂无数据".
  it.each([
    [
      { code: 500, msg: '发票不存在', data: null },
      '发票不存在',
    ],
    [
      { code: 0, data: null },
      '暂无数据',
    ],
    [
      { code: 0, data: {} },
      '暂无数据',
    ],
  ])('reply %j toasts %s and leaves the blocks empty', async (reply, toast) => {
    stubService({ [DETAIL]: reply })
    const { wrapper } = await open('/invoiceDetails?fpId=7')
    expect(toastText()).toBe(toast)
    expect(wrapper.find('.invoice-details__room').text()).toBe('')
    expect(wrapper.findAll('.invoice-recipient')).toHaveLength(0)
  })
})

describe('coupons', () => {
  const coupon = (id: number, beginPrice: number) => ({
    id,
    dto: {
      amount: 50,
      beginPrice,
      name: `券${id}`,
      endDate: '2026-06-30',
    },
  })
  const tabs = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.findAll('.coupon-tabs__tab')

  it('loads each tab on a tap, with its stamp, background and condition rule', async () => {
    // Keyed by the `status` query value, which equals the index of the tab. Each tab gets coupons
    // with ids of their own.
    const replies: Record<string, unknown> = {
      0: {
        code: 0,
        data: {
          total: 2,
          results: [
            coupon(1, 0),
            coupon(2, 3000),
          ],
        },
      },
      1: {
        code: 0,
        data: {
          total: 1,
          results: [
            coupon(3, 0),
          ],
        },
      },
      2: {
        code: 0,
        data: {
          total: 1,
          results: [
            coupon(4, 100),
          ],
        },
      },
    }
    const sent = stubService({
      [COUPONS]: (s: Sent) => replies[s.query.get('status')!],
    })
    const { wrapper } = await open('/couponManage')

    // Compared as a list of pairs, so the order of the query parameters is checked along with
    // their values.
    expect([
      ...sent[0]!.query.entries(),
    ]).toEqual([
      ['current', '1'],
      ['size', '100'],
      ['status', '0'],
    ])
    expect(tabs(wrapper).map(t => t.classes('is-active'))).toEqual([true, false, false])
    const unused = wrapper.findAll('.coupon')
    // Coupon 1 has a spend of 0 and hides the condition on the unused tab, while coupon 2 with
    // 3000 shows it.
    expect(unused.map(c => c.find('.coupon__condition').exists())).toEqual([false, true])
    expect(unused[1]!.text()).toContain('满3000可以使用')
    expect(unused[0]!.text()).toContain('￥50')
    expect(unused[0]!.text()).toContain('有效期至2026-06-30')
    expect(unused[0]!.find('img').attributes()).toMatchObject({ src: 'static/images/coupon-wsy.png', alt: '未使用' })
    expect(unused[0]!.attributes('style')).toContain('coupon-bg1.jpg')

    await tabs(wrapper)[1]!.trigger('click')
    await flushPromises()
    const used = wrapper.findAll('.coupon')
    // A spend of 0 again, but on the used tab the condition is stated regardless, hence "满0可以使用".
    expect(used.map(c => c.find('.coupon__condition').text())).toEqual(['满0可以使用'])
    expect(used[0]!.find('img').attributes()).toMatchObject({ src: 'static/images/coupon-ysy.png', alt: '已使用' })
    expect(used[0]!.attributes('style')).toContain('coupon-bg2.jpg')

    await tabs(wrapper)[2]!.trigger('click')
    await flushPromises()
    expect(wrapper.find('.coupon img').attributes()).toMatchObject({ src: 'static/images/coupon-ygq.png', alt: '已过期' })
    // One request for each tab, in the order of the taps: nothing is loaded ahead.
    expect(sent.map(s => s.query.get('status'))).toEqual(['0', '1', '2'])
  })

  it('keeps a tab\'s earlier list on an empty reply, and says "操作失败" on a refusal', async () => {
    // The stub reads this variable at each request, so assigning a new reply takes effect from the
    // next tap.
    let reply: unknown = {
      code: 0,
      data: {
        total: 1,
        results: [
          coupon(1, 0),
        ],
      },
    }
    stubService({
      [COUPONS]: () => reply,
    })
    const { wrapper } = await open('/couponManage')
    expect(wrapper.findAll('.coupon')).toHaveLength(1)

    reply = {
      code: 0,
      data: { total: 0, results: [] },
    }
    // The second tab has no earlier list, so a `total` of 0 leaves it with the empty view.
    await tabs(wrapper)[1]!.trigger('click')
    await flushPromises()
    expect(toastText()).toBe('暂无数据')
    expect(wrapper.find('.no-data').exists()).toBe(true)
    // The reply still has a `total` of 0, for which `couponReply` returns null, so the first tab
    // keeps the coupon it loaded on entry.
    await tabs(wrapper)[0]!.trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.coupon')).toHaveLength(1)

    // Removes the "暂无数据" toast, so the text read below belongs to the refusal.
    hideToast()
    reply = { code: 500, msg: 'x', data: null }
    // Tapping the tab that is already active asks again. The refusal shows a fixed text instead of
    // its `msg` 'x', and the list stays.
    await tabs(wrapper)[0]!.trigger('click')
    await flushPromises()
    expect(toastText()).toBe('操作失败')
    expect(wrapper.findAll('.coupon')).toHaveLength(1)
  })
})
