/*
 * Opens the lease list on an in-memory router with one stubbed path, then drives it through pulls,
 * tab clicks, card buttons and the back arrow. open() mounts the screen and returns a requests()
 * that reads the live record at each call, so a test can look again after every step. Time matters
 * here: the pull handlers act on delays, so tests advance a fake clock and flush promises
 * separately to tell the screen's own waits from the service's replies.
 */
import type { mount } from '@vue/test-utils'
import type { Sent } from '../housing/serviceStub'
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import PullScroller from '../../common/controls/PullScroller.vue'
import { loadingShown } from '../../common/loading'
import { dropLoading, hideToast } from '../../common/toast'
import { stubService } from '../housing/serviceStub'
import { mountRouterView } from '../mountScreen'
import LeaseList from './LeaseList.vue'

const LIST = '/rent-user-api/v1/user/contract/listOfUser'
const blank = {
  render: () => null,
}

/**
 * The dates run from 2000 to 2999 so that the lease is current on whatever day the tests run, as
 * Date is not faked. The extra fields are spread last and can override any default.
 */
const lease = (id: number, status: number, extra: Record<string, unknown> = {}) => ({
  id,
  checkoutId: '',
  roomName: `房${id}`,
  status,
  roomImgs: '',
  leaseTime: '2026-01-01至2026-12-31',
  price: 3000,
  type: 0,
  beginDate: '2000-01-01 00:00:00',
  endDate: '2999-12-31 23:59:59',
  ...extra,
})
const page = (results: unknown[], totalPages = 1) => ({
  code: 0,
  data: { results, totalPages },
})

/**
 * Held outside the tests so that the hook can unmount the screen even when an expectation failed
 * halfway.
 */
let unmount: (() => void) | null = null

async function open(answer: Parameters<typeof stubService>[0][string]) {
  const sent = stubService({ [LIST]: answer })
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/leaseList', name: 'leaseList', component: LeaseList },
      ...[
        'leaseDetails',
        'tuiZu',
        'confirmRefund',
        'payment',
        'personal',
        'home',
      ].map(name => ({ path: `/${name}`, name, component: blank })),
    ],
  })
  // A memory history starts at "/", for which no route is defined, so the list's address is pushed
  // before mounting.
  await router.push('/leaseList')
  const wrapper = mountRouterView(router)
  unmount = () => wrapper.unmount()
  await flushPromises()
  const requests = () => sent.filter(s => s.path === LIST).map(s => Object.fromEntries(s.query))
  return { wrapper, router, requests }
}

const toast = () => document.querySelector('.app-toast')?.textContent
const titles = (w: ReturnType<typeof mount>) => w.findAll('.lease-card__title').map(t => t.text())

/**
 * Sends the scroller's event without a drag. The 2000 ms reach the point where the screen asks the
 * service, and the flush lets the reply land before the clock moves again.
 */
