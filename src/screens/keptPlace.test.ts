/*
 * Mounts the listing, search, lease and appointment screens under a hash router and checks what
 * they bring back from their history entry after a step back, a reload or a fresh visit. Each test
 * stubs the service, opens a screen through start(), leaves or rebuilds it, and then reads both
 * the rendered page and the requests recorded since a noted index. Cards alone would not show
 * whether a return asked for the right pages, hence the two views. The window's history,
 * localStorage and document.body are shared between tests, so the hooks set them up before and
 * reset them after each one.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import type { Sent } from './housing/serviceStub'
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { createRouter, createWebHashHistory, RouterView } from 'vue-router'
import PullScroller from '../common/controls/PullScroller.vue'
import { RELOAD_KEY } from '../common/shell'
import { dropLoading, hideToast } from '../common/toast'
import CommunityList from './housing/CommunityList.vue'
import MyYuyue from './housing/MyYuyue.vue'
import Search from './housing/Search.vue'
import { heldReply, stubService } from './housing/serviceStub'
import ShopsList from './housing/ShopsList.vue'
import LeaseList from './leases/LeaseList.vue'
import { mountRouterView } from './mountScreen'

const LISTING = '/rent-room-api/v1/room/house/client/findHouseForApp'
const SHOPS = '/rent-room-api/v1/room/house/findShopForApp'
const AREAS = '/rent-base-api/v1/base/area/client/findListByCode'
const LEASES = '/rent-user-api/v1/user/contract/listOfUser'
const BOOKINGS = '/rent-bill-api/v1/user/appointment/mybooking'
const CANCEL = '/rent-bill-api/v1/user/appointment/cancelBooking'
const blank = {
  render: () => null,
}

// 23 rooms, ten a page: pages 1 and 2 full, page 3 with three.
function roomsPage(s: Sent) {
  // Every caller has to send current. Page 3 starts at offset 20, so min(10, 3) gives rooms 21 to
  // 23; for page 4 the remainder is 23 - 30 = -7, which the outer max turns into an empty page.
  const current = Number(s.query.get('current'))
  const first = (current - 1) * 10
  const count = Math.max(0, Math.min(10, 23 - first))
  return {
    code: 0,
    data: {
      totalPages: 3,
      results: Array.from({ length: count }, (_, i) => ({
        id: first + i + 1,
        roomName: `房${first + i + 1}`,
        price: 3000,
        room_qty: 2,
        parlor_qty: 1,
        toilet_qty: 1,
        area: 60,
      })),
    },
  }
}

// The app's own history, so that each entry's state lives as in the browser.
async function start(path: string, screen: Component, kept: Record<string, unknown> | null = null) {
  // The address and state must be on the entry before the router's history is created, because it
  // reads both at that moment. A kept object thus looks to the screen like a place saved by an
  // earlier visit, while null means a first visit.
  history.replaceState(kept, '', `#${path}`)
  const router = createRouter({
    history: createWebHashHistory(),
    routes: [
      { path, component: screen },
      ...[
        'houseInfo',
        'shopsInfo',
        'elsewhere',
      ].map(name => ({ path: `/${name}`, name, component: blank })),
    ],
  })
  let wrapper = mountRouterView(router)
  await router.isReady()
  await flushPromises()
  return {
    router,
    // A getter, because reload() swaps the wrapper. A test that destructures it holds the first
    // one for good, so only tests that never reload may do that.
    get wrapper() {
      return wrapper
    },
    // A reload: the app starts again on the same entry.
    async reload() {
      // The router outlives the unmount, and with it the current route and the entry's state. The
      // component instances do not, so anything found afterwards came from outside them.
      wrapper.unmount()
      wrapper = mountRouterView(router)
      await flushPromises()
    },
  }
}

async function back(router: { back: () => void }) {
  // The listener is in place before the step back, so the event cannot slip past. setTimeout is
  // faked, so a zero-delay callback would wait forever without the advance, which is why that
  // comes before awaiting the event.
  const popped = new Promise(resolve => window.addEventListener('popstate', resolve, { once: true }))
  router.back()
  await vi.advanceTimersByTimeAsync(0)
  await popped
  await flushPromises()
}

const toast = () => document.querySelector('.app-toast')?.textContent ?? null
/**
 * The index counts all recorded requests, not just those for this path, so callers pass
 * sent.length as it stood before the step under test. Each query becomes a plain object, in which
 * a repeated key would keep its last value.
 */
