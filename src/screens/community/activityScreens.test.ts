/*
 * Mounts the activity list, the activity details and the joined-activities screen on an in-memory
 * router, with the service replaced by canned replies. `open` pushes the route, mounts the router
 * view and lets the first replies settle; a test then clicks or emits scroller events and checks
 * the text, the recorded requests and the current route. Toasts and dialogs are looked up in the
 * document, not in the wrapper. Pulls wait on timers, so these are faked and have to be advanced
 * by hand. Storage, timers, toasts and the page body are shared between tests, which is why the
 * hooks reset them around each one.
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
import ActivityDetails from './ActivityDetails.vue'
import ActivityList from './ActivityList.vue'
import MyActivity from './MyActivity.vue'

const BASE = '/rent-base-api/v1/base'
const LIST = `${BASE}/activity/list`
const MINE = `${BASE}/activity/myList`

/**
 * Stands in for each route a test passes no screen for, so that navigation can be checked by the
 * current route alone.
 */
const blank = {
  render: () => null,
}

/**
 * `screens` is keyed by the route path without its slash; a key left out gets `blank`.
 */
async function open(path: string, screens: Record<string, Component>) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/activityList', component: screens.activityList ?? blank },
      { path: '/activityDetails', name: 'activityDetails', component: screens.activityDetails ?? blank },
      { path: '/myActivity', name: 'myActivity', component: screens.myActivity ?? blank },
      { path: '/login', name: 'login', component: blank },
    ],
  })
  // The push is awaited before mounting, so the screen already finds its query on setup. The flush
  // after mounting lets the replies to its first requests render.
  await router.push(path)
  const wrapper = mountRouterView(router)
  await flushPromises()
  return { wrapper, router }
}

/**
 * An absent toast reads as an empty string, so a test can compare the text without a null check.
 */
const toastText = () => document.querySelector('.app-toast')?.textContent ?? ''
const dialog = () => document.querySelector<HTMLElement>('.app-dialog')
/**
 * A running activity without a coupon by default. `extra` is spread last, so it can override any
 * field, as row 5 does with `type` and `couponId`.
 */
const row = (id: number, status = 1, extra: Record<string, unknown> = {}) => ({
  id,
  status,
  type: 0,
  couponId: '',
  title: `活动${id}`,
  notice: '须知',
  beginDate: '2026-03-01 09:00:00',
  endDate: '2026-03-10 21:00:00',
  ...extra,
})
/**
 * Passing `undefined` gives a successful reply that has no result list, which is a different case
 * from an empty list.
 */
const page = (results: unknown[] | undefined) => ({
  code: 0,
  data: { results },
})

/**
 * Set by a test once its screen is mounted and called by `afterEach`, so the screen is taken down
 * even when an expectation fails midway.
 */
let unmount: (() => void) | null = null

