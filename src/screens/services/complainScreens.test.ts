import type { Component } from 'vue'
import type { Sent } from '../housing/serviceStub'
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import PullScroller from '../../common/controls/PullScroller.vue'
import { agreedTenant } from '../../common/privacyTesting'
import { RELOAD_KEY } from '../../common/shell'
import { dropLoading, hideToast } from '../../common/toast'
import { getPicture } from '../../platform'
import { stubService } from '../housing/serviceStub'
import ComplainDetails from './ComplainDetails.vue'
import ComplainForm from './ComplainForm.vue'
import MyComplain from './MyComplain.vue'

vi.mock('../../platform', async importOriginal => ({
  ...await importOriginal<typeof import('../../platform')>(),
  getPicture: vi.fn(),
}))

const LEASES = '/rent-user-api/v1/user/contract/getContract'
const ADD = '/rent-bill-api/v1/bill/complain/add'
const UPLOAD = '/rent-base-api/v1/base/upload'
const LIST = '/rent-bill-api/v1/bill/complain/listUserComplain'
const RECORDS = '/rent-bill-api/v1/complain/processing/records/list'
const EVALUATE = '/rent-bill-api/v1/bill/complain/evaluate'
const blank = {
  render: () => null,
}
let unmount: (() => void) | null = null

async function open(path: string, screen: Component) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: path.split('?')[0]!, component: screen },
      {
        path: '/myComplain',
        component: path.startsWith('/myComplain')
          ? screen
          : blank,
      },
      { path: '/start', component: blank },
      { path: '/login', component: blank },
    ],
  })
  await router.push('/start')
  await router.push(path)
  const wrapper = mount({
    render: () => h(RouterView),
  }, {
    global: {
      plugins: [router],
      provide: {
        [RELOAD_KEY as symbol]: vi.fn(),
      },
    },
    attachTo: document.body,
  })
  unmount = () => wrapper.unmount()
  await flushPromises()
  return { wrapper, router }
}

const toastText = () => document.querySelector('.app-toast')?.textContent ?? ''
const toastWidth = () => document.querySelector<HTMLElement>('.app-toast')?.style.width ?? ''
const of = (sent: Sent[], path: string) => sent.filter(s => s.path === path)

beforeEach(() => {
  localStorage.clear()
  sessionStorage.clear()
  agreedTenant()
  localStorage.setItem('token', 'tk')
  sessionStorage.setItem('userInfo', JSON.stringify({ id: 42 }))
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout'],
  })
})
afterEach(() => {
  unmount?.()
  unmount = null
  hideToast()
  dropLoading()
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.mocked(getPicture).mockReset()
})

