/*
 * Tests the paged room list of one community: how pull-up adds pages, when it is switched off and
 * what a refused page does. The community function plays a service holding a given number of
 * rooms, and open mounts the screen and returns helpers that trigger a pull-up and tell whether
 * one is offered. The recorded requests show which page was asked for at each step.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import PullScroller from '../../common/controls/PullScroller.vue'
import RoomList from './RoomList.vue'
import { stubService } from './serviceStub'

const LISTING = '/rent-room-api/v1/room/house/client/findHouseForApp'

// A community of `total` rooms, ten a page; `refuse` pages answer with a refusal.
function community(total: number, refuse: number[] = []) {
  return stubService({
    [LISTING]: (s: { query: URLSearchParams }) => {
      // With 25 rooms, page 3 starts at 20 and holds min(10, 5) = 5 rooms, ids 21 to 25, while
      // totalPages is ceil(2.5) = 3.
      const page = Number(s.query.get('current'))
      // A page listed in refuse is refused each time it is asked for, not just once.
      if (refuse.includes(page))
        return { code: 500, msg: '忙', data: null }
      const from = (page - 1) * 10
      const results = Array.from({
        length: Math.max(0, Math.min(10, total - from)),
      }, (_, i) => ({
        id: from + i + 1,
        roomName: `房${from + i + 1}`,
        room_qty: 1,
        parlor_qty: 1,
        toilet_qty: 1,
        area: 40,
        features: 'a,b,c,d',
      }))
      return {
        code: 0,
        data: {
          totalPages: Math.ceil(total / 10),
          results,
        },
      }
    },
  })
}

async function open() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/roomList', component: RoomList },
    ],
  })
  // The id becomes the communityId of the requests, and the name becomes the page title without a
  // request of its own.
  await router.push('/roomList?id=3&name=科技园人才公寓')
  const wrapper = mount({
    render: () => h(RouterView),
  }, {
    global: {
      plugins: [router],
    },
  })
  await flushPromises()
  const pullUp = async () => {
    // Emits the scroller's load event directly, so no touch gesture or layout is needed.
    wrapper.findComponent(PullScroller).vm.$emit('load')
    await flushPromises()
  }
  // Looks the element up at each call, since it comes and goes as pages arrive.
  const upShown = () => wrapper.find('.pull-scroller__up').exists()
  return { wrapper, pullUp, upShown }
}

describe('community room list', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('loads 25 rooms over two pull-ups and then switches pull-up off', async () => {
    const sent = community(25)
    const { wrapper, pullUp, upShown } = await open()
    expect(wrapper.find('.page-header__title').text()).toBe('科技园人才公寓')
    expect(wrapper.findAll('.listing-card')).toHaveLength(10)
    expect(wrapper.find('.pull-scroller__up').text()).toBe('请上拉刷新数据')
    expect(wrapper.find('.listing-card__layout').text()).toBe('1室1厅1卫40m²')
    // All four features become tags; the list is not cut short here.
    expect(wrapper.findAll('.listing-card').at(0)!.findAll('.listing-card__tag')).toHaveLength(4)

    await pullUp()
    expect(wrapper.findAll('.listing-card')).toHaveLength(20)
    expect(upShown()).toBe(true)
    await pullUp()
    expect(wrapper.findAll('.listing-card')).toHaveLength(25)
    // Page 3 of 3 has arrived, so there is nothing left to pull.
    expect(upShown()).toBe(false)
    expect(sent.map(s => [
      s.query.get('communityId'),
      s.query.get('current'),
      s.query.get('size'),
    ])).toEqual([
      ['3', '1', '10'],
      ['3', '2', '10'],
      ['3', '3', '10'],
    ])
  })

  // Zero rooms give totalPages 0 and an empty first page, so pull-up must go off on the first
  // reply.
  it('switches pull-up off for a community without rooms', async () => {
    community(0)
    const { wrapper, upShown } = await open()
    expect(wrapper.findAll('.listing-card')).toHaveLength(0)
    expect(upShown()).toBe(false)
  })

  it('asks for the same page again after a refused one', async () => {
    const sent = community(25, [2])
    const { wrapper, pullUp } = await open()
    await pullUp()
    expect(wrapper.findAll('.listing-card')).toHaveLength(10)
    await pullUp()
    // The page number moves on after a good reply only. Counting the refused page 2 as done would
    // skip rooms 11 to 20.
    expect(sent.map(s => s.query.get('current'))).toEqual(['1', '2', '2'])
  })
})