async function pull(w: ReturnType<typeof mount>, event: 'load' | 'refresh') {
  w.findComponent(PullScroller).vm.$emit(event)
  await vi.advanceTimersByTimeAsync(2000)
  await flushPromises()
  // The pull's own end, 100 ms on.
  await vi.advanceTimersByTimeAsync(100)
}

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('token', 'tk')
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout'],
  })
})
afterEach(() => {
  // Unmounting comes first, while the fake clock and the document the screen was mounted with are
  // still there. The call is optional because a test may fail before open() has set it.
  unmount?.()
  unmount = null
  hideToast()
  dropLoading()
  vi.useRealTimers()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('lease list', () => {
  it('asks for page 1 of the apartments with every key, then pages on and stops past the last page', async () => {
    const { wrapper, requests } = await open(({ query }: Sent) => page(
      query.get('current') === '1'
        ? [
            lease(1, 3),
            lease(2, 12),
          ]
        : [
            lease(3, 0),
          ],
      2,
    ))
    // Comparing the key list also fixes the order and requires that unused conditions are sent as
    // empty values rather than left out. Even size goes out empty.
    expect(Object.keys(requests()[0]!)).toEqual([
      'beginDateEnd',
      'beginDateStart',
      'communityId',
      'communityName',
      'current',
      'endDateEnd',
      'endDateStart',
      'name',
      'phone',
      'roomName',
      'size',
      'status',
      'type',
      'houseType',
    ])
    expect(requests()[0]).toMatchObject({ current: '1', houseType: '0', size: '' })
    expect(titles(wrapper)).toEqual(['房1', '房2'])
    expect(loadingShown()).toBe(false)

    await pull(wrapper, 'load')
    expect(requests()[1]).toMatchObject({ current: '2', houseType: '0' })
    expect(titles(wrapper)).toEqual(['房1', '房2', '房3'])

    // Two pages exist and both are loaded, so neither of these pulls may send a request: the count
    // stays at 2 and the only answer is the toast.
    await pull(wrapper, 'load')
    await pull(wrapper, 'load')
    expect(requests()).toHaveLength(2)
    expect(toast()).toBe('没有数据了')
    expect(titles(wrapper)).toHaveLength(3)

    // A switch of kind starts again at page 1 of the shops.
    await wrapper.findAll('.lease-list__kind')[1]!.trigger('click')
    await flushPromises()
    expect(requests()[2]).toMatchObject({ current: '1', houseType: '1' })
  })

  it('keeps the cards when a refresh finds nothing, and says why a reply is refused', async () => {
    let reply: unknown = page([
      lease(1, 3),
    ])
    // The stub looks the variable up at each request, so assigning it changes the next reply.
    const { wrapper, requests } = await open(() => reply)
    reply = page([])
    await pull(wrapper, 'refresh')
    expect(requests()[1]).toMatchObject({ current: '1' })
    expect(titles(wrapper)).toEqual(['房1'])
    expect(toast()).toBe('暂无租约数据')

    reply = { code: 500, msg: '服务繁忙', data: null }
    // This tab is already selected, and clicking it still loads again. The toast shows the
    // screen's own text "查询失败", not the msg of the refused reply, and the card stays.
    await wrapper.findAll('.lease-list__kind')[0]!.trigger('click')
    await flushPromises()
    expect(toast()).toBe('查询失败')
    expect(titles(wrapper)).toEqual(['房1'])
    expect(loadingShown()).toBe(false)
  })

  it('shows "刷新成功" as the pull-down reloads, and replaces both lists with the new page', async () => {
    let n = 0
    // The counter gives each reply its own id, so "房2" on its own shows that the new page took the
    // place of the old one instead of being appended.
    const { wrapper } = await open(() => page([
      lease(++n, 3),
    ]))
    expect(titles(wrapper)).toEqual(['房1'])
    wrapper.findComponent(PullScroller).vm.$emit('refresh')
    // The overlay is up as soon as the pull is released, 2000 ms before the reload.
    expect(loadingShown()).toBe(true)
    await vi.advanceTimersByTimeAsync(2000)
    expect(toast()).toBe('刷新成功')
    await vi.advanceTimersByTimeAsync(100)
    await flushPromises()
    expect(titles(wrapper)).toEqual(['房2'])
    expect(loadingShown()).toBe(false)
  })

  it('hides the overlay 100 ms after the pull-down reloads, while its reply is still on the way', async () => {
    // Becomes the real resolver only when the second request is made, so it may be called only
    // after the 2000 ms have passed.
    let release: (v: unknown) => void = () => {}
    let n = 0
    const { wrapper } = await open(() => ++n === 1
      ? page([
          lease(1, 3),
        ])
      : new Promise((resolve) => {
          release = resolve
        }))
    wrapper.findComponent(PullScroller).vm.$emit('refresh')
    await vi.advanceTimersByTimeAsync(2000)
    expect(loadingShown()).toBe(true)
    // The overlay's end hangs on the clock and not on the reply: shown at 2000 ms, gone at 2100 ms
    // with the request still open. The late reply must still fill the list without raising the
    // overlay again.
    await vi.advanceTimersByTimeAsync(100)
    expect(loadingShown()).toBe(false)
    release(page([
      lease(2, 3),
    ]))
    await flushPromises()
    expect(titles(wrapper)).toEqual(['房2'])
    expect(loadingShown()).toBe(false)
  })

  it('says a failed request could not load, without the overlay, and loads again at a retry', async () => {
    let fail = true
    const { wrapper } = await open(() => {
      // Throwing stands for a request that never got an answer, unlike a reply with an error code.
      // The failure text must then replace both the empty-list text and the hint to pull for more.
      if (fail)
        throw new Error('offline')
      return page([
        lease(1, 3),
      ])
    })
    expect(wrapper.find('.lease-card').exists()).toBe(false)
    expect(wrapper.text()).toContain('数据加载失败')
    expect(wrapper.text()).not.toContain('暂无数据')
    expect(wrapper.text()).not.toContain('上拉加载更多')
    expect(loadingShown()).toBe(false)
    fail = false
    await wrapper.find('.load-state__retry').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.lease-card')).toHaveLength(1)
  })

  it('leads each button and the picture where the lease\'s state says', async () => {
    const { wrapper, router } = await open(page([
      lease(1, 11, { checkoutId: 77, refundAmount: -1500 }),
      lease(2, 8, { checkoutId: 78 }),
      lease(3, 6),
    ]))
    const buttons = wrapper.findAll('.lease-card').map(c => c.find('.lease-card__btn'))
    // A card without a button yields false, because text() on a wrapper that found nothing would
    // throw.
    expect(buttons.map(b => b.exists() && b.text())).toEqual(['付款', '确认', false])
    await buttons[0]!.trigger('click')
    await flushPromises()
    // The refund of -1500 means the tenant owes money, so the payment screen gets the amount
    // without its sign. Numbers reach the query as text: checkoutId 77 becomes "77".
    expect(router.currentRoute.value).toMatchObject({
      name: 'payment',
      query: { money: '1500', billType: '2', billId: '77' },
    })

    await router.back()
    await flushPromises()
    // The cards are looked up again, since the list was left for another route in between.
    await wrapper.findAll('.lease-card')[1]!.find('.lease-card__btn').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('confirmRefund')
    expect(router.currentRoute.value.query).toEqual({})
    // The confirm screen gets its id through the history state, as text, which keeps it out of the
    // address; the payment screen above gets its own in the query.
    expect(router.options.history.state.checkoutId).toBe('78')

    await router.back()
    await flushPromises()
    await wrapper.findAll('.lease-card__img')[2]!.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value).toMatchObject({
      name: 'leaseDetails',
      query: { leaseId: '3', checkoutId: '', type: '0' },
    })
  })

  // null leaves the key out of localStorage, which the hook has just cleared, so a missing
  // tabIndex leads home just as "1" does.
  it.each([
    ['3', 'personal'],
    ['1', 'home'],
    [null, 'home'],
  ])('the back arrow with tabIndex %j replaces the screen with %s', async (tab, target) => {
    if (tab !== null)
      localStorage.setItem('tabIndex', tab)
    const { wrapper, router } = await open(page([
      lease(1, 3),
    ]))
    const before = router.options.history.state.position
    await wrapper.find('.page-header__back').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe(target)
    expect(router.options.history.state.position).toBe(before)
  })
})