beforeEach(() => {
  localStorage.clear()
  sessionStorage.clear()
  // Only these two are faked. Promises stay real, so `flushPromises` still settles, while timed
  // waits move only when a test advances them.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout'],
  })
})
// The screen goes first, while the fake timers and stubbed globals it ran with are still in place.
// The toast and the overlay are not owned by the wrapper and need their own clearing.
afterEach(() => {
  unmount?.()
  unmount = null
  hideToast()
  dropLoading()
  vi.useRealTimers()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('activity list', () => {
  // Emits the scroller's event directly instead of simulating a touch. Advancing 2000 ms runs out
  // the waits of the pull, and the flush then renders the reply.
  async function pullUp(wrapper: Awaited<ReturnType<typeof open>>['wrapper']) {
    wrapper.findComponent(PullScroller).vm.$emit('load')
    await vi.advanceTimersByTimeAsync(2000)
    await flushPromises()
  }

  it('drops unpublished rows, keeps pulling after a full page and ends after a short one', async () => {
    // Page 1 holds five raw rows, of which the two with status 0 are dropped, leaving three. The
    // page still counts as full because five were asked for; judging by the three shown would end
    // the list too early. Page 2 brings four raw rows and shows three, so it is short and ends the
    // list.
    const pages: Record<string, unknown> = {
      1: page([
        row(1),
        row(2, 0),
        row(3, 2),
        row(4, 0),
        row(5, 1, { type: 1, couponId: 1 }),
      ]),
      2: page([
        row(6),
        row(7),
        row(8),
        row(9, 0),
      ]),
    }
    const sent = stubService({
      // The stub answers by the requested page number, so asking for the wrong page shows up as
      // wrong rows.
      [LIST]: (s: Sent) => pages[s.query.get('current')!],
    })
    const { wrapper, router } = await open('/activityList', { activityList: ActivityList })
    unmount = () => wrapper.unmount()

    expect(sent[0]!.query.get('size')).toBe('5')
    expect(wrapper.findAll('.activity-row__title').map(t => t.text())).toEqual(['活动1', '活动3', '[优惠券]活动5'])
    // Status 1 reads as started and carries the running class; status 2 reads as ended and does
    // not.
    expect(wrapper.findAll('.activity-row__status').map(s => [
      s.text(),
      s.classes('is-running'),
    ])).toEqual([
      ['已开始', true],
      ['已结束', false],
      ['已开始', true],
    ])
    expect(wrapper.find('.activity-list__end').exists()).toBe(false)

    await pullUp(wrapper)
    expect(sent.at(-1)!.query.get('current')).toBe('2')
    // Three rows from each page: pulled rows are appended, not swapped in.
    expect(wrapper.findAll('.activity-row')).toHaveLength(6)
    expect(wrapper.find('.activity-list__end').text()).toBe('我也是有底线的...')
    expect(wrapper.find('.pull-scroller__up').exists()).toBe(false)

    // Index 2 is activity 5, since rows 2 and 4 were dropped. Its numeric type and coupon id come
    // back as strings from the route query.
    await wrapper.findAll('.activity-row')[2]!.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.query).toEqual({ aid: '5', type: '1', couponId: '1' })
  })

  it('leaves pull-up on after a short first page, and an empty pulled page only says "暂无数据"', async () => {
    const pages: Record<string, unknown> = {
      1: page([
        row(1),
        row(2),
      ]),
      2: page([]),
    }
    stubService({
      [LIST]: (s: Sent) => pages[s.query.get('current')!],
    })
    const { wrapper } = await open('/activityList', { activityList: ActivityList })
    unmount = () => wrapper.unmount()
    // Two rows are fewer than the five asked for, yet the first page alone does not switch pull-up
    // off.
    expect(wrapper.find('.pull-scroller__up').exists()).toBe(true)

    await pullUp(wrapper)
    expect(toastText()).toBe('暂无数据')
    expect(wrapper.findAll('.activity-row')).toHaveLength(2)
    // An empty pulled page differs from a short one: it gives a toast but no end line.
    expect(wrapper.find('.activity-list__end').exists()).toBe(false)
  })

  // Each case gives the reply, the toast text and the text of the view. The refusal's own message
  // 'x' is not what the toast shows; a fixed text is expected instead.
  it.each([
    [
      'a refusal',
      { code: 500, msg: 'x', data: null },
      '请求失败',
      '数据加载失败',
    ],
    [
      'a page without results',
      page(undefined),
      '暂无数据',
      '暂无数据',
    ],
  ])('shows its toast on %s, and then the failed or the empty view', async (_, reply, text, shown) => {
    stubService({ [LIST]: reply })
    const { wrapper } = await open('/activityList', { activityList: ActivityList })
    unmount = () => wrapper.unmount()
    expect(wrapper.text()).toContain(shown)
    expect(toastText()).toBe(text)
  })
})

describe('activity details', () => {
  // A running activity with id 7. A `beginPrice` of 0 leaves out the discount line and an empty
  // `communityName` reads as valid everywhere; tests override fields through `extra`.
  const detail = (extra: Record<string, unknown> = {}) => ({
    code: 0,
    data: {
      id: 7,
      title: '邻里节',
      status: 1,
      beginDate: '2026-03-01 09:00:00',
      endDate: '2026-03-10 21:00:00',
      beginPrice: 0,
      communityName: '',
      content: '<p>介绍</p>',
      ...extra,
    },
  })

  it('lets a visitor see a running activity, asks to sign in on the bar and sends no account request', async () => {
    const sent = stubService({
      [`${BASE}/activity/7/detail`]: detail(),
      [`${BASE}/activity/7/selectUserList`]: {
        code: 0,
        data: [
          { userId: 1, portrait: '' },
        ],
      },
    })
    const { wrapper, router } = await open('/activityDetails?aid=7&type=0&couponId=', { activityDetails: ActivityDetails })
    unmount = () => wrapper.unmount()
    // The seconds of both dates are cut off.
    expect(wrapper.find('.activity-details__time').text()).toBe('活动时间：2026-03-01 09:00~2026-03-10 21:00')
    expect(wrapper.text()).toContain('适用社区：通用')
    expect(wrapper.text()).not.toContain('满减额度')
    expect(wrapper.find('.safe-html').text()).toBe('介绍')
    expect(wrapper.findAll('.activity-details__avatar')).toHaveLength(1)

    await wrapper.find('.activity-details__bar').trigger('click')
    expect(dialog()?.textContent).toContain('请先进行登录')
    // The dialog is a plain DOM element outside the wrapper, so it is clicked natively and the
    // navigation has to be flushed separately.
    dialog()!.querySelector<HTMLElement>('.app-dialog__confirm')!.click()
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('login')
    // Comparing the whole list proves that no sign-up state was asked for without a token.
    expect(sent.map(s => s.path)).toEqual([`${BASE}/activity/7/detail`, `${BASE}/activity/7/selectUserList`])
  })

  it('keeps the sign-up question open on a refusal, then signs up and opens "我的参与"', async () => {
    localStorage.setItem('token', 'tk')
    // The confirmation dialog takes its lines from this stored user; `sex` 2 is shown as female.
    sessionStorage.setItem('userInfo', JSON.stringify({
      realname: '张三',
      sex: 2,
      mobile: '13800001111',
      idSn: '',
    }))
    // Counts the attempts so that the first sign-up is refused and the second accepted.
    let signUps = 0
    stubService({
      [`${BASE}/activity/7/detail`]: detail({ beginPrice: 3000, amount: 200 }),
      [`${BASE}/activity/7/selectUserList`]: { code: 0, data: [] },
      [`${BASE}/activity/isSignUp`]: { code: 0, data: false },
      [`${BASE}/activity/7/signUp`]: () => ++signUps === 1
        ? { code: 500, msg: '活动已结束' }
        : { code: 0, msg: '报名成功' },
    })
    const { wrapper, router } = await open('/activityDetails?aid=7&type=0', { activityDetails: ActivityDetails })
    unmount = () => wrapper.unmount()
    // Built from `beginPrice` 3000 and `amount` 200.
    expect(wrapper.text()).toContain('满减额度：满3000减200')
    expect(wrapper.find('.activity-details__avatars').exists()).toBe(false)
    const bar = wrapper.find('.activity-details__bar')
    expect(bar.text()).toBe('立即报名')

    await bar.trigger('click')
    expect(dialog()!.textContent).toContain('确定报名？')
    expect([
      ...dialog()!.querySelectorAll('.activity-details__lines p'),
    ].map(p => p.textContent!.trim())).toEqual(['姓名：张三', '性别：女', '电话：13800001111'])
    dialog()!.querySelector<HTMLElement>('.app-dialog__confirm')!.click()
    await flushPromises()
    // The toast is the screen's own text, not the message of the refusal.
    expect(toastText()).toBe('报名失败')
    // The dialog has to survive the refusal, because the next step confirms again in it without
    // another tap on the bar.
    expect(dialog()).not.toBeNull()

    dialog()!.querySelector<HTMLElement>('.app-dialog__confirm')!.click()
    await flushPromises()
    expect(toastText()).toBe('报名成功')
    expect(router.currentRoute.value.name).toBe('myActivity')
  })

  it('cancels a sign-up and reloads until the bar and the avatars say so', async () => {
    localStorage.setItem('token', 'tk')
    // The single state behind the stub: the participant list and the sign-up state both derive
    // from it, and the cancel request flips it. Replies asked for after the cancel therefore agree
    // with each other.
    let signedUp = true
    const sent = stubService({
      [`${BASE}/activity/7/detail`]: detail(),
      [`${BASE}/activity/7/selectUserList`]: () => ({
        code: 0,
        data: signedUp
          ? [
              { userId: 1, portrait: 'p.png' },
            ]
          : [],
      }),
      [`${BASE}/activity/isSignUp`]: () => ({ code: 0, data: signedUp }),
      [`${BASE}/activity/cancelSignUp`]: () => {
        signedUp = false
        return { code: 0 }
      },
    })
    const { wrapper } = await open('/activityDetails?aid=7', { activityDetails: ActivityDetails })
    unmount = () => wrapper.unmount()
    expect(wrapper.find('.activity-details__bar').text()).toBe('取消报名')

    await wrapper.find('.activity-details__bar').trigger('click')
    expect(dialog()!.textContent).toContain('确定取消报名？')
    dialog()!.querySelector<HTMLElement>('.app-dialog__confirm')!.click()
    await flushPromises()
    // The id travels in the query of a DELETE request, so both are checked on the recorded
    // request.
    expect(sent.find(s => s.path.endsWith('cancelSignUp'))).toMatchObject({ method: 'DELETE' })
    expect(sent.find(s => s.path.endsWith('cancelSignUp'))!.query.get('id')).toBe('7')
    expect(toastText()).toBe('已取消报名')
    expect(wrapper.find('.activity-details__bar').text()).toBe('立即报名')
    expect(wrapper.find('.activity-details__avatars').exists()).toBe(false)
  })

  it('shows a received coupon as "已领取" and receives one with the service\'s refusal in a toast', async () => {
    localStorage.setItem('token', 'tk')
    // Stays false during the first visit, so the received label there follows from the accepted
    // request and not from the service's state. Setting it to true later makes the second visit
    // read the label from `isReceive`.
    let received = false
    stubService({
      [`${BASE}/activity/8/detail`]: detail({ id: 8, type: 1 }),
      [`${BASE}/activity/8/selectUserList`]: { code: 0, data: [] },
      [`${BASE}/activity/isSignUp`]: { code: 0, data: false },
      [`${BASE}/coupon/isReceive`]: () => ({ code: 0, data: received }),
      [`${BASE}/coupon/1/receive`]: () => received
        ? { code: 500, msg: '您已领取过该优惠券' }
        : { code: 0 },
    })
    const first = await open('/activityDetails?aid=8&type=1&couponId=1', { activityDetails: ActivityDetails })
    const bar = first.wrapper.find('.activity-details__bar')
    expect(bar.text()).toBe('领取优惠券')
    await bar.trigger('click')
    await flushPromises()
    expect(toastText()).toBe('领取成功')
    expect(first.wrapper.find('.activity-details__bar').text()).toBe('已领取')
    // Unmounted by hand so that the second visit starts from a fresh screen.
    first.wrapper.unmount()

    received = true
    const again = await open('/activityDetails?aid=8&type=1&couponId=1', { activityDetails: ActivityDetails })
    unmount = () => again.wrapper.unmount()
    expect(again.wrapper.find('.activity-details__bar').text()).toBe('已领取')
    // A boolean attribute may have an empty value, so the check is for its presence.
    expect(again.wrapper.find('.activity-details__bar').attributes('disabled')).toBeDefined()
  })

  it('offers no sign-up bar when the sign-up state is refused, and says so', async () => {
    localStorage.setItem('token', 'tk')
    stubService({
      [`${BASE}/activity/7/detail`]: detail(),
      [`${BASE}/activity/7/selectUserList`]: { code: 0, data: [] },
      [`${BASE}/activity/isSignUp`]: { code: 500, msg: '查询失败' },
    })
    const { wrapper } = await open('/activityDetails?aid=7', { activityDetails: ActivityDetails })
    unmount = () => wrapper.unmount()
    // Here the service's own message is shown, unlike on a refused sign-up. Without a known state
    // there is no bar to tap.
    expect(toastText()).toBe('查询失败')
    expect(wrapper.find('.activity-details__bar').exists()).toBe(false)
  })
})

describe('my activities', () => {
  // Gives `n` rows with ids counting up from `from`. The day is 10 + i, so it stays a real
  // February date for up to 19 rows.
  const joined = (n: number, from: number) => Array.from({ length: n }, (_, i) => ({
    activityId: from + i,
    activityTitle: `参与${from + i}`,
    notice: '',
    createDate: `2026-02-${String(10 + i).padStart(2, '0')} 10:00:00`,
  }))

  it('appends pulled pages, says "没有数据了" past the last, and a pull-down shows page 1 again', async () => {
    localStorage.setItem('token', 'tk')
    const sent = stubService({
      [MINE]: (s: Sent) => {
        const p = Number(s.query.get('current'))
        return {
          code: 0,
          data: {
            totalPages: 2,
            results: joined(10, p * 10 - 9),
          },
        }
      },
    })
    const { wrapper, router } = await open('/myActivity', { myActivity: MyActivity })
    unmount = () => wrapper.unmount()
    // Looked up anew for each pull instead of being held across renders.
    const scroller = () => wrapper.findComponent(PullScroller)
    expect(wrapper.findAll('.joined-row')).toHaveLength(10)

    scroller().vm.$emit('load')
    await vi.advanceTimersByTimeAsync(2000)
    await flushPromises()
    expect(wrapper.findAll('.joined-row')).toHaveLength(20)
    // Page 2 is the last, yet pull-up stays on; the next pull is answered by a toast.
    expect(wrapper.find('.pull-scroller__up').exists()).toBe(true)

    scroller().vm.$emit('load')
    await vi.advanceTimersByTimeAsync(2000)
    expect(toastText()).toBe('没有数据了')
    // Still the two requests from before: the page count of 2 stops the pull before anything is
    // sent.
    expect(sent).toHaveLength(2)

    scroller().vm.$emit('refresh')
    await vi.advanceTimersByTimeAsync(2000)
    await flushPromises()
    expect(sent.at(-1)!.query.get('current')).toBe('1')
    // Ten rows, not thirty: the refreshed page replaces what the pulls had gathered.
    expect(wrapper.findAll('.joined-row')).toHaveLength(10)
    expect(toastText()).toBe('刷新成功')

    await wrapper.find('.joined-row').trigger('click')
    await flushPromises()
    // Only the activity id is passed on, without the type and coupon id that the activity list
    // adds.
    expect(router.currentRoute.value.query).toEqual({ aid: '1' })
  })
})
