/*
 * Runs the home screen against a stubbed service that records its calls, checking which requests
 * go out for a given localStorage state and what the replies turn into on the page. A test fills
 * the storage and stubs fetch before mounting, since the screen reads both on entry. Replies are
 * then settled with flushPromises, while the 300 ms highlight and the carousel move only with the
 * faked clock. The last cases send the entry requests ahead of the mount and check that the screen
 * picks up those replies.
 */
import type { Component } from 'vue'
import type { RouteRecordRaw } from 'vue-router'
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { sendEarly } from '../../client/early'
import { LocalStore } from '../../client/store'
import { CONSENT_KEY, POLICY_VERSION } from '../../common/consent'
import { dropDialogs } from '../../common/dialogs'
import { TAB_HIGHLIGHT_KEY } from '../../common/shell'
import { config } from '../../config'
import { homeEntryRequests } from './homeStart'
import Index from './Index.vue'

type Answer = (url: URL, init: RequestInit) => unknown

// The service, answered by path; every call is recorded in order.
function stubService(answers: Record<string, Answer>) {
  const calls: { path: string, url: URL, body: unknown }[] = []
  vi.stubGlobal('fetch', vi.fn(async (input: string, init: RequestInit) => {
    const url = new URL(input)
    // Recorded before the answer is looked up, so a call to a path without an answer still shows
    // in the list. The returned array is live and keeps growing as the screen sends more.
    calls.push({
      path: url.pathname,
      url,
      body: typeof init.body === 'string'
        ? JSON.parse(init.body)
        : undefined,
    })
    const answer = answers[url.pathname]
    // A path left out of the answers fails with HTTP 500, whereas a listed one gets HTTP 200
    // whatever its body says. Refusals are therefore expressed through the code field.
    if (!answer)
      return new Response('{}', { status: 500 })
    return new Response(JSON.stringify(answer(url, init)), {
      status: 200,
      headers: { 'Content-Type': 'application/json' },
    })
  }))
  return calls
}

/**
 * Extra routes can be added without clashing with the catch-all, because vue-router ranks paths by
 * how specific they are. The highlight mock is provided under the injection key the screen reads;
 * the cast to symbol only satisfies TypeScript.
 */
async function mountHome(more: RouteRecordRaw[] = []) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/index', name: 'index', component: Index },
      ...more,
      {
        path: '/:any(.*)',
        component: {
          render: () => null,
        },
      },
    ],
  })
  await router.push('/index')
  const highlight = vi.fn()
  const wrapper = mount({
    render: () => h(RouterView),
  }, {
    global: {
      plugins: [router],
      provide: { [TAB_HIGHLIGHT_KEY as symbol]: highlight },
    },
  })
  return { wrapper, highlight, router }
}

/**
 * The key order matters: the first test compares it with the order of the recorded calls, so a new
 * or moved entry must sit where the screen sends that request.
 */
const SERVICE = {
  '/rent-bill-api/v1/user/bidding/listForApp': () => ({
    code: 0,
    data: [
      {
        id: 7,
        communityId: 2,
        imgs: '',
        roomName: 'A-101',
        area: 50,
      },
    ],
  }),
  '/rent-base-api/v1/base/ad/client/banner': () => ({
    code: 0,
    data: [
      { path: 'http://h/1.jpg', url: '' },
      { path: 'http://h/2.jpg', url: '' },
    ],
  }),
  '/rent-room-api/v1/room/house/client/findNearbyHouse': () => ({
    code: 0,
    data: [
      {
        id: 3,
        name: '南山花园',
        houseCounts: 12,
        imgs: 'http://h/a.jpg,http://h/b.jpg',
      },
    ],
  }),
  '/rent-base-api/v1/base/activity/list': () => ({
    code: 0,
    data: {
      results: [
        {
          id: 1,
          status: 1,
          type: '1',
          title: '满减',
          beginDate: '2026-05-01 09:00:00',
          endDate: '2026-05-31 18:00:00',
        },
      ],
    },
  }),
  '/rent-user-api/v1/user/message/noReadCount': () => ({ code: 0, data: 3 }),
}

