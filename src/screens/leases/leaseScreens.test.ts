import type { Component } from 'vue'
import type { Sent } from '../housing/serviceStub'
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { createRouter, createWebHashHistory, RouterView } from 'vue-router'
import { makeBackHandler } from '../../app/shellRules'
import { RELOAD_KEY } from '../../common/shell'
import { dropLoading, hideToast } from '../../common/toast'
import { openOutside, renderPdfPages } from '../../platform'
import { heldReply, stubService } from '../housing/serviceStub'
import ConfirmRefund from './ConfirmRefund.vue'
import LeaseDetails from './LeaseDetails.vue'
import TuiZu from './TuiZu.vue'

vi.mock('../../platform', async importOriginal => ({
  ...await importOriginal<typeof import('../../platform')>(),
  renderPdfPages: vi.fn(),
  openOutside: vi.fn(() => true),
}))

const DETAIL = '/rent-user-api/v1/user/contract/detailUserInfo'
const CHECKOUT = '/rent-bill-api/v1/user/checkout/detail'
const CHANGE = '/rent-user-api/v1/user/contract/detailChangeUserForApp'
const SIGN = '/rent-user-api/v1/user/contracttemplate/contractSignPageUrl'
const VIEW = '/rent-user-api/v1/user/contracttemplate/viewContractUrl'
const SEND_BILL = '/rent-user-api/v1/user/contract/comfirm'
const FORM = '/rent-bill-api/v1/user/checkout/handleCheckout'
const MOVE_OUT = '/rent-bill-api/v1/user/checkout/add'
const CONFIRM = '/rent-bill-api/v1/user/checkout/userComfirm'

const blank = {
  render: () => null,
}
const ok = (data: unknown) => ({ code: 0, msg: '', data })
const contract = (extra: Record<string, unknown> = {}) => ({
  id: 5,
  status: '3',
  type: '0',
  roomName: '科技园人才公寓',
  roomHall: 'A栋1203',
  price: 3000,
  depositType: 1,
  payType: 3,
  deposit: 3000,
  fees: '[{"name":"物业费","type":0,"price":150,"code":"wyf"}]',
  facilities: '[{"name":"空调","num":2}]',
  contractFile: 'contracts/HT1.pdf',
  innerUserName: '李明辉',
  innerUserPhone: '13823456781',
  ...extra,
})

let unmount: (() => void) | null = null
const reload = vi.fn()

// The screen is the route of the path; `component` names it for the reader.
async function open(_component: Component, path: string, answers: Record<string, unknown>, state: Record<string, string> = {}) {
  const sent = stubService(answers)
  const router = createRouter({
    history: createWebHashHistory(),
    routes: [
      { path: '/leaseDetails', name: 'leaseDetails', component: LeaseDetails },
      { path: '/tuiZu', name: 'tuiZu', component: TuiZu },
      { path: '/confirmRefund', name: 'confirmRefund', component: ConfirmRefund },
      ...[
        'leaseList',
        'myBill',
        'payment',
        'personalInfo',
        'home',
      ].map(name => ({ path: `/${name}`, name, component: blank })),
    ],
  })
  await router.push('/home')
  await router.push({
    path: path.split('?')[0]!,
    query: Object.fromEntries(new URLSearchParams(path.split('?')[1] ?? '')),
    state,
  })
  const wrapper = mount({
    render: () => h(RouterView),
  }, {
    global: {
      plugins: [router],
      provide: { [RELOAD_KEY as symbol]: reload },
    },
    attachTo: document.body,
  })
  unmount = () => wrapper.unmount()
  await flushPromises()
  const of = (p: string) => sent.filter((s: Sent) => s.path === p)
  return { wrapper, router, sent, of }
}

const toast = () => document.querySelector('.app-toast')?.textContent
const button = (w: ReturnType<typeof mount>, text: string) => w.findAll('button').find(b => b.text().replace(/\s/g, '') === text.replace(/\s/g, ''))!