describe('complaint form', () => {
  const leases = {
    code: 0,
    data: [
      { id: 1, roomName: 'A栋101' },
      { id: 2, roomName: 'B栋202' },
      { id: 3, roomName: 'A栋101' },
    ],
  }

  async function fill(wrapper: Awaited<ReturnType<typeof open>>['wrapper']) {
    await wrapper.find('textarea').setValue('一二三四五六七八九十一二三四五')
    // The first name of the picker is the one two leases share.
    await wrapper.findAll('.complain-form__row')[0]!.trigger('click')
    await flushPromises()
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await flushPromises()
    expect(wrapper.findAll('.complain-form__row')[0]!.text()).toContain('A栋101')
    await wrapper.find('input[type="tel"]').setValue('13800138000')
  }

  it('takes at most three photos: the tile "添加图片" goes with the third and comes back when one is deleted', async () => {
    let n = 0
    vi.mocked(getPicture).mockResolvedValue(btoa('\xFF\xD8\xFFpicture'))
    const sent = stubService({
      [LEASES]: leases,
      [UPLOAD]: () => ({ code: 0, data: `https://svc.test/uploads/${++n}.jpg` }),
    })
    const { wrapper } = await open('/complainForm', ComplainForm)
    const tile = () => wrapper.find('.complain-form__add')
    const take = async () => {
      await tile().trigger('click')
      await flushPromises()
      ;[
        ...document.querySelectorAll<HTMLElement>('.van-action-sheet__item'),
      ].find(e => e.textContent?.includes('拍照'))!.click()
      await flushPromises()
    }
    for (let i = 0; i < 3; i++)
      await take()
    expect(vi.mocked(getPicture)).toHaveBeenLastCalledWith(1)
    expect(wrapper.findAll('.complain-form__thumb')).toHaveLength(3)
    expect(tile().exists()).toBe(false)
    expect(of(sent, UPLOAD)).toHaveLength(3)
    await wrapper.findAll('.complain-form__remove')[0]!.trigger('click')
    expect(tile().text()).toContain('添加图片')
    await take()
    expect(wrapper.findAll('.complain-form__thumb img').map(i => i.attributes('src'))).toEqual([
      'https://svc.test/uploads/2.jpg',
      'https://svc.test/uploads/3.jpg',
      'https://svc.test/uploads/4.jpg',
    ])
  })

  it('sends one request for two taps, and a refused one may be sent again, with the last lease of the chosen name', async () => {
    const sent = stubService({
      [LEASES]: leases,
      [ADD]: { code: 500, msg: '房源无效' },
    })
    const { wrapper } = await open('/complainForm', ComplainForm)
    expect(of(sent, LEASES)[0]!.body).toEqual({ userId: 42, status: 3, houseType: 0 })
    await fill(wrapper)
    const submit = wrapper.find('.complain-form__submit')
    await submit.trigger('click')
    await submit.trigger('click')
    await flushPromises()
    expect(toastText()).toBe('房源无效')
    expect(toastWidth()).toBe('3rem')
    expect(of(sent, ADD)).toHaveLength(1)
    await submit.trigger('click')
    await flushPromises()
    expect(of(sent, ADD)).toHaveLength(2)
    expect(of(sent, ADD)[0]!.body).toMatchObject({
      contractId: 3,
      contactNumber: '13800138000',
      houseType: 0,
      type: 0,
      userId: 42,
    })
  })

  it('keeps the lease on a switch of kind, and after a refusal of it lets the tenant pick a shop lease and file', async () => {
    const shops = {
      code: 0,
      data: [
        { id: 7, roomName: '商铺12号' },
      ],
    }
    const sent = stubService({
      [LEASES]: (s: Sent) => (s.body as { houseType: number }).houseType === 1
        ? shops
        : leases,
      [ADD]: (s: Sent) => (s.body as { contractId: number }).contractId === 7
        ? { code: 0 }
        : { code: 500, msg: '请选择商铺房源' },
    })
    const { wrapper } = await open('/complainForm', ComplainForm)
    await fill(wrapper)
    await wrapper.findAll('.complain-form__kinds button')[1]!.trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.complain-form__row')[0]!.text()).toContain('A栋101')
    const submit = wrapper.find('.complain-form__submit')
    await submit.trigger('click')
    await flushPromises()
    expect(toastText()).toBe('请选择商铺房源')

    // The refusal filed nothing, so the visit may still file once, against the shop lease.
    await wrapper.findAll('.complain-form__row')[0]!.trigger('click')
    await flushPromises()
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await flushPromises()
    await submit.trigger('click')
    await flushPromises()
    expect(toastText()).toBe('投诉成功！')
    await submit.trigger('click')
    await flushPromises()
    expect(of(sent, ADD).map(s => (s.body as { contractId: number }).contractId)).toEqual([
      expect.anything(),
      7,
    ])
  })

  it('on success says so and replaces itself by the list a second later; a shop switch reloads the leases', async () => {
    const sent = stubService({
      [LEASES]: leases,
      [ADD]: { code: 0 },
      [LIST]: {
        code: 0,
        data: { results: [] },
      },
    })
    const { wrapper, router } = await open('/complainForm', ComplainForm)
    await wrapper.findAll('.complain-form__kinds button')[1]!.trigger('click')
    await flushPromises()
    expect(of(sent, LEASES).map(s => (s.body as { houseType: number }).houseType)).toEqual([0, 1])
    await fill(wrapper)
    await wrapper.find('.complain-form__submit').trigger('click')
    await flushPromises()
    expect(of(sent, ADD)[0]!.body).toMatchObject({ houseType: 1, content: '地面不干净', type: 0 })
    expect(toastText()).toBe('投诉成功！')
    await vi.advanceTimersByTimeAsync(999)
    expect(router.currentRoute.value.path).toBe('/complainForm')
    await vi.advanceTimersByTimeAsync(1)
    expect(router.currentRoute.value.path).toBe('/myComplain')
    router.back()
    await flushPromises()
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/start'))
  })
})

