import type { Component } from 'vue'
import type { Sent } from '../housing/serviceStub'
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter, createWebHashHistory } from 'vue-router'
import { dropLoading, hideToast } from '../../common/toast'
import { alipay, BridgeError, reloadPage, wechatPay } from '../../platform'
import { heldReply, stubService } from '../housing/serviceStub'
import { mountRouterView } from '../mountScreen'
import BillDetails from './BillDetails.vue'
import MyBill from './MyBill.vue'
import Payment from './Payment.vue'

vi.mock('../../platform', async importOriginal => ({
  ...await importOriginal<typeof import('../../platform')>(),
  alipay: vi.fn(),
  wechatPay: vi.fn(),
  reloadPage: vi.fn(),
}))

const QUERY_PAY = '/rent-bill-api/v1/user/billPay/queryPay'
const LEASES = '/rent-user-api/v1/user/contract/getContract'
const BILLS = '/rent-bill-api/v1/user/bill/billList'
const BILL = '/rent-bill-api/v1/user/bill/billDetail'
const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) Mobile'
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)'
const DESKTOP = 'Mozilla/5.0 (X11; Fedora; rv:128.0) Firefox/128.0'

const blank = {
  render: () => null,
}
let unmount: (() => void) | null = null

async function open(path: string, screen: Component) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: path.split('?')[0]!, component: screen },
      ...[
        'myBill',
        'myTouBiao',
        'billDetails',
        'payment',
        'applyKp',
        'personal',
      ]
        .filter(n => `/${n}` !== path.split('?')[0])
        .map(name => ({ path: `/${name}`, name, component: blank })),
    ],
  })
  await router.push(path)
  const wrapper = mountRouterView(router)
  await flushPromises()
  unmount = () => wrapper.unmount()
  return { wrapper, router }
}

const toastText = () => document.querySelector('.app-toast')?.textContent ?? ''
const alipayOrder = (amount: string) => `app_id=1&biz_content=${encodeURIComponent(JSON.stringify({ total_amount: amount }))}&sign=x`
// An order of ￥1.00 for the channel chosen (0 Alipay, 1 WeChat).
const orderOf = (option: number) => ({
  code: 0,
  data: {
    form: option === 0
      ? alipayOrder('1.00')
      : { prepayid: 'w' },
    amount: 1,
  },
})

async function confirmPay(wrapper: Awaited<ReturnType<typeof open>>['wrapper'], ok = true) {
  await wrapper.get('.payment__submit').trigger('click')
  await flushPromises()
  document.querySelector<HTMLButtonElement>(ok ? '.app-dialog__confirm' : '.app-dialog__cancel')!.click()
  await flushPromises()
}

beforeEach(() => {
  localStorage.setItem('token', 't')
  vi.mocked(alipay).mockReset()
  vi.mocked(wechatPay).mockReset()
  vi.mocked(reloadPage).mockReset()
})
afterEach(() => {
  unmount?.()
  unmount = null
  hideToast()
  dropLoading()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
  history.replaceState(null, '', '#/')
})

