/*
 * Mounts the bill picker and the invoice form behind a memory router and drives them by taps and
 * typed values, with the service replaced by a stub. What is checked is the toast, the requests
 * the stub recorded, and the route or history state the screens leave behind. The stub has to be
 * set before `open`, because requests already go out while the screen mounts. Toasts, storage and
 * page state live outside the mounted wrapper, so they are reset around the tests.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { dropLoading, hideToast } from '../../common/toast'
import { stubService } from '../housing/serviceStub'
import { mountRouterView } from '../mountScreen'
import ApplyKp from './ApplyKp.vue'
import SqInvoice from './SqInvoice.vue'

const APPLY = '/rent-bill-api/v1/user/invoice/applyInvoice'
const UNINVOICED = '/rent-bill-api/v1/user/invoice/notInvoicedList'
const AREAS = '/rent-user-api/v1/user/contract/areaAll'
const blank = {
  render: () => null,
}
let unmount: (() => void) | null = null

/**
 * The page state is replaced before the screen mounts, so the form finds its hand-over at once;
 * leaving `state` out writes null, which also wipes what an earlier test put there. The closing
 * flush lets the entry requests settle before the test goes on.
 */
async function open(start: 'applyKp' | 'sqInvoice', state?: Record<string, string>) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/applyKp', name: 'applyKp', component: ApplyKp },
      { path: '/sqInvoice', name: 'sqInvoice', component: SqInvoice },
      { path: '/invoiceList', name: 'invoiceList', component: blank },
    ],
  })
  // The memory history keeps no state of its own; the screen reads the page's, as in a browser.
  window.history.replaceState(state ?? null, '')
  await router.push({ name: start })
  const wrapper = mountRouterView(router)
  await flushPromises()
  unmount = () => wrapper.unmount()
  return { wrapper, router }
}
/**
 * The toast is looked up in the whole document, not in the wrapper. Without one the text is '', so
 * an assertion fails on the text instead of throwing.
 */
const toastText = () => document.querySelector('.app-toast')?.textContent ?? ''

beforeEach(() => {
  localStorage.setItem('token', 't')
  sessionStorage.setItem('userInfo', JSON.stringify({ id: 1, type: 0 }))
})
// `unmount` may still be null when a test failed before `open` finished, hence the optional call;
// setting it back to null keeps one wrapper from being unmounted twice.
afterEach(() => {
  unmount?.()
  unmount = null
  hideToast()
  dropLoading()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
  sessionStorage.clear()
})