describe('home screen', () => {
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: [
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
      ],
    })
    localStorage.clear()
    sessionStorage.clear()
  })
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('asks in entry order, highlights the first tab after 300 ms and fills every part', async () => {
    localStorage.setItem('token', 't')
    localStorage.setItem('cityCode', '440100')
    localStorage.setItem('cityName', '广州市')
    localStorage.setItem('location', '22.54,114.06')
    localStorage.setItem('longi', '114.06')
    localStorage.setItem('lati', '22.54')
    const calls = stubService(SERVICE)
    const { wrapper, highlight } = await mountHome()
    await flushPromises()

    // Exact equality also rules out repeated requests and calls to other paths.
    expect(calls.map(c => c.path)).toEqual(Object.keys(SERVICE))
    expect(calls[0]!.url.searchParams.get('cityId')).toBe('440100')
    expect(Object.fromEntries(calls[1]!.url.searchParams)).toEqual({ apId: '1', size: '3' })
    // The stored strings '114.06' and '22.54' must go out as numbers.
    expect(calls[2]!.body).toEqual({ longitude: 114.06, latitude: 22.54, km: 3 })
    expect(Object.fromEntries(calls[3]!.url.searchParams)).toEqual({
      current: '1',
      beginDate1: '',
      beginDate2: '',
      name: '',
      size: '',
      title: '',
    })

    expect(wrapper.find('.home__city-name').text()).toBe('广州市')
    expect(wrapper.find('.home__badge').text()).toBe('3')
    expect(wrapper.findAll('.home__title').map(t => t.text())).toEqual(['附近房源', '旺铺招租', '活动'])
    expect(wrapper.find('.home__card-sub').text()).toBe('12套房源')
    expect(wrapper.find('.home__activity-title').text()).toBe('[优惠券]满减')
    // The times of day are cut off: '2026-05-01 09:00:00' becomes '2026-05-01'.
    expect(wrapper.find('.home__activity-period').text()).toBe('2026-05-01 ~2026-05-31')
    expect(window.__homeFilled).toBeTypeOf('number')

    // Position of the active dot, counted from 0, or -1 when no dot is active.
    const slide = () => wrapper.findAll('.home-carousel__dot').findIndex(d => d.classes('is-active'))
    expect(slide()).toBe(0)
    // 299 + 1 pins the delay to exactly 300 ms. By then the carousel has also made its first step,
    // from slide 0 to 1, so the 3000 ms below are counted from this point.
    await vi.advanceTimersByTimeAsync(299)
    expect(highlight).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(highlight).toHaveBeenCalledWith(0)
    expect(slide()).toBe(1)
    expect(localStorage.getItem('tabIndex')).toBeNull()
    // Autoplay: two slides loop back to the first after 3000 ms.
    await vi.advanceTimersByTimeAsync(3000)
    expect(slide()).toBe(0)
    wrapper.unmount()
  })

  it('signed out with no stored position asks neither for messages nor nearby rooms, and falls back to 440300', async () => {
    localStorage.setItem('location', '22.54,114.06')
    const calls = stubService(SERVICE)
    const { wrapper } = await mountHome()
    await flushPromises()
    // The stub could answer the messages and nearby requests as well, so their absence shows they
    // were not sent. A stored 'location' alone does not trigger the nearby search; the first test,
    // which does, also has longi and lati.
    expect(calls.map(c => c.path)).toEqual([
      '/rent-bill-api/v1/user/bidding/listForApp',
      '/rent-base-api/v1/base/ad/client/banner',
      '/rent-base-api/v1/base/activity/list',
    ])
    expect(calls[0]!.url.searchParams.get('cityId')).toBe('440300')
    expect(wrapper.find('.home__city-name').text()).toBe('深圳市')
    expect(wrapper.find('.home__badge').exists()).toBe(false)
    wrapper.unmount()
  })

  it('shows empty parts and no badge for refused, malformed or failed replies', async () => {
    localStorage.setItem('token', 't')
    localStorage.setItem('location', '1,1')
    localStorage.setItem('longi', '1')
    localStorage.setItem('lati', '1')
    // Each reply is broken in its own way: an object in place of an array, a refusal that still
    // carries usable-looking data, a string in place of a list, a list of null, a number and an
    // entry with status 2, and a count that is not a number. All arrive with HTTP 200, so the
    // screen has to judge the body.
    stubService({
      '/rent-bill-api/v1/user/bidding/listForApp': () => ({
        code: 0,
        data: { id: 1 },
      }),
      '/rent-base-api/v1/base/ad/client/banner': () => ({
        code: 500,
        msg: 'x',
        data: [
          { path: 'http://h/1.jpg' },
        ],
      }),
      '/rent-room-api/v1/room/house/client/findNearbyHouse': () => ({ code: 0, data: 'none' }),
      '/rent-base-api/v1/base/activity/list': () => ({
        code: 0,
        data: {
          results: [
            null,
            3,
            { status: 2 },
          ],
        },
      }),
      '/rent-user-api/v1/user/message/noReadCount': () => ({ code: 0, data: 'many' }),
    })
    const { wrapper } = await mountHome()
    await flushPromises()
    // A section without entries loses its heading too, while the menu below keeps its eight labels
    // because it does not depend on these replies.
    expect(wrapper.findAll('.home__title')).toHaveLength(0)
    expect(wrapper.findAll('.home-carousel__slide')).toHaveLength(0)
    expect(wrapper.find('.home__badge').exists()).toBe(false)
    expect(wrapper.findAll('.home__menu-label').map(l => l.text())).toEqual([
      '我要租房',
      '我要租铺',
      '租约管理',
      '账单管理',
      '我的预约',
      '保洁服务',
      '报修服务',
      '在线投诉',
    ])
    wrapper.unmount()
  })

  it('asks no positioning question once a move away has started, while the next screen is still loading', async () => {
    localStorage.setItem(CONSENT_KEY, `agreed:${POLICY_VERSION}`)
    stubService(SERVICE)
    // Holds the resolver of the lazy route. The router runs the loader only during the move, so
    // until then this is a harmless no-op.
    let arrive = () => {}
    const { router } = await mountHome([
      {
        path: '/myContract',
        component: () => new Promise<Component>((resolve) => {
          arrive = () => resolve({
            render: () => null,
          })
        }),
      },
    ])
    // As the app's router does at the start of every move.
    router.beforeEach(() => dropDialogs())
    // Not awaited here: the push cannot finish before arrive() is called, and the home screen
    // stays mounted in the meantime.
    const moved = router.push('/myContract')
    await vi.advanceTimersByTimeAsync(1100)
    // Waits for modules that are being imported on demand, so a dialog loaded that way would be in
    // the document before the check.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(document.querySelector('.app-dialog')).toBeNull()
    arrive()
    await moved
    expect(router.currentRoute.value.path).toBe('/myContract')
  })

  it('clears the 300 ms timer when left before it fires', async () => {
    localStorage.setItem('location', '1,1')
    stubService(SERVICE)
    const { wrapper, highlight } = await mountHome()
    // Leaves at clock 0 with the replies still unsettled; the next step goes well past 300 ms.
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(1000)
    expect(highlight).not.toHaveBeenCalled()
    // Requests still on their way keep their time-outs until their replies are read.
    await vi.waitFor(() => expect(vi.getTimerCount()).toBe(0))
  })

  it.each([
    ['signed out, no position', {}],
    [
      'signed in with a position and a chosen city',
      {
        token: 't',
        longi: '114.06',
        lati: '22.54',
        location: '22.54,114.06',
        cityCode: '440100',
      },
    ],
  ])('takes the replies of the requests the start page sent (%s) and asks for nothing again', async (_label, stores) => {
    for (const [k, v] of Object.entries(stores))
      localStorage.setItem(k, v)
    const calls = stubService(SERVICE)
    // The storage must be filled by now, because both the token and the list of requests are read
    // from it. Signed out, the token falls back to an empty string.
    sendEarly(config.serviceOrigin, LocalStore.get('token') ?? '', homeEntryRequests(LocalStore))
    // Kept as a number, since calls itself would go on growing with any request the screen sends.
    const early = calls.length
    const { wrapper } = await mountHome()
    await flushPromises()

    // An unchanged count shows nothing was asked twice, and the empty queue shows that every early
    // reply was claimed. The slides and the activity title then prove that those replies were
    // really used.
    expect(calls).toHaveLength(early)
    expect(window.__earlyRequests).toEqual([])
    expect(wrapper.findAll('.home-carousel__slide')).toHaveLength(2)
    expect(wrapper.find('.home__activity-title').text()).toBe('[优惠券]满减')
    wrapper.unmount()
  })
})