describe('payment screen', () => {
  it.each([
    [
      'no money',
      '/payment?billType=1&billId=7',
      { code: 500, msg: '支付金额有误', data: null },
    ],
    [
      'a non-numeric money',
      '/payment?money=abc&billType=1&billId=7',
      {
        code: 0,
        data: {
          form: alipayOrder('0.00'),
        },
      },
    ],
    [
      'an order for another amount',
      '/payment?money=120.5&billType=1&billId=7',
      {
        code: 0,
        data: {
          form: alipayOrder('1.00'),
          amount: 1,
        },
      },
    ],
  ])('reaches no bridge with %s', async (_case, path, reply) => {
    const sent = stubService({ [QUERY_PAY]: reply })
    const { wrapper } = await open(path, Payment)
    if (!path.includes('money=1'))
      expect(wrapper.get('.payment__amount').text()).toBe('￥0.00')
    await confirmPay(wrapper)
    expect(sent).toHaveLength(1)
    expect(vi.mocked(alipay)).not.toHaveBeenCalled()
  })

  it('asks nothing when the confirm is cancelled, and a new order at each confirmation', async () => {
    const sent = stubService({
      [QUERY_PAY]: { code: 500, msg: 'x', data: null },
    })
    const { wrapper } = await open('/payment?money=120.5&billType=1&billId=7,8&contractId=4', Payment)
    expect(wrapper.get('.payment__amount').text()).toBe('￥120.50')
    await confirmPay(wrapper, false)
    expect(sent).toHaveLength(0)
    await confirmPay(wrapper)
    await confirmPay(wrapper)
    expect(sent.map(s => Object.fromEntries(s.query))).toEqual(Array.from({ length: 2 }, () => ({
      billId: '7,8',
      amount: '120.5',
      billType: '1',
      payId: '1',
    })))
  })

  it.each([
    [
      '9000 as text',
      { resultStatus: '9000' },
      true,
    ],
    [
      '9000 as a number',
      { resultStatus: 9000 },
      true,
    ],
    [
      '6001',
      { resultStatus: '6001', memo: '用户取消' },
      false,
    ],
  ])('after Alipay answers %s: moves on to the paid bills and reloads, or stays', async (_case, result, paid) => {
    stubService({
      [QUERY_PAY]: {
        code: 0,
        data: {
          form: alipayOrder('120.50'),
          amount: 120.5,
        },
      },
    })
    vi.mocked(alipay).mockResolvedValue(result as never)
    const { wrapper, router } = await open('/payment?money=120.5&billType=1&billId=7&contractId=4', Payment)
    await confirmPay(wrapper)
    expect(vi.mocked(alipay)).toHaveBeenCalledWith(alipayOrder('120.50'))
    if (paid) {
      expect(router.currentRoute.value.fullPath).toBe('/myBill?type=Paid&contractId=4')
      expect(vi.mocked(reloadPage)).toHaveBeenCalled()
    }
    else {
      expect(router.currentRoute.value.path).toBe('/payment')
      expect(toastText()).toBe('')
      expect(vi.mocked(reloadPage)).not.toHaveBeenCalled()
    }
  })

  it.each([
    [
      'Android',
      ANDROID,
      {
        noncestr: 'n',
        package: 'Sign=WXPay',
        partnerid: 'p',
        prepayid: 'w',
        sign: 's',
        timestamp: '1',
      },
      '微信安卓支付成功',
    ],
    [
      'iOS',
      IPHONE,
      {
        appid: 'wx',
        noncestr: 'n',
        package: 'Sign=WXPay',
        partnerid: 'p',
        prepayid: 'w',
        sign: 's',
        timestamp: '1',
        extra: 'e',
      },
      '微信支付成功',
    ],
    ['a desktop', DESKTOP, null, ''],
  ])('hands WeChat on %s its request and moves on to the bid records', async (_case, ua, request, toast) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua)
    const form = {
      appid: 'wx',
      noncestr: 'n',
      package: 'Sign=WXPay',
      partnerid: 'p',
      prepayid: 'w',
      sign: 's',
      timestamp: '1',
      extra: 'e',
    }
    const sent = stubService({
      [QUERY_PAY]: {
        code: 0,
        data: { form, amount: 300 },
      },
    })
    vi.mocked(wechatPay).mockResolvedValue({ ok: true })
    const { wrapper, router } = await open('/payment?money=300&billType=3&biddingId=5', Payment)
    await wrapper.findAll('.payment-option')[1]!.trigger('click')
    await confirmPay(wrapper)
    expect(Object.fromEntries(sent[0]!.query)).toEqual({
      billId: '5',
      amount: '300',
      billType: '3',
      payId: '2',
    })
    if (request) {
      expect(vi.mocked(wechatPay)).toHaveBeenCalledWith(request)
      expect(router.currentRoute.value.path).toBe('/myTouBiao')
    }
    else {
      expect(vi.mocked(wechatPay)).not.toHaveBeenCalled()
    }
    expect(toastText()).toBe(toast)
  })

  it.each([
    [
      'the Alipay bridge fails',
      0,
      new BridgeError('failed', { code: 4000 }),
      '{"code":4000}',
    ],
    [
      'Alipay is refused consent',
      0,
      new Error('未同意隐私政策'),
      '未同意隐私政策',
    ],
    [
      'WeChat is refused consent',
      1,
      new Error('未同意隐私政策'),
      '微信支付失败',
    ],
  ])('says so and stays when %s', async (_case, option, failure, toast) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ANDROID)
    stubService({
      [QUERY_PAY]: orderOf(option),
    })
    vi.mocked(alipay).mockRejectedValue(failure)
    vi.mocked(wechatPay).mockRejectedValue(failure)
    const { wrapper, router } = await open('/payment?money=1&billType=1&billId=7', Payment)
    await wrapper.findAll('.payment-option')[option]!.trigger('click')
    await confirmPay(wrapper)
    expect(toastText()).toBe(toast)
    expect(router.currentRoute.value.path).toBe('/payment')
  })

  // The back key while the cashier is up leaves the screen (and, in a browser, closes the cashier as cancelled).
  it.each([
    [
      'WeChat fails',
      1,
      { ok: false, errCode: -2 },
    ],
    [
      'WeChat pays',
      1,
      { ok: true },
    ],
    [
      'the Alipay bridge fails',
      0,
      new BridgeError('failed', { code: 4000 }),
    ],
    [
      'Alipay pays',
      0,
      { resultStatus: '9000' },
    ],
  ])('says nothing and moves nowhere when %s after the screen was left', async (_case, option, answer) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ANDROID)
    stubService({
      [QUERY_PAY]: orderOf(option),
    })
    const held = heldReply()
    const late = held.reply.then(a => a instanceof Error
      ? Promise.reject(a)
      : a)
    vi.mocked(alipay).mockReturnValue(late as never)
    vi.mocked(wechatPay).mockReturnValue(late as never)
    const { wrapper, router } = await open('/payment?money=1&billType=1&billId=7&contractId=4', Payment)
    await wrapper.findAll('.payment-option')[option]!.trigger('click')
    await confirmPay(wrapper)
    await router.push('/myBill')
    await flushPromises()
    held.release(answer)
    await flushPromises()
    expect(toastText()).toBe('')
    expect(router.currentRoute.value.fullPath).toBe('/myBill')
    expect(vi.mocked(reloadPage)).not.toHaveBeenCalled()
  })

  // After a payment the app moves on by a push: the browser's back shows the payment screen again.
  it.each([
    [
      'Alipay',
      0,
    ],
    [
      'WeChat',
      1,
    ],
  ])('shows a deposit paid through %s as paid when the tenant comes back to it, and asks for no second order', async (_case, option) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ANDROID)
    const sent = stubService({
      [QUERY_PAY]: {
        code: 0,
        data: {
          form: option === 0
            ? alipayOrder('300.00')
            : { prepayid: 'w' },
          amount: 300,
        },
      },
    })
    vi.mocked(alipay).mockResolvedValue({ resultStatus: '9000' })
    vi.mocked(wechatPay).mockResolvedValue({ ok: true })
    const { wrapper, router } = await open('/payment?money=300&billType=3&biddingId=5', Payment)
    await wrapper.findAll('.payment-option')[option]!.trigger('click')
    await confirmPay(wrapper)
    expect(router.currentRoute.value.path).toBe('/myTouBiao')
    router.back()
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/payment?money=300&billType=3&biddingId=5')
    expect(wrapper.get('.payment__amount').text()).toBe('￥300.00')
    const button = wrapper.get<HTMLButtonElement>('.payment__submit')
    expect(button.text()).toBe('已支付')
    expect(button.element.disabled).toBe(true)
    await button.trigger('click')
    await flushPromises()
    expect(document.querySelector('.app-dialog')).toBeNull()
    expect(sent).toHaveLength(1)
  })

  it('says why the service refuses an order, so that a second payment of a paid deposit does not look like a dead button', async () => {
    stubService({
      [QUERY_PAY]: { code: 500, msg: '保证金已缴纳', data: null },
    })
    const { wrapper, router } = await open('/payment?money=300&billType=3&biddingId=5', Payment)
    await confirmPay(wrapper)
    expect(toastText()).toBe('保证金已缴纳')
    expect(vi.mocked(alipay)).not.toHaveBeenCalled()
    expect(router.currentRoute.value.path).toBe('/payment')
  })

  it('says a WeChat failure and stays', async () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ANDROID)
    stubService({
      [QUERY_PAY]: {
        code: 0,
        data: {
          form: { prepayid: 'w' },
          amount: 1,
        },
      },
    })
    vi.mocked(wechatPay).mockResolvedValue({ ok: false, errCode: -2 })
    const { wrapper, router } = await open('/payment?money=1&billType=1&billId=7', Payment)
    await wrapper.findAll('.payment-option')[1]!.trigger('click')
    await confirmPay(wrapper)
    expect(toastText()).toBe('微信支付失败')
    expect(router.currentRoute.value.path).toBe('/payment')
  })
})