describe('invoice application', () => {
  // Title and e-mail are filled in so that `checkForm` has nothing to refuse, which leaves the
  // empty hand-over as the reason for the toast.
  it('says "至少选择一条" and sends nothing when opened without handed-over bills', async () => {
    const sent = stubService({
      [APPLY]: {
        code: 0,
        data: { id: 1 },
      },
      [AREAS]: { code: 0, data: [] },
    })
    const { wrapper } = await open('sqInvoice')
    await wrapper.get('input[placeholder="请输入发票抬头"]').setValue('张三')
    await wrapper.get('input[placeholder="邮箱用来接收电子发票"]').setValue('a@b.cn')
    await wrapper.get('.sq-bar__ok').trigger('click')
    await flushPromises()
    expect(toastText()).toBe('至少选择一条')
    expect(sent.filter(s => s.path === APPLY)).toHaveLength(0)
  })

  it('keeps a refused application filled, and lands on the records once accepted', async () => {
    // Read anew at every request, so flipping it later changes the reply without a new stub.
    let refuse = true
    const sent = stubService({
      [APPLY]: () => refuse
        ? { code: 500, msg: '账单已开票', data: null }
        : {
            code: 0,
            data: { id: 9 },
          },
      [AREAS]: { code: 0, data: [] },
    })
    const { wrapper, router } = await open('sqInvoice', { prices: '800', billId: '1,2' })
    expect((wrapper.get('input[placeholder="请输入发票金额"]').element as HTMLInputElement).value).toBe('800')
    await wrapper.get('.sq-bar__ok').trigger('click')
    expect(toastText()).toBe('发票抬头不能为空')
    await wrapper.get('input[placeholder="请输入发票抬头"]').setValue('张三')
    await wrapper.get('input[placeholder="邮箱用来接收电子发票"]').setValue('a@b.cn')
    await wrapper.get('.sq-bar__ok').trigger('click')
    await flushPromises()
    expect(toastText()).toBe('账单已开票')
    expect((wrapper.get('input[placeholder="请输入发票抬头"]').element as HTMLInputElement).value).toBe('张三')

    refuse = false
    await wrapper.get('.sq-bar__ok').trigger('click')
    await flushPromises()
    // Both the refused and the accepted attempt must carry the same body, which shows that the
    // refusal changed nothing in the form. `taxSn` is empty for the personal account, and the
    // postal fields are absent because `template` is 1.
    expect(sent.filter(s => s.path === APPLY).map(s => s.body)).toEqual(Array.from({ length: 2 }, () => ({
      billId: '1,2',
      template: 1,
      amount: '800',
      title: '张三',
      taxSn: '',
      type: 0,
      email: 'a@b.cn',
      content: '房屋租金',
    })))
    expect(toastText()).toBe('申请成功')
    expect(router.currentRoute.value.name).toBe('invoiceList')
  })

  it('asks for the areas again when they failed on entry, and opens the picker once they come', async () => {
    let areasUp = false
    const sent = stubService({
      [AREAS]: () => areasUp
        ? {
            code: 0,
            data: [
              {
                id: 1,
                name: '北京市',
                cityList: [
                  {
                    id: 2,
                    name: '北京市',
                    areaList: [
                      { id: 3, name: '东城区' },
                    ],
                  },
                ],
              },
            ],
          }
        : undefined,
    })
    // `localStorage` is not emptied between these tests, so an entry under this key would carry
    // over into this one.
    localStorage.removeItem('areaAll')
    const { wrapper } = await open('sqInvoice', { prices: '800', billId: '1' })
    await wrapper.findAll('.sq-radio')[1]!.trigger('click')
    await wrapper.get('.sq-row--pick').trigger('click')
    await flushPromises()
    expect(toastText()).toBe('地址加载失败，请稍后重试')
    expect(document.querySelector('.van-picker')).toBeNull()

    areasUp = true
    await wrapper.get('.sq-row--pick').trigger('click')
    await flushPromises()
    // One request on entry and one for each of the two taps on the area row.
    expect(sent.filter(s => s.path === AREAS)).toHaveLength(3)
    expect(document.querySelector('.van-picker')).not.toBeNull()
  })

  it('refuses bills of two rooms in the picker and hands one room\'s bills over', async () => {
    const row = (id: number, roomName: string, amount: number) => ({
      id,
      billId: id,
      roomName,
      amount,
      beginDate: '2026-01-01 00:00:00',
      endDate: '2026-01-31 23:59:59',
    })
    stubService({
      [UNINVOICED]: {
        code: 0,
        data: {
          results: [
            row(1, 'A', 0.1),
            row(2, 'B', 5),
            row(3, 'A', 0.2),
          ],
        },
      },
      [AREAS]: { code: 0, data: [] },
    })
    const { wrapper, router } = await open('applyKp')
    const titles = () => wrapper.findAll('.kp-bill__title')
    expect(wrapper.get('.kp-bar__sum').text()).toBe('合计￥0.00')
    // Rows 1 and 2 belong to rooms A and B, so the selection spans two rooms and is refused.
    await titles()[0]!.trigger('click')
    await titles()[1]!.trigger('click')
    await wrapper.get('.kp-bar__apply').trigger('click')
    expect(toastText()).toBe('请勾选同一房源开票')
    // A second tap takes row 2 out again; with row 3 added, the selection is 0.1 + 0.2 in room A.
    // Plain number addition would give 0.30000000000000004, while the exact sum gives 0.3: shown
    // as 0.30 in the bar, handed over as '0.3'.
    await titles()[1]!.trigger('click')
    await titles()[2]!.trigger('click')
    expect(wrapper.get('.kp-bar__sum').text()).toBe('合计￥0.30')
    await wrapper.get('.kp-bar__apply').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('sqInvoice')
    expect(router.options.history.state).toMatchObject({ prices: '0.3', billId: '1,3' })
  })
})