const asked = (sent: Sent[], path: string, from = 0) => sent.slice(from).filter(s => s.path === path).map(s => Object.fromEntries(s.query))

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('token', 'tk')
  // The same city as in the kept places further down. A place kept for another city is dropped, so
  // a test of that has to overwrite this value before it opens the screen.
  localStorage.setItem('cityCode', '440300')
  // Only these two are faked. Promises, Date and setImmediate stay real, so replies still settle
  // under flushPromises while the delays move only when a test advances them.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout'],
  })
})
afterEach(() => {
  hideToast()
  dropLoading()
  vi.useRealTimers()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
  // Takes the kept state off the entry too, since the window's history carries over from one test
  // to the next.
  history.replaceState(null, '', '#/')
})

describe('a listing left for a room', () => {
  // Each row names the query expected on both restored pages. The option's text and the value sent
  // can differ: "3室以上" goes out as roomQty 4. The search screen has no filter to choose, so its
  // row has null there and expects areaIds empty.
  it.each([
    {
      screen: 'apartment listing',
      path: '/communityList',
      component: CommunityList,
      api: LISTING,
      filter: ['户型', '3室以上'],
      params: {
        communityName: '海湾',
        roomQty: '4',
        cityId: '440300',
        size: '10',
      },
    },
    {
      screen: 'shop listing',
      path: '/shopsList',
      component: ShopsList,
      api: SHOPS,
      filter: ['价格', '50000元以上'],
      params: {
        communityName: '海湾',
        price: '50000',
        cityId: '440300',
        size: '10',
      },
    },
    {
      screen: 'search',
      path: '/search',
      component: Search,
      api: LISTING,
      filter: null,
      params: { communityName: '海湾', areaIds: '', size: '10' },
    },
  ])('$screen: back and a reload find the search, filter, pages and scroll place; a new visit starts fresh', async ({ path, component, api, filter, params }) => {
    const sent = stubService({
      [api]: roomsPage,
      [AREAS]: { code: 0, data: [] },
    })
    const app = await start(path, component)
    // Looked up at each use, since the reload halfway through puts another wrapper in place.
    const w = () => app.wrapper
    await w().get('input[type="search"]').setValue('海湾')
    await w().get('form').trigger('submit')
    await flushPromises()
    if (filter) {
      // The head is found by its unfiltered label, then the option by its text. Once chosen, the
      // option's text appears among the heads, which is how comesBack recognises a restored
      // filter.
      await w().findAll('.filter-bar__head').find(b => b.text() === filter[0])!.trigger('click')
      await w().findAll('.filter-bar__option').find(b => b.text() === filter[1])!.trigger('click')
      await flushPromises()
    }
    // Emitting the event stands in for the drag. After 2000 ms of fake time the second page is in,
    // and 10 + 10 cards are shown.
    w().findComponent(PullScroller).vm.$emit('load')
    await vi.advanceTimersByTimeAsync(2000)
    await flushPromises()
    expect(w().findAll('.listing-card')).toHaveLength(20)
    const scroller = w().get('.pull-scroller').element
    scroller.scrollTop = 480
    // Dispatched by hand, so that the screen hears of the new position without relying on the test
    // DOM to report it. The 300 ms after it let short timers started by the scroll run out.
    scroller.dispatchEvent(new Event('scroll'))
    await vi.advanceTimersByTimeAsync(300)
    // Clears what the steps so far have shown, so that a toast found in comesBack was raised by
    // the return itself.
    hideToast()

    // Compares the whole list of requests since the index, so a missing page, a third one or the
    // wrong order fails as surely as a lost search term or filter.
    const comesBack = async (from: number) => {
      expect(asked(sent, api, from)).toEqual([
        expect.objectContaining({ ...params, current: '1' }),
        expect.objectContaining({ ...params, current: '2' }),
      ])
      expect((w().get('input[type="search"]').element as HTMLInputElement).value).toBe('海湾')
      if (filter)
        expect(w().findAll('.filter-bar__head').map(b => b.text())).toContain(filter[1])
      expect(w().findAll('.listing-card')).toHaveLength(20)
      expect(w().get('.pull-scroller').element.scrollTop).toBe(480)
      expect(w().find('.search-history').exists()).toBe(false)
      // A return must look as if nothing was reloaded, so none of the usual notices may appear.
      // The fallback to an empty text is needed because toMatch takes a string and toast() gives
      // null when there is none.
      expect(toast() ?? '').not.toMatch(/刷新成功|没有数据了|点击搜索/)
    }

    // Index 12 is the thirteenth card and comes from page 2, so the room is opened from a part of
    // the list that exists only after the second load.
    await w().findAll('.listing-card')[12]!.trigger('click')
    await flushPromises()
    expect(app.router.currentRoute.value.path).not.toBe(path)
    let from = sent.length
    await back(app.router)
    await comesBack(from)

    // The second return to the same entry: the place must still be there after the step back has
    // used it once.
    from = sent.length
    await app.reload()
    await comesBack(from)

    // From elsewhere (the home's menu, a link), the listing starts as at first.
    await app.router.push('/elsewhere')
    from = sent.length
    await app.router.push(path)
    await flushPromises()
    expect((w().get('input[type="search"]').element as HTMLInputElement).value).toBe('')
    // The search screen asks for nothing until a term is submitted, whereas the two listings load
    // page 1 with an empty name as soon as they open.
    if (path === '/search') {
      expect(asked(sent, api, from)).toEqual([])
    }
    else {
      expect(asked(sent, api, from)).toEqual([
        expect.objectContaining({ communityName: '', current: '1' }),
      ])
      expect(w().findAll('.filter-bar__head').map(b => b.text())).toContain(filter![0])
    }
  })

  // The kept place speaks of 8 pages and the service offers 9, so the 5 requests come from the
  // screen's own limit. The 0 in the second row means that no kept page is asked for; the ordinary
  // first page still is, without the kept search and price.
  it.each([
    ['the kept city is the stored one', '440300', 5],
    ['another city was chosen since', '110100', 0],
  ])('asks again for at most five pages, and only when %s', async (_case, storedCity, pagesAsked) => {
    const sent = stubService({
      // Every page answers with the ten rooms of page 1, so no page runs short and five pages make
      // 50 cards. The ids 1 to 10 repeat, hence the count also requires that rooms with equal ids
      // are not merged.
      [LISTING]: (s: Sent) => ({
        code: 0,
        data: {
          ...roomsPage(s).data,
          totalPages: 9,
          results: roomsPage({
            ...s,
            query: new URLSearchParams({ current: '1' }),
          }).data.results,
        },
      }),
      [AREAS]: { code: 0, data: [] },
    })
    localStorage.setItem('cityCode', storedCity)
    const { wrapper: w } = await start('/communityList', CommunityList, {
      listPlace: {
        city: '440300',
        search: '海湾',
        chosen: {
          price: { key: '3000', label: '3000元以上' },
        },
        pages: 8,
        scroll: 2000,
      },
    })
    const pages = asked(sent, LISTING)
    if (pagesAsked) {
      expect(pages.map(q => [q.current, q.communityName, q.price])).toEqual(['1', '2', '3', '4', '5'].map(p => [p, '海湾', '3000']))
      expect(w.findAll('.listing-card')).toHaveLength(50)
    }
    else {
      expect(pages).toEqual([
        expect.objectContaining({
          current: '1',
          communityName: '',
          price: '',
          cityId: '110100',
        }),
      ])
      expect(w.findAll('.filter-bar__head').map(b => b.text())).toContain('价格')
    }
    w.unmount()
  })

  it('a return whose second page fails keeps the first, says the rest could not load, and retries that page', async () => {
    // The stub reads this at each request, so setting it to false later makes the same page
    // succeed.
    let down = true
    const sent = stubService({
      [LISTING]: (s: Sent) => s.query.get('current') === '2' && down
        ? { code: 500, msg: '系统繁忙' }
        : roomsPage(s),
      [AREAS]: { code: 0, data: [] },
    })
    const { wrapper: w } = await start('/communityList', CommunityList, {
      listPlace: {
        city: '440300',
        search: '',
        chosen: {},
        pages: 3,
        scroll: 300,
      },
    })
    // Three pages were kept, but page 3 is not asked for: the pages go out one after another and
    // the first failure ends the run.
    expect(asked(sent, LISTING).map(q => q.current)).toEqual(['1', '2'])
    expect(w.findAll('.listing-card')).toHaveLength(10)
    expect(w.text()).toContain('加载失败')
    down = false
    await w.get('.load-state__link').trigger('click')
    await flushPromises()
    // The retry resumes at page 2 alone; page 1 is not fetched again, and page 3 is left for a
    // later load.
    expect(asked(sent, LISTING).map(q => q.current)).toEqual(['1', '2', '2'])
    expect(w.findAll('.listing-card')).toHaveLength(20)
    w.unmount()
  })

  it.each([
    ['a retry', 'retry'],
    ['a reload', 'reload'],
  ] as const)('a return whose first page fails keeps the place for %s, which brings it back', async (_how, how) => {
    // With no first page there are no rows to scroll, so the place has to survive the failure
    // unused. Both ways back then start over: the failed 1 is followed by 1, 2 and 3, giving 10 +
    // 10 + 3 = 23 cards at position 300.
    let down = true
    const sent = stubService({
      [LISTING]: (s: Sent) => down
        ? { code: 500, msg: '系统繁忙' }
        : roomsPage(s),
      [AREAS]: { code: 0, data: [] },
    })
    const screen = await start('/communityList', CommunityList, {
      listPlace: {
        city: '440300',
        search: '',
        chosen: {},
        pages: 3,
        scroll: 300,
      },
    })
    expect(asked(sent, LISTING).map(q => q.current)).toEqual(['1'])
    expect(screen.wrapper.text()).toContain('数据加载失败')
    down = false
    if (how === 'retry') {
      await screen.wrapper.get('.load-state__retry').trigger('click')
      await flushPromises()
    }
    else {
      await screen.reload()
    }
    expect(asked(sent, LISTING).map(q => q.current)).toEqual(['1', '1', '2', '3'])
    expect(screen.wrapper.findAll('.listing-card')).toHaveLength(23)
    expect(screen.wrapper.get('.pull-scroller').element.scrollTop).toBe(300)
    screen.wrapper.unmount()
  })

  it('a return leaves the scroll place to the tenant who scrolled its first rows while the rest was on its way', async () => {
    // Keeps page 2 unanswered until release(), which opens a gap where the first ten rows are on
    // screen and the kept position of 900 is still to be applied.
    const second = heldReply()
    stubService({
      [LISTING]: (s: Sent) => s.query.get('current') === '2'
        ? second.reply
        : roomsPage(s),
      [AREAS]: { code: 0, data: [] },
    })
    const { wrapper: w } = await start('/communityList', CommunityList, {
      listPlace: {
        city: '440300',
        search: '',
        chosen: {},
        pages: 2,
        scroll: 900,
      },
    })
    const scroller = w.get('.pull-scroller').element
    scroller.scrollTop = 120
    scroller.dispatchEvent(new Event('scroll'))
    // roomsPage reads nothing but the query, so an object holding only that is enough, and the
    // cast covers the other fields.
    second.release(roomsPage({
      query: new URLSearchParams({ current: '2' }),
    } as Sent))
    await flushPromises()
    expect(w.findAll('.listing-card')).toHaveLength(20)
    expect(w.get('.pull-scroller').element.scrollTop).toBe(120)
    w.unmount()
  })

  it('a room opened from the first rows of a return, scrolled by the tenant, is the place the next back finds', async () => {
    const second = heldReply()
    // Only the first request for page 2 is held. The step back asks for it again and needs an
    // ordinary answer, or the list would stay at ten cards.
    let held = true
    stubService({
      [LISTING]: (s: Sent) => {
        if (s.query.get('current') === '2' && held) {
          held = false
          return second.reply
        }
        return roomsPage(s)
      },
      [AREAS]: { code: 0, data: [] },
    })
    const { router, wrapper: w } = await start('/communityList', CommunityList, {
      listPlace: {
        city: '440300',
        search: '',
        chosen: {},
        pages: 2,
        scroll: 900,
      },
    })
    const scroller = w.get('.pull-scroller').element
    scroller.scrollTop = 120
    scroller.dispatchEvent(new Event('scroll'))
    await w.findAll('.listing-card')[3]!.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/houseInfo')
    // The reply arrives when the list has already been left. It must not put the old 900 back over
    // the position of 120 the tenant left at.
    second.release(roomsPage({
      query: new URLSearchParams({ current: '2' }),
    } as Sent))
    await flushPromises()

    await back(router)
    // Only ten cards were showing when the room was opened, yet both pages return: the page count
    // of the interrupted return is kept along with the new scroll position.
    expect(w.findAll('.listing-card')).toHaveLength(20)
    expect(w.get('.pull-scroller').element.scrollTop).toBe(120)
    w.unmount()
  })
})