describe('bill list screen', () => {
  const lease = (id: number, extra: Record<string, unknown> = {}) => ({
    id,
    roomName: `房${id}`,
    price: 3000,
    name: '张三',
    houseType: '0',
    ...extra,
  })
  const bill = (id: number, amount: number) => ({
    id,
    beginDate: '2026-03-01 00:00:00',
    endDate: '2026-03-31 23:59:59',
    billDate: '2026-03-05 23:59:59',
    status: 0,
    overdueDays: 0,
    nowPayAmount: amount,
    amount,
    billItems: [
      { name: '房屋租金' },
    ],
  })
  const bar = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => wrapper.find('.bill-bar').text()

  it('shows the empty state for a reply without results, and refuses to pay with nothing ticked', async () => {
    stubService({
      [LEASES]: {
        code: 0,
        data: [
          lease(4),
        ],
      },
      [BILLS]: { code: 0, data: {} },
    })
    const { wrapper } = await open('/myBill', MyBill)
    expect(wrapper.find('.no-data').exists()).toBe(true)
    expect(wrapper.find('.bill-bar').exists()).toBe(false)
    expect(toastText()).toBe('暂无数据')
  })

  it('opens on the paid tab of the lease named in the query, with its card', async () => {
    const sent = stubService({
      [LEASES]: {
        code: 0,
        data: [
          lease(4),
          lease(9, { roomName: '商铺9', houseType: '1', price: '52000' }),
        ],
      },
      [BILLS]: {
        code: 0,
        data: {
          results: [
            {
              ...bill(1, 10),
              status: 2,
              financeDate: '2026-03-04 14:30:00',
            },
          ],
        },
      },
    })
    const { wrapper } = await open('/myBill?type=Paid&contractId=9', MyBill)
    const asked = sent.filter(s => s.path === BILLS).map(s => Object.fromEntries(s.query))
    expect(asked.at(-1)).toEqual({
      current: '1',
      size: '100',
      flag: '1',
      contractId: '9',
    })
    expect(wrapper.get('.bill-lease').text()).toContain('商铺')
    expect(wrapper.get('.bill-lease__room').text()).toBe('商铺9')
    expect(wrapper.get('.bill-lease__price').text()).toBe('52000.00元/月 (张三)')
    expect(wrapper.get('.bill-tabs__tab.is-active').text()).toBe('已支付')
  })

  it('sums the ticked bills exactly, keeps 全选 apart from single ticks, and forgets ticks across tabs', async () => {
    stubService({
      [LEASES]: {
        code: 0,
        data: [
          lease(4),
        ],
      },
      [BILLS]: {
        code: 0,
        data: {
          results: [
            bill(1, 100),
            bill(2, 200.5),
            bill(3, 0.25),
          ],
        },
      },
    })
    const { wrapper, router } = await open('/myBill', MyBill)
    await wrapper.get('.bill-bar__pay').trigger('click')
    expect(toastText()).toBe('请选择至少1条账单')

    await wrapper.get('.bill-bar__all').trigger('click')
    expect(bar(wrapper)).toContain('共选中 3 条账单')
    expect(bar(wrapper)).toContain('￥300.75')
    await wrapper.findAll('.bill-item__check')[1]!.trigger('click')
    expect(bar(wrapper)).toContain('共选中 2 条账单')
    expect(wrapper.get('.bill-bar__all').attributes('aria-checked')).toBe('true')
    await wrapper.get('.bill-bar__all').trigger('click')
    expect(bar(wrapper)).toContain('共选中 0 条账单')

    await wrapper.findAll('.bill-item__check')[0]!.trigger('click')
    await wrapper.findAll('.bill-item__check')[2]!.trigger('click')
    await wrapper.get('.bill-bar__pay').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/payment?money=100.25&billType=1&contractId=4&billId=1,3')
    await router.back()
    await flushPromises()
  })

  it('unticks everything after a visit to the paid tab', async () => {
    stubService({
      [LEASES]: {
        code: 0,
        data: [
          lease(4),
        ],
      },
      [BILLS]: (sent: Sent) => Object.fromEntries(sent.query).flag === '0'
        ? {
            code: 0,
            data: {
              results: [
                bill(1, 0.1),
                bill(2, 0.2),
              ],
            },
          }
        : {
            code: 0,
            data: {
              results: [
                {
                  ...bill(3, 5),
                  status: 2,
                },
              ],
            },
          },
    })
    const { wrapper } = await open('/myBill', MyBill)
    await wrapper.findAll('.bill-item__check')[0]!.trigger('click')
    await wrapper.findAll('.bill-item__check')[1]!.trigger('click')
    expect(bar(wrapper)).toContain('￥0.30')
    await wrapper.findAll('.bill-tabs__tab')[1]!.trigger('click')
    await flushPromises()
    await wrapper.findAll('.bill-tabs__tab')[0]!.trigger('click')
    await flushPromises()
    expect(bar(wrapper)).toContain('共选中 0 条账单')
    expect(bar(wrapper)).toContain('￥0.00')
  })
})