/** The move-out form's date (2026-03-20) and reason (换工作了) chosen as a tenant does. */
async function fillMoveOut(w: ReturnType<typeof mount>) {
  await w.find('.tz-row--pick').trigger('click')
  await flushPromises()
  w.findComponent({ name: 'van-date-picker' }).vm.$emit('confirm', {
    selectedValues: ['2026', '03', '20'],
  })
  await w.findAll('.tz-chip').find(c => c.text() === '换工作了')!.trigger('click')
}

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('token', 'tk')
  reload.mockReset()
  vi.mocked(renderPdfPages).mockReset()
  vi.mocked(openOutside).mockClear()
})
afterEach(() => {
  unmount?.()
  unmount = null
  hideToast()
  dropLoading()
  vi.useRealTimers()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('lease details', () => {
  it.each([
    [
      'fees and inventory that are no JSON',
      {
        code: 0,
        data: {
          contract: contract({ fees: '{oops', facilities: 'null' }),
          list: 'x',
        },
      },
      null,
    ],
    [
      'no contract',
      {
        code: 0,
        data: { list: [] },
      },
      '查询失败',
    ],
    [
      'a refusal',
      { code: 500, msg: 'x', data: null },
      '查询失败',
    ],
  ])('stays usable with %s', async (_, reply, message) => {
    const { wrapper } = await open(LeaseDetails, '/leaseDetails?leaseId=5', {
      [DETAIL]: reply,
      [CHANGE]: ok(null),
    })
    expect(toast() ?? null).toBe(message)
    expect(wrapper.find('.page-header').exists()).toBe(true)
    if (!message) {
      expect(wrapper.find('[data-section="物资清点"]').text()).toContain('暂无数据')
      expect(wrapper.find('[data-section="租约信息"]').text()).not.toContain('物业费')
    }
  })

  it('asks for no move-out record without one, and shows the move-out sections empty', async () => {
    const { wrapper, of } = await open(LeaseDetails, '/leaseDetails?leaseId=5', {
      [DETAIL]: ok({
        contract: contract({ status: '9' }),
      }),
      [CHANGE]: ok(null),
    })
    expect(of(CHECKOUT)).toHaveLength(0)
    expect(wrapper.find('[data-section="退租信息"]').exists()).toBe(true)
    expect(wrapper.find('[data-section="退款计算"]').text()).not.toContain('￥')
  })

  it('reads a move-out record without its lists as nothing owed', async () => {
    const { wrapper } = await open(LeaseDetails, '/leaseDetails?leaseId=5&checkoutId=9&type=0', {
      [DETAIL]: ok({
        contract: contract({ status: '11' }),
      }),
      [CHECKOUT]: ok({ refundAmount: -120.5, checkoutDate: '2026-02-01 00:00:00' }),
      [CHANGE]: ok(null),
    })
    expect(wrapper.find('[data-section="金额计算"]').findAll('.ld-row')).toHaveLength(0)
    expect(wrapper.find('[data-section="扣款计算"]').exists()).toBe(false)
    expect(wrapper.find('[data-section="退款计算"]').text()).toContain('应付金额￥120.50')
    expect(wrapper.find('[data-section="退租信息"]').text()).toContain('2026-02-01')
  })

  it('sends the return address of this screen with the signing request and leaves for the page', async () => {
    const { wrapper, of } = await open(LeaseDetails, '/leaseDetails?leaseId=5', {
      [DETAIL]: ok({
        contract: contract({ status: '1' }),
      }),
      [SIGN]: ok({ url: 'http://localhost:8088/pages/sign.html?sid=x' }),
      [CHANGE]: ok(null),
    })
    expect(wrapper.find('.ld-bar__total').text()).toBe('首期需支付总额：￥12450.00')
    await button(wrapper, '签署合同').trigger('click')
    await flushPromises()
    // The hosted copy, naming the installed client it came from, at this screen's fragment.
    expect(of(SIGN)[0]!.body).toEqual({
      id: '5',
      path: expect.stringMatching(/^http:\/\/localhost:8088\/user-app\/(?:\?app=[^#]+)?#\/leaseDetails\?leaseId=5$/),
    })
  })

  it('confirms a paper contract\'s first bill and a renewal through sendBill', async () => {
    let reply: unknown = ok(null)
    const first = await open(LeaseDetails, '/leaseDetails?leaseId=5', {
      [DETAIL]: ok({
        contract: contract({ status: '1', type: '1' }),
      }),
      [SEND_BILL]: () => reply,
      [CHANGE]: ok(null),
    })
    reply = { code: 500, msg: '请先缴纳首期款项', data: null }
    await button(first.wrapper, '确认合同（已签约）').trigger('click')
    await flushPromises()
    expect(toast()).toBe('请先缴纳首期款项')
    expect(first.router.currentRoute.value.name).not.toBe('myBill')
    reply = ok(null)
    await button(first.wrapper, '确认合同（已签约）').trigger('click')
    await flushPromises()
    expect(Object.fromEntries(first.of(SEND_BILL)[1]!.query)).toEqual({ Id: '5' })
    // The bills of the lease just confirmed, not of the tenant's first lease.
    expect(first.router.currentRoute.value.name).toBe('myBill')
    expect(first.router.currentRoute.value.query).toEqual({ contractId: '5' })
    unmount!()

    // Confirmed from an earlier contract of the tenancy, the bills are the renewal's.
    const earlier = await open(LeaseDetails, '/leaseDetails?leaseId=4', {
      [DETAIL]: ok({
        contract: contract({ id: 4, status: '12', type: '1' }),
        list: [
          { id: 4, status: '12' },
          { id: 7, status: '5' },
        ],
      }),
      [SEND_BILL]: () => reply,
      [CHANGE]: ok(null),
    })
    await button(earlier.wrapper, '确认续租').trigger('click')
    await flushPromises()
    expect(Object.fromEntries(earlier.of(SEND_BILL)[0]!.query)).toEqual({ Id: '4' })
    expect(earlier.router.currentRoute.value.query).toEqual({ contractId: '7' })
    unmount!()

    const renewal = await open(LeaseDetails, '/leaseDetails?leaseId=5', {
      [DETAIL]: ok({
        contract: contract({ status: '5', type: '1' }),
      }),
      [SEND_BILL]: () => reply,
      [CHANGE]: ok(null),
    })
    reply = { code: 500, msg: '电子合同请在线签署', data: null }
    await button(renewal.wrapper, '确 定').trigger('click')
    await flushPromises()
    expect(reload).not.toHaveBeenCalled()
    // A refusal says why, not a button that seems to do nothing.
    expect(toast()).toBe('电子合同请在线签署')
    reply = ok(null)
    await button(renewal.wrapper, '确 定').trigger('click')
    await flushPromises()
    expect(toast()).toBe('续约成功')
    expect(reload).toHaveBeenCalledOnce()
  })

  it('draws a paper contract with the bearer token, and says why one that fails to load is missing', async () => {
    const alert = vi.fn()
    vi.stubGlobal('alert', alert)
    vi.mocked(renderPdfPages).mockRejectedValueOnce(new Error('Unexpected server response (404)'))
    const { wrapper } = await open(LeaseDetails, '/leaseDetails?leaseId=5', {
      [DETAIL]: ok({
        contract: contract({ type: '1' }),
      }),
      [CHANGE]: ok(null),
    })
    await button(wrapper, '查看合同').trigger('click')
    await flushPromises()
    const [url, , options] = vi.mocked(renderPdfPages).mock.calls[0]!
    expect(url).toBe('http://localhost:8088/rent-user-api/v1/user/contract/downLoadContractFile?path=contracts%2FHT1.pdf')
    expect(options?.httpHeaders).toEqual({ Authorization: 'Bearer tk' })
    expect(alert).toHaveBeenCalledWith('Unexpected server response (404)')
    expect(wrapper.find('.md-contract').exists()).toBe(true)
    expect(wrapper.findAll('.md-contract__page')).toHaveLength(0)

    // Reopened, it fetches and draws again.
    vi.mocked(renderPdfPages).mockImplementationOnce(async (_u, _s, o) => {
      o?.onPage?.('data:image/png;base64,AA', 1, 2)
      o?.onPage?.('data:image/png;base64,BB', 2, 2)
      return []
    })
    await wrapper.find('.md-contract__close').trigger('click')
    await button(wrapper, '查看合同').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.md-contract__page').map(i => i.attributes('src'))).toEqual(['data:image/png;base64,AA', 'data:image/png;base64,BB'])
  })

  it.each([
    [1, 1],
    [2, 2],
    [3, 2],
    [Number.NaN, 1],
  ])('draws the pages for a screen of density %s at %s× the area\'s width', async (dpr, times) => {
    vi.stubGlobal('devicePixelRatio', dpr)
    const width = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360)
    vi.mocked(renderPdfPages).mockResolvedValueOnce([])
    const { wrapper } = await open(LeaseDetails, '/leaseDetails?leaseId=5', {
      [DETAIL]: ok({
        contract: contract({ type: '1' }),
      }),
      [CHANGE]: ok(null),
    })
    await button(wrapper, '查看合同').trigger('click')
    await flushPromises()
    width.mockRestore()
    const scale = vi.mocked(renderPdfPages).mock.calls[0]![1] as (pageWidth: number) => number
    expect(scale(600) * 600).toBeCloseTo(360 * times)
  })

  it.each([
    [
      'the signing page',
      '签署合同',
      SIGN,
      ok({ url: 'http://localhost:8088/pages/sign.html?sid=x' }),
    ],
    [
      'the contract view page',
      '查看合同',
      VIEW,
      ok('http://localhost:8088/pages/contract.html?vid=x'),
    ],
    [
      'the real-name question',
      '签署合同',
      SIGN,
      { code: 500, msg: '承租人还没有实名认证', data: null },
    ],
  ])('opens no %s once the tenant has left the screen', async (_, label, path, answer) => {
    const held = heldReply()
    const { wrapper, router } = await open(LeaseDetails, '/leaseDetails?leaseId=5', {
      [DETAIL]: ok({
        contract: contract({ status: '1' }),
      }),
      [path]: held.reply,
      [CHANGE]: ok(null),
    })
    await button(wrapper, label).trigger('click')
    await router.push('/leaseList')
    held.release(answer)
    await flushPromises()
    expect(openOutside).not.toHaveBeenCalled()
    expect(document.querySelector('[role="dialog"]')).toBeNull()
    expect(router.currentRoute.value.name).toBe('leaseList')
  })

  it('says there is no contract to view for a paper lease without a file', async () => {
    const { wrapper } = await open(LeaseDetails, '/leaseDetails?leaseId=5', {
      [DETAIL]: ok({
        contract: contract({ type: '1', contractFile: '' }),
      }),
      [CHANGE]: ok(null),
    })
    await button(wrapper, '查看合同').trigger('click')
    expect(toast()).toBe('你还没有合同可以查看')
    expect(renderPdfPages).not.toHaveBeenCalled()
  })

  it('takes the back key to the lease list while shown, and gives it back when left', async () => {
    const back = vi.fn()
    const press = makeBackHandler({
      router: { back },
      exitApp: () => {},
      fragment: () => '#/leaseDetails',
    })
    const { router } = await open(LeaseDetails, '/leaseDetails?leaseId=5', {
      [DETAIL]: ok({
        contract: contract(),
      }),
      [CHANGE]: ok(null),
    })
    press()
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('leaseList')
    press()
    expect(back).toHaveBeenCalledOnce()
  })
})

describe('move-out request', () => {
  const form = ok({
    roomName: '科技园人才公寓',
    leaseTerm: '2026-01-01至2026-12-31',
    roomId: 8,
    roomAddress: '科苑南路',
    userId: 1,
    userName: '王小明',
    userPhone: '13800001111',
    housekeeper: '李明辉',
    innerUserId: 3,
  })

  it.each([
    ['0', 5],
    ['1', 6],
    ['', 6],
  ])('offers the reasons of houseType %j', async (houseType, count) => {
    const { wrapper } = await open(TuiZu, `/tuiZu?leaseId=5${houseType
      ? `&houseType=${houseType}`
      : ''}`, { [FORM]: form })
    expect(wrapper.findAll('.tz-chip')).toHaveLength(count)
  })

  it('checks the date first, then the reason, and sends the form data back with them', async () => {
    let reply: unknown = { code: 500, msg: '退租日期不能早于今天', data: null }
    const { wrapper, router, of } = await open(TuiZu, '/tuiZu?leaseId=5&houseType=0', {
      [FORM]: form,
      [MOVE_OUT]: () => reply,
    })
    expect(Object.fromEntries(of(FORM)[0]!.query)).toEqual({ contractId: '5', type: '0' })
    await button(wrapper, '确 定').trigger('click')
    expect(toast()).toBe('请选择退租日期')

    await wrapper.find('.tz-row--pick').trigger('click')
    await flushPromises()
    const picker = wrapper.findComponent({ name: 'van-date-picker' })
    picker.vm.$emit('confirm', {
      selectedValues: ['2026', '03', '20'],
    })
    await button(wrapper, '确 定').trigger('click')
    expect(toast()).toBe('请选择退租原因')
    await wrapper.findAll('.tz-chip').find(c => c.text() === '其它')!.trigger('click')
    await button(wrapper, '确 定').trigger('click')
    expect(toast()).toBe('请选择退租原因')
    await wrapper.find('textarea').setValue('房租太贵了>_<')
    await button(wrapper, '确 定').trigger('click')
    expect(toast()).toBe('备注不能包含“<”或“>”')
    expect(of(MOVE_OUT)).toHaveLength(0)
    await wrapper.find('textarea').setValue('公司搬迁')
    await button(wrapper, '确 定').trigger('click')
    await flushPromises()
    expect(toast()).toBe('退租失败')
    // Refused, the form keeps what the tenant chose.
    expect(wrapper.find('.tz-date').text()).toBe('2026-03-20')
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('公司搬迁')

    reply = ok(null)
    await button(wrapper, '确 定').trigger('click')
    await flushPromises()
    // The form data goes back as it came, numbers as numbers.
    expect(of(MOVE_OUT)[1]!.body).toEqual({
      type: 0,
      contractId: '5',
      roomId: 8,
      roomName: '科技园人才公寓',
      roomAddress: '科苑南路',
      checkoutDate: '2026-03-20 00:00:00',
      userPhone: '13800001111',
      userId: 1,
      userName: '王小明',
      reason: '公司搬迁',
      housekeeper: '李明辉',
      innerUserId: 3,
    })
    expect(toast()).toBe('退租成功')
    expect(router.currentRoute.value.name).toBe('leaseList')
  })

  it.each([
    '该租约已提交退租申请',
    '租约不在租期内，不能申请退租',
  ])('offers no request when the service says the lease cannot be left: %s', async (msg) => {
    // As when the form is reached again by back after its request was sent.
    const { wrapper, of } = await open(TuiZu, '/tuiZu?leaseId=5&houseType=0', {
      [FORM]: { code: 500, msg, data: null },
      [MOVE_OUT]: ok(null),
    })
    expect(wrapper.find('[role="alert"]').text()).toBe(msg)
    expect(wrapper.text()).not.toContain('签约成功')
    expect(wrapper.text()).not.toContain('重试')
    await fillMoveOut(wrapper)
    expect(button(wrapper, '确 定').attributes('disabled')).toBeDefined()
    await button(wrapper, '确 定').trigger('click')
    await flushPromises()
    expect(of(MOVE_OUT)).toHaveLength(0)
  })

  it('takes a refusal without a reason as a form that could not be loaded, to be asked for again', async () => {
    const { wrapper } = await open(TuiZu, '/tuiZu?leaseId=5&houseType=0', {
      [FORM]: { code: 500, msg: '', data: null },
      [MOVE_OUT]: ok(null),
    })
    expect(wrapper.find('.load-state.is-more-error').exists()).toBe(true)
    expect(wrapper.find('.tz-refused').exists()).toBe(false)
    expect(button(wrapper, '确 定').attributes('disabled')).toBeUndefined()
  })

  it('keeps the tenant where they went when the request is answered after they left', async () => {
    const held = heldReply()
    const { wrapper, router } = await open(TuiZu, '/tuiZu?leaseId=5&houseType=0', {
      [FORM]: form,
      [MOVE_OUT]: held.reply,
    })
    await fillMoveOut(wrapper)
    await button(wrapper, '确 定').trigger('click')
    await router.push('/home')
    held.release(ok(null))
    await flushPromises()
    expect(toast()).toBe('退租成功')
    expect(router.currentRoute.value.name).toBe('home')
  })

  it('still sends with the apartment reason when the form data did not arrive, its fields empty', async () => {
    // No answer for the form data: the request fails in transport.
    const { wrapper, of } = await open(TuiZu, '/tuiZu?leaseId=5&houseType=0', {
      [MOVE_OUT]: ok(null),
    })
    expect(toast() ?? null).toBeNull()
    await fillMoveOut(wrapper)
    await button(wrapper, '确 定').trigger('click')
    await flushPromises()
    expect(of(MOVE_OUT)[0]!.body).toEqual({
      type: 0,
      contractId: '5',
      roomId: '',
      roomName: '',
      roomAddress: '',
      checkoutDate: '2026-03-20 00:00:00',
      userPhone: '',
      userId: '',
      userName: '',
      reason: '换工作了',
      housekeeper: '',
      innerUserId: '',
    })
  })
})

describe('refund confirmation', () => {
  const record = (refundAmount: unknown) => ok({
    roomName: '科技园人才公寓',
    leaseTerm: '2025-01-01至2025-12-31',
    checkoutDate: '2026-01-10 00:00:00',
    reason: '换工作了',
    refundAmount,
    depositList: [
      { refundPrice: 1000 },
      { refundPrice: 500.5 },
    ],
    deductions: [
      { name: '清洁费', amount: 300.5 },
    ],
  })

  it('takes a complete account in refund mode, keeps it when refused, and steps back after success', async () => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout'],
    })
    let reply: unknown = { code: 500, msg: '卡号格式错误', data: null }
    const { wrapper, router, of } = await open(ConfirmRefund, '/confirmRefund', {
      [CHECKOUT]: record(1200),
      [CONFIRM]: () => reply,
    }, { checkoutId: '77' })
    expect(wrapper.text()).toContain('应退押金总计￥1500.50')
    expect(wrapper.text()).toContain('应退金额￥1200.00')
    expect(wrapper.text()).toContain('2026-01-10')
    await wrapper.find('input[placeholder="请输入户名"]').setValue('王小明')
    await wrapper.find('input[placeholder="请输入支行名称"]').setValue('科技园支行')
    await button(wrapper, '确 认').trigger('click')
    expect(toast()).toBe('请将账户信息填写完整')
    expect(of(CONFIRM)).toHaveLength(0)

    await wrapper.find('.cr-field--pick').trigger('click')
    await flushPromises()
    wrapper.findComponent({ name: 'van-picker' }).vm.$emit('confirm', {
      selectedValues: ['招商银行'],
    })
    await wrapper.find('input[placeholder="请输入卡号"]').setValue('62258802abc')
    await button(wrapper, '确 认').trigger('click')
    await flushPromises()
    expect((wrapper.find('input[placeholder="请输入卡号"]').element as HTMLInputElement).value).toBe('62258802abc')
    expect(toast()).toBe('卡号格式错误')

    reply = ok(null)
    await wrapper.find('input[placeholder="请输入卡号"]').setValue('6225880212345678')
    await button(wrapper, '确 认').trigger('click')
    await flushPromises()
    expect(of(CONFIRM).at(-1)!.body).toEqual({
      id: '77',
      bank: '招商银行',
      bankName: '科技园支行',
      account: '6225880212345678',
      accountName: '王小明',
    })
    expect(toast()).toBe('提交成功')
    expect(router.currentRoute.value.name).toBe('confirmRefund')
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('home')

    // Reached again by forward, the confirmed settlement is not offered a second time.
    const asked = of(CHECKOUT).length
    const confirmed = of(CONFIRM).length
    router.forward()
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('confirmRefund'))
    await flushPromises()
    expect(of(CHECKOUT)).toHaveLength(asked)
    expect(wrapper.find('input').exists()).toBe(false)
    await button(wrapper, '确 认').trigger('click')
    await flushPromises()
    expect(of(CONFIRM)).toHaveLength(confirmed)
  })

  it.each([
    [-80, '应付金额￥80.00', false],
    [0, '应付金额￥0.00', true],
  ])('with a settlement of %j shows %s and sends the empty account at once', async (amount, row, alerted) => {
    const alert = vi.fn()
    vi.stubGlobal('alert', alert)
    const { wrapper, of } = await open(ConfirmRefund, '/confirmRefund', {
      [CHECKOUT]: record(amount),
      [CONFIRM]: ok(null),
    }, { checkoutId: '77' })
    expect(wrapper.text()).toContain(row)
    expect(wrapper.find('input').exists()).toBe(false)
    expect(alert.mock.calls).toEqual(alerted
      ? [
          ['请求接口改变状态，不用支付'],
        ]
      : [])
    await button(wrapper, '确 认').trigger('click')
    await flushPromises()
    expect(of(CONFIRM)[0]!.body).toEqual({
      id: '77',
      bank: '',
      bankName: '',
      account: '',
      accountName: '',
    })
  })

  it('does nothing without the move-out record it was handed', async () => {
    const { wrapper, sent } = await open(ConfirmRefund, '/confirmRefund', {
      [CHECKOUT]: record(1200),
      [CONFIRM]: ok(null),
    })
    await button(wrapper, '确 认').trigger('click')
    await flushPromises()
    expect(sent).toHaveLength(0)
  })
})