describe('a list with two tabs', () => {
  it.each([
    {
      screen: 'lease list',
      path: '/leaseList',
      component: LeaseList,
      api: LEASES,
      tabs: '.lease-list__kind',
      param: 'houseType',
    },
    {
      screen: 'appointment list',
      path: '/myYuyue',
      component: MyYuyue,
      api: BOOKINGS,
      tabs: '.my-yuyue__tab',
      param: 'houseType',
    },
  ])('$screen: back and a reload find the tab it was left on; a new visit opens the first', async ({ path, component, api, tabs, param }) => {
    const sent = stubService({
      // The two services differ in shape: leases come as results with a page count, appointments
      // as a bare list. The asked houseType goes into the name.
      [api]: (s: Sent) => ({
        code: 0,
        data: api === LEASES
          ? {
              totalPages: 1,
              results: [
                { id: 1, roomName: `租约${s.query.get(param)}`, status: 2 },
              ],
            }
          : [
              {
                id: 1,
                appointmentId: 101,
                name: `预约${s.query.get(param)}`,
                status: 1,
              },
            ],
      }),
    })
    const app = await start(path, component)
    // Reads the tab marked as selected from the current wrapper, so the same call works before and
    // after the reload.
    const shown = () => app.wrapper.get(`${tabs}[aria-selected="true"]`).text()
    const first = shown()
    await app.wrapper.findAll(tabs)[1]!.trigger('click')
    await flushPromises()
    const second = shown()

    await app.router.push('/elsewhere')
    let from = sent.length
    await back(app.router)
    expect(shown()).toBe(second)
    // Exactly one request, for the second tab. Opening the first tab and then switching would add
    // a request with houseType 0 and fail here.
    expect(asked(sent, api, from).map(q => q[param])).toEqual(['1'])
    from = sent.length
    await app.reload()
    expect(shown()).toBe(second)
    expect(asked(sent, api, from).map(q => q[param])).toEqual(['1'])

    await app.router.push('/elsewhere')
    await app.router.push(path)
    await flushPromises()
    expect(shown()).toBe(first)
  })

  it('appointment list: a cancel on the tab "商铺" rebuilds the screen on the tab "公寓", as a new entry would', async () => {
    stubService({
      [BOOKINGS]: {
        code: 0,
        data: [
          {
            id: 1,
            appointmentId: 101,
            name: '铺',
            status: 0,
          },
        ],
      },
      [CANCEL]: { code: 0, msg: '', data: null },
    })
    history.replaceState(null, '', '#/myYuyue')
    const router = createRouter({
      history: createWebHashHistory(),
      routes: [
        { path: '/myYuyue', component: MyYuyue },
      ],
    })
    let w: VueWrapper | null = null
    // Handed to the screen under RELOAD_KEY, so the screen itself can ask for its rebuild. It
    // drops the old mount first and reuses the router, which leaves the same history entry in
    // place.
    const build = () => {
      w?.unmount()
      w = mount({
        render: () => h(RouterView),
      }, {
        global: {
          plugins: [router],
          provide: { [RELOAD_KEY as symbol]: build },
        },
        attachTo: document.body,
      })
    }
    build()
    await router.isReady()
    await flushPromises()
    await w!.findAll('.my-yuyue__tab')[1]!.trigger('click')
    await flushPromises()
    await w!.get('.yuyue-card__cancel').trigger('click')
    // The dialog appears some time after the click and is looked up in the document. Throwing
    // makes waitFor try again; the first pass that finds the button clicks it and ends the
    // polling, so it is pressed once.
    await vi.waitFor(() => {
      const ok = document.querySelector<HTMLElement>('.app-dialog__confirm')
      if (!ok)
        throw new Error('no confirm yet')
      ok.click()
    })
    await vi.waitFor(() => expect(toast()).toBe('取消成功'))
    await flushPromises()
    // The plain reload in the tests above keeps the second tab on the same entry; the rebuild
    // after a cancel must not.
    expect(w!.get('.my-yuyue__tab[aria-selected="true"]').text()).toBe('公寓')
    w!.unmount()
  })
})