describe('bill list, left and come back to', () => {
  const leases = {
    code: 0,
    data: [
      {
        id: 4,
        roomName: '公寓4',
        price: 3000,
        name: '张三',
        houseType: '0',
      },
      {
        id: 9,
        roomName: '商铺9',
        price: 52000,
        name: '张三',
        houseType: '1',
      },
    ],
  }
  const billOf = (sent: Sent) => {
    const q = Object.fromEntries(sent.query)
    return {
      code: 0,
      data: {
        results: [
          {
            id: Number(q.contractId) * 10 + Number(q.flag),
            beginDate: '2026-03-01 00:00:00',
            endDate: '2026-03-31 23:59:59',
            status: q.flag === '1'
              ? 2
              : 0,
            nowPayAmount: 10,
            amount: 10,
            billItems: [],
          },
        ],
      },
    }
  }

  // The app's own history, so that the entry's state lives as in the browser.
  async function start(fragment?: string) {
    if (fragment)
      history.replaceState(null, '', `#${fragment}`)
    const router = createRouter({
      history: createWebHashHistory(),
      routes: [
        { path: '/myBill', name: 'myBill', component: MyBill },
        ...[
          'billDetails',
          'payment',
          'applyKp',
          'personal',
        ].map(name => ({ path: `/${name}`, name, component: blank })),
      ],
    })
    const wrapper = mountRouterView(router)
    unmount = () => wrapper.unmount()
    await router.isReady()
    await flushPromises()
    return { wrapper, router }
  }
  const popped = () => new Promise(resolve => window.addEventListener('popstate', resolve, { once: true }))
  const shown = (wrapper: Awaited<ReturnType<typeof start>>['wrapper'], sent: Sent[]) => ({
    room: wrapper.get('.bill-lease__room').text(),
    tab: wrapper.get('.bill-tabs__tab.is-active').text(),
    asked: Object.fromEntries(sent.filter(s => s.path === BILLS).at(-1)!.query),
  })

  it.each([
    [
      'refused',
      { code: 500, msg: '系统繁忙', data: null },
    ],
    ['failed', undefined],
  ])('never shows one lease\'s bills under another: the bills of the lease chosen are %s', async (_case, failure) => {
    let down = true
    const sent = stubService({
      [LEASES]: leases,
      [BILLS]: (s: Sent) => Object.fromEntries(s.query).contractId === '9' && down
        ? failure
        : billOf(s),
    })
    const { wrapper } = await start('/myBill')
    await wrapper.findAll('.bill-tabs__tab')[1]!.trigger('click')
    await flushPromises()
    await wrapper.findAll('.bill-tabs__tab')[0]!.trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.bill-item button.bill-item__check').map(c => c.attributes('aria-label'))).toEqual(['选择账单40'])

    await wrapper.get('.bill-lease__other').trigger('click')
    wrapper.findComponent({ name: 'van-picker' }).vm.$emit('confirm', {
      selectedValues: ['9'],
    })
    await flushPromises()
    expect(wrapper.get('.bill-lease__room').text()).toBe('商铺9')
    expect(wrapper.find('.bill-item').exists()).toBe(false)
    expect(wrapper.find('.bill-bar').exists()).toBe(false)
    expect(wrapper.get('.load-state').text()).toContain('数据加载失败')
    await wrapper.findAll('.bill-tabs__tab')[1]!.trigger('click')
    await flushPromises()
    expect(wrapper.find('.bill-item').exists()).toBe(false)

    down = false
    await wrapper.get('.load-state__retry').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.bill-item')).toHaveLength(1)
    expect(Object.fromEntries(sent.at(-1)!.query)).toMatchObject({ flag: '1', contractId: '9' })
  })

  it('shows the lease and tab the tenant left on back from a bill and on a reload; a fresh entry follows its query', async () => {
    const sent = stubService({ [LEASES]: leases, [BILLS]: billOf })
    const first = await start('/myBill')
    await first.wrapper.get('.bill-lease__other').trigger('click')
    first.wrapper.findComponent({ name: 'van-picker' }).vm.$emit('confirm', {
      selectedValues: ['9'],
    })
    await flushPromises()
    await first.wrapper.findAll('.bill-tabs__tab')[1]!.trigger('click')
    await flushPromises()
    const left = {
      room: '商铺9',
      tab: '已支付',
      asked: {
        current: '1',
        size: '100',
        flag: '1',
        contractId: '9',
      },
    }
    expect(shown(first.wrapper, sent)).toEqual(left)

    await first.wrapper.get('.bill-item__body').trigger('click')
    await flushPromises()
    expect(first.router.currentRoute.value.name).toBe('billDetails')
    const back = popped()
    first.router.back()
    await back
    await flushPromises()
    expect(shown(first.wrapper, sent)).toEqual(left)

    // A reload starts the app again on the same entry.
    unmount!()
    const reloaded = await start()
    expect(shown(reloaded.wrapper, sent)).toEqual(left)

    // A new visit, with or without a query, is not the entry left before.
    await reloaded.router.push({ name: 'personal' })
    await reloaded.router.push('/myBill?contractId=4')
    await flushPromises()
    expect(shown(reloaded.wrapper, sent)).toEqual({
      room: '公寓4',
      tab: '未支付',
      asked: {
        current: '1',
        size: '100',
        flag: '0',
        contractId: '4',
      },
    })
  })
})

