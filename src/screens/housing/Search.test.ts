/*
 * Covers the search screen: the stored history, the query a search sends, paging by pull-up, and
 * the views for empty and refused replies. open mounts the screen on a memory router, a test types
 * into the input and submits, and the stubbed listing answers by search text or page. Pull-ups
 * pass through a delay, so tests advance fake timers before they flush promises. The toast and the
 * history are read from the page and from localStorage, both of which are reset between tests.
 */
import type { Sent } from './serviceStub'
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import PullScroller from '../../common/controls/PullScroller.vue'
import { hideToast } from '../../common/toast'
import { mountRouterView } from '../mountScreen'
import Search from './Search.vue'
import { stubService } from './serviceStub'

const LISTING = '/rent-room-api/v1/room/house/client/findHouseForApp'

/**
 * Some tests give the same id twice on purpose, to play a list that shifted between two loads.
 */
const room = (id: number, roomName: string) => ({
  id,
  roomName,
  price: 1000,
  room_qty: 1,
  parlor_qty: 0,
  toilet_qty: 1,
  area: 30,
})

async function open() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/search', component: Search },
      {
        path: '/houseInfo',
        name: 'houseInfo',
        component: {
          render: () => null,
        },
      },
    ],
  })
  await router.push('/search')
  const wrapper = mountRouterView(router)
  await flushPromises()
  return wrapper
}

describe('search', () => {
  beforeEach(() => {
    localStorage.clear()
    // Faking just these two lets a test jump over the pull-up delay, while promise callbacks still
    // run by themselves.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout'],
    })
  })
  afterEach(() => {
    hideToast()
    vi.useRealTimers()
    vi.unstubAllGlobals()
    // The wrappers are not unmounted here, so the page is emptied by hand to keep elements of one
    // test out of the next one's document.querySelector.
    document.body.innerHTML = ''
  })

  it('moves a searched text to the newest place and asks across all cities', async () => {
    // History is stored oldest first, joined by commas, and shown newest first: "a,b,c" appears as
    // c, b, a.
    localStorage.setItem('historyArr', 'a,b,c')
    // A city is stored, yet the exact query below has no field for it.
    localStorage.setItem('cityCode', '440300')
    const sent = stubService({
      [LISTING]: {
        code: 0,
        data: {
          totalPages: 1,
          results: [
            room(1, '甲'),
          ],
        },
      },
    })
    const wrapper = await open()
    expect(wrapper.findAll('.search-history__text').map(r => r.text())).toEqual(['c', 'b', 'a'])

    await wrapper.find('input').setValue('b')
    await wrapper.find('.search-page__go').trigger('click')
    await flushPromises()
    expect(document.querySelector('.app-toast')?.textContent).toBe('点击搜索')
    // The searched "b" is taken out of "a,b,c" and put at the end, giving "a,c,b" with no
    // duplicate.
    expect(localStorage.getItem('historyArr')).toBe('a,c,b')
    expect(wrapper.find('.search-history').exists()).toBe(false)
    // Comparing the whole query also pins the filters that are sent empty.
    expect(Object.fromEntries(sent.at(-1)!.query)).toEqual({
      areaIds: '',
      communityName: 'b',
      current: '1',
      size: '10',
      price: '',
      roomQty: '',
      type: '',
    })
  })

  it('starts a new search at page 1 and replaces the cards when its reply arrives, a room met twice included', async () => {
    const pages: Record<string, unknown> = {
      1: {
        code: 0,
        data: {
          totalPages: 3,
          results: [
            room(1, '甲'),
            room(2, '乙'),
          ],
        },
      },
      // The service's list shifted between the loads: room 2 comes again.
      2: {
        code: 0,
        data: {
          totalPages: 3,
          results: [
            room(2, '乙'),
            room(3, '丙'),
          ],
        },
      },
    }
    const sent = stubService({
      // Text "x" is served from the pages above; any other text gets a single page with rooms 2
      // and 9.
      [LISTING]: (s: Sent) => s.query.get('communityName') === 'x'
        ? pages[s.query.get('current')!]
        : {
            code: 0,
            data: {
              totalPages: 1,
              results: [
                room(2, '乙'),
                room(9, '壬'),
              ],
            },
          },
    })
    const wrapper = await open()
    await wrapper.find('input').setValue('x')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    wrapper.findComponent(PullScroller).vm.$emit('load')
    // The load event is followed by a pause before the request goes out, and 2100 ms is enough to
    // get past it.
    await vi.advanceTimersByTimeAsync(2100)
    await flushPromises()
    // Room 2 is shown twice: pages are appended as they come, without removing repeats.
    expect(wrapper.findAll('.listing-card__name').map(n => n.text())).toEqual(['甲', '乙', '乙', '丙'])

    await wrapper.find('input').setValue('y')
    await wrapper.find('form').trigger('submit')
    // Unlike the listing, the old cards stay until the reply comes.
    expect(wrapper.findAll('.listing-card')).toHaveLength(4)
    await flushPromises()
    // The first search had reached page 2, so this shows that the page count is reset with a new
    // text.
    expect(sent.at(-1)!.query.get('current')).toBe('1')
    // Room 2 is in the old and the new result. A card left behind by its repeat would appear here
    // as a third name.
    expect(wrapper.findAll('.listing-card__name').map(n => n.text())).toEqual(['乙', '壬'])
  })

  it('shows "暂无数据" for a reply without data, and a failed state without a toast for a refusal', async () => {
    // The handler returns the current value, so the second search can get another reply without a
    // new stub.
    let reply: unknown = { code: 0 }
    stubService({
      [LISTING]: () => reply,
    })
    const wrapper = await open()
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(document.querySelector('.app-toast')?.textContent).toBe('暂无数据')
    expect(wrapper.find('.no-data').exists()).toBe(true)

    // Clears the first search's toast, so the one read below must come from the second search.
    hideToast()
    reply = { code: 500, msg: 'refused' }
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    // This is the toast the tap itself puts up. The refusal adds none and shows in the page
    // instead.
    expect(document.querySelector('.app-toast')?.textContent).toBe('点击搜索')
    expect(wrapper.find('.no-data').exists()).toBe(false)
    expect(wrapper.find('.load-state.is-error').text()).toContain('数据加载失败')
  })

  // Page 2 answers with code 0 but no data, which counts as a page passed, so the next pull-up
  // asks for page 3 and not for page 2 again.
  it('keeps paging after a page that came without data', async () => {
    const sent = stubService({
      [LISTING]: (s: Sent) => s.query.get('current') === '2'
        ? { code: 0 }
        : {
            code: 0,
            data: {
              totalPages: 3,
              results: [
                room(Number(s.query.get('current')), '甲'),
              ],
            },
          },
    })
    const wrapper = await open()
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    for (let i = 0; i < 2; i++) {
      wrapper.findComponent(PullScroller).vm.$emit('load')
      await vi.advanceTimersByTimeAsync(2100)
      await flushPromises()
    }
    expect(sent.map(s => s.query.get('current'))).toEqual(['1', '2', '3'])
    // One card from page 1 and one from page 3; the empty page in between removed nothing.
    expect(wrapper.findAll('.listing-card')).toHaveLength(2)
  })
})