describe('complaint list', () => {
  const row = (id: number, status: number) => ({
    id,
    createDate: '2026-03-01 10:00:00',
    status,
    statusName: '待受理',
    roomName: `房${id}`,
    problemDescription: `描述${id}`,
  })

  it('shows the status texts and colours, and turns pull-up off when the page answered is the last', async () => {
    stubService({
      [LIST]: {
        code: 0,
        data: {
          results: [
            row(1, 0),
            row(2, 1),
            row(3, 2),
          ],
          totalPages: 1,
          page: 1,
        },
      },
    })
    const { wrapper } = await open('/myComplain', MyComplain)
    const statuses = wrapper.findAll('.complain-row__status')
    expect(statuses.map(s => s.text())).toEqual(['待受理', '已处理', '已评价'])
    expect(statuses.map(s => s.attributes('style'))).toEqual([
      expect.stringMatching(/#088fee|rgb\(8, 143, 238\)/),
      expect.stringMatching(/#4bab4b|rgb\(75, 171, 75\)/),
      expect.stringMatching(/#999999|rgb\(153, 153, 153\)/),
    ])
    expect(wrapper.findComponent(PullScroller).props('pullUp')).toBe(false)
  })

  it('shows the no-data view alone for an empty list, and only once the reply came', async () => {
    let answer: (res: Response) => void = () => {}
    vi.stubGlobal('fetch', () => new Promise<Response>(r => answer = r))
    const { wrapper } = await open('/myComplain', MyComplain)
    expect(wrapper.text()).not.toContain('暂无数据')
    answer(Response.json({
      code: 0,
      data: { results: [], totalPages: 0, page: 1 },
    }))
    await flushPromises()
    expect(toastText()).toBe('暂无数据')
    expect(wrapper.find('.no-data').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('上拉加载更多')
  })

  it('appends the next page on pull-up and says there is no more past the last', async () => {
    const sent = stubService({
      [LIST]: (s: Sent) => s.query.get('current') === '1'
        ? {
            code: 0,
            data: {
              results: [
                row(1, 0),
              ],
              totalPages: 2,
              page: 1,
            },
          }
        : {
            code: 0,
            data: {
              results: [
                row(2, 1),
              ],
              totalPages: 2,
              page: 2,
            },
          },
    })
    const { wrapper } = await open('/myComplain', MyComplain)
    expect(wrapper.findComponent(PullScroller).props('pullUp')).toBe(true)
    wrapper.findComponent(PullScroller).vm.$emit('load')
    await vi.advanceTimersByTimeAsync(2000)
    await flushPromises()
    expect(wrapper.findAll('.complain-row__room').map(r => r.text())).toEqual(['房1', '房2'])
    expect(of(sent, LIST).map(s => s.query.get('size'))).toEqual(['10', '10'])
    wrapper.findComponent(PullScroller).vm.$emit('load')
    await vi.advanceTimersByTimeAsync(2000)
    expect(toastText()).toBe('没有数据了')
  })
})

describe('complaint details', () => {
  const detail = (over: Record<string, unknown> = {}) => ({
    code: 0,
    data: {
      createDate: '2026-03-01 10:00:00',
      status: 1,
      type: 5,
      content: '保洁员态度不好',
      detail: 'd',
      picture: '',
      processingRecords: [{}],
      isEvaluate: 0,
      ...over,
    },
  })
  const records = {
    code: 0,
    data: [
      {
        id: 7,
        handleTime: 't1',
        levelInfo: '一级',
        programme: 'p1',
        servicePromise: '',
      },
      {
        id: 8,
        handleTime: 't2',
        levelInfo: '二级',
        programme: 'p2',
        servicePromise: '承诺',
      },
    ],
  }

  it('sends an unsolved evaluation with empty satisfaction and stars, naming the last record, then goes back', async () => {
    const sent = stubService({
      '/rent-bill-api/v1/bill/complain/5/detail': detail(),
      [RECORDS]: records,
      [EVALUATE]: { code: 0 },
    })
    const { wrapper, router } = await open('/complainDetails?tsId=5', ComplainDetails)
    expect(wrapper.text()).toContain('保洁服务：保洁员态度不好')
    expect(wrapper.text()).toContain('一级方案：p1')
    expect(wrapper.text()).toContain('最终方案：p2')
    expect(wrapper.text()).toContain('服务承诺：承诺')
    await wrapper.findAll('[role="radio"]').find(r => r.text() === '未解决')!.trigger('click')
    expect(wrapper.text()).not.toContain('评星：')
    expect(wrapper.find('textarea').exists()).toBe(false)
    await wrapper.find('.complain-evaluate__submit').trigger('click')
    await flushPromises()
    expect(Object.fromEntries(of(sent, EVALUATE)[0]!.query)).toEqual({
      evaluate: '',
      id: '8',
      isSolve: '0',
      reason: '',
      starNum: '',
    })
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/start'))
  })

  it('sends one evaluation for two quick taps, stays put on a refusal, and sends again at a later tap', async () => {
    const sent = stubService({
      '/rent-bill-api/v1/bill/complain/5/detail': detail(),
      [RECORDS]: records,
      [EVALUATE]: { code: 500, msg: 'no' },
    })
    const { wrapper, router } = await open('/complainDetails?tsId=5', ComplainDetails)
    await wrapper.find('.complain-evaluate__submit').trigger('click')
    await wrapper.find('.complain-evaluate__submit').trigger('click')
    await flushPromises()
    expect(of(sent, EVALUATE)).toHaveLength(1)
    await wrapper.find('.complain-evaluate__submit').trigger('click')
    await flushPromises()
    expect(of(sent, EVALUATE)).toHaveLength(2)
    expect(Object.fromEntries(of(sent, EVALUATE)[0]!.query)).toEqual({
      evaluate: '0',
      id: '8',
      isSolve: '1',
      reason: '',
      starNum: '5',
    })
    expect(router.currentRoute.value.path).toBe('/complainDetails')
  })

  it('shows an evaluated complaint as processed with its summary and no form', async () => {
    stubService({
      '/rent-bill-api/v1/bill/complain/5/detail': detail({
        status: 2,
        isEvaluate: 1,
        isSolve: 1,
        evaluate: 1,
        starNum: 4,
        reason: '不错',
      }),
      [RECORDS]: { code: 500, msg: 'x' },
    })
    const { wrapper } = await open('/complainDetails?tsId=5', ComplainDetails)
    expect(wrapper.find('.complain-details__status').text()).toBe('已处理')
    expect(wrapper.find('.complain-summary').text()).toContain('处理结果：已解决')
    expect(wrapper.find('.complain-summary').text()).toContain('评价：满意')
    expect(wrapper.find('.complain-summary').text()).toContain('评价内容：不错')
    expect(wrapper.find('.complain-evaluate').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('处理记录：')
  })
})