describe('bill details screen', () => {
  const titles = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => wrapper.findAll('.bd-block__title').map(t => t.text())
  const rowsOf = (wrapper: Awaited<ReturnType<typeof open>>['wrapper'], title: string) => wrapper.findAll('.bd-block')
    .filter(b => b.find('.bd-block__title').text() === title)
    .flatMap(b => b.findAll('.bd-row').map(r => r.text()))

  // Back from the paid bills (the payment screen stays under them) comes to details opened while it was unpaid.
  it.each([
    [
      'paid since the list was read',
      0,
      2,
      '已支付',
      false,
    ],
    [
      'paid since, its state as text',
      1,
      '2',
      '已支付',
      false,
    ],
    [
      'partly paid since: the list\'s state holds',
      0,
      1,
      '未支付',
      true,
    ],
    [
      'unpaid as the list knew',
      0,
      0,
      '未支付',
      true,
    ],
  ])('a bill %s', async (_case, isPay, status, state, payable) => {
    stubService({
      [BILL]: {
        code: 0,
        data: {
          id: 7,
          status,
          beginDate: '2026-03-01 00:00:00',
          endDate: '2026-03-31 23:59:59',
          financeDate: '2026-04-02 10:20:00',
          amount: 394.05,
          nowPayAmount: 394.05,
          paymentAmount: 394.05,
          paymentChannel: 2,
          billItems: [
            { name: '电费', amount: 394.05 },
          ],
          noPaidList: [],
        },
      },
    })
    const { wrapper } = await open(`/billDetails?billId=7&isPay=${isPay}&contractId=4`, BillDetails)
    expect(wrapper.get('.bd-state').text()).toBe(state)
    expect(wrapper.find('.bd-pay').exists()).toBe(payable)
    expect(titles(wrapper).includes('支付详情')).toBe(!payable)
  })

  it.each([
    [
      'its lease, for the paid bills shown after',
      '&contractId=4',
      { contractId: '4' },
    ],
    ['no lease when the list had none', '', {}],
  ])('hands the total due to the payment with %s', async (_case, lease, more) => {
    stubService({
      [BILL]: {
        code: 0,
        data: {
          id: 7,
          amount: 394.05,
          nowPayAmount: 394.05,
          billItems: [
            { name: '电费', amount: 394.05 },
          ],
          noPaidList: [
            { name: '电费', amount: 394.05 },
          ],
        },
      },
    })
    const { wrapper, router } = await open(`/billDetails?billId=7&isPay=0${lease}`, BillDetails)
    await wrapper.get('.bd-pay__btn').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('payment')
    expect(router.currentRoute.value.query).toEqual({
      money: '394.05',
      billId: '7',
      billType: '1',
      ...more,
    })
  })

  it.each([
    [
      'a partly paid bill without reliefs keeps the title',
      1,
      {},
      [],
    ],
    [
      'a partly paid bill lists its reliefs above 0',
      1,
      { rentDerateAmount: 100, serviceDerateAmount: 0 },
      ['减免抵扣房屋租金：￥100.00'],
    ],
    [
      'a paid bill without a balance relief has none',
      2,
      { rentDerateAmount: 100, balanceDerateAmount: 0 },
      null,
    ],
    [
      'a paid bill with a balance relief lists both',
      2,
      { rentDerateAmount: 100, balanceDerateAmount: 50 },
      ['余额抵扣房屋租金：￥50.00', '减免抵扣房屋租金：￥100.00'],
    ],
  ])('deductions: %s', async (_case, isPay, reliefs, rows) => {
    stubService({
      [BILL]: {
        code: 0,
        data: {
          id: 7,
          beginDate: '2026-03-01 00:00:00',
          endDate: '2026-03-31 23:59:59',
          amount: 3000,
          billItems: [
            { name: '房屋租金', amount: 3000 },
          ],
          noPaidList: [],
          ...reliefs,
        },
      },
    })
    const { wrapper } = await open(`/billDetails?billId=7&isPay=${isPay}`, BillDetails)
    if (rows === null) {
      expect(titles(wrapper)).not.toContain('抵扣明细')
    }
    else {
      expect(titles(wrapper).filter(t => t === '抵扣明细')).toHaveLength(1)
      expect(rowsOf(wrapper, '抵扣明细')).toEqual(rows)
    }
  })
})
