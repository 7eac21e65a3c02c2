/*
 * Mounts the apartment listing behind a real router with a stubbed service, then drives it through
 * its filter bar, search form, cards and pull-up. The stub answers by request path and returns the
 * list of requests sent, so the cases check both the drawn page and the queries. Local storage and
 * the toast outlive a mounted screen, so they are reset around each case. Some replies are held
 * back to fix the order in which they arrive.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import PullScroller from '../../common/controls/PullScroller.vue'
import { hideToast } from '../../common/toast'
import CommunityList from './CommunityList.vue'
import { heldReply, stubService } from './serviceStub'

const LISTING = '/rent-room-api/v1/room/house/client/findHouseForApp'
const AREAS = '/rent-base-api/v1/base/area/client/findListByCode'

/**
 * The route is pushed before mounting so that the listing is the first thing drawn. The details
 * route renders nothing; it exists so that opening a card has somewhere to go. Replies not held
 * back have settled by the time this returns.
 */
async function open() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/communityList', component: CommunityList },
      {
        path: '/houseInfo',
        name: 'houseInfo',
        component: {
          render: () => null,
        },
      },
    ],
  })
  await router.push('/communityList')
  const wrapper = mount({
    render: () => h(RouterView),
  }, {
    global: {
      plugins: [router],
    },
  })
  await flushPromises()
  return { wrapper, router }
}

describe('apartment listing', () => {
  // A cityCode left by an earlier case would otherwise show up in the next one's queries.
  beforeEach(() => localStorage.clear())
  afterEach(() => {
    hideToast()
    vi.unstubAllGlobals()
  })

  it('sends every filter with the search text and the city, and opens a card\'s details', async () => {
    localStorage.setItem('cityCode', '440300')
    // The area's parentIds already ends in a comma, so adding its own code 440305 gives the
    // areaIds expected below, 440000,440300,440305.
    const sent = stubService({
      [AREAS]: {
        code: 0,
        data: [
          { parentIds: '440000,440300,', code: '440305', name: '南山区' },
        ],
      },
      [LISTING]: {
        code: 0,
        data: {
          totalPages: 1,
          results: [
            {
              id: 7,
              roomName: '甲',
              price: 3200,
              features: ',a,b,c,d',
              room_qty: 4,
              parlor_qty: 2,
              toilet_qty: 2,
              area: 90,
            },
          ],
        },
      },
    })
    const { wrapper, router } = await open()
    // The layout line joins room_qty 4, parlor_qty 2, toilet_qty 2 and area 90. The leading comma
    // of features yields no empty tag, and the fourth tag is left out.
    expect(wrapper.find('.listing-card__layout').text()).toBe('4室2厅2卫 90㎡')
    expect(wrapper.findAll('.listing-card__tag').map(t => t.text())).toEqual(['a', 'b', 'c'])

    // Looked up afresh on each call, because the heads change their labels as options are chosen.
    const heads = () => wrapper.findAll('.filter-bar__head')
    // The head is clicked first to open its options, which are then matched by their exact label;
    // the flush lets the resulting request and redraw finish.
    const choose = async (head: number, label: string) => {
      await heads()[head]!.trigger('click')
      await wrapper.findAll('.filter-bar__option').find(o => o.text() === label)!.trigger('click')
      await flushPromises()
    }
    await choose(0, '南山区')
    await choose(1, '3室以上')
    await choose(2, '2000元以下')
    await choose(3, '商务公寓')
    await wrapper.find('input[type="search"]').setValue('海湾')
    await wrapper.find('form').trigger('submit')
    await flushPromises()

    // Only the last listing request carries all the filters at once. The labels are translated on
    // the way: 3室以上 is sent as 4, 2000元以下 as 0~2000 and 商务公寓 as 1.
    const last = sent.filter(s => s.path === LISTING).at(-1)!.query
    expect(Object.fromEntries(last)).toEqual({
      areaIds: '440000,440300,440305',
      communityName: '海湾',
      current: '1',
      size: '10',
      price: '0~2000',
      roomQty: '4',
      rentUse: '1',
      cityId: '440300',
    })
    expect(heads().map(h => h.text())).toEqual(['南山区', '3室以上', '2000元以下', '商务公寓'])

    await wrapper.find('.listing-card').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/houseInfo?id=7&fyType=lb')
  })

  // Both the empty area list and a listing reply without results say "暂无数据": each reply is held back in turn,
  // so that the toast is seen to come with the one that owes it.
  const toastText = () => document.querySelector('.app-toast')?.textContent ?? ''

  it('without a stored city asks for no city; only the empty area list toasts, and leaves only "不限"', async () => {
    const areas = heldReply()
    const listing = heldReply()
    const sent = stubService({
      [AREAS]: areas.reply,
      [LISTING]: listing.reply,
    })
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('加载中...')
    expect(wrapper.text()).not.toContain('暂无数据')

    // The listing answers while the areas are still pending, so the missing toast shows that an
    // empty results array draws the empty view silently.
    listing.release({
      code: 0,
      data: { totalPages: 0, results: [] },
    })
    await flushPromises()
    expect(wrapper.find('.no-data').exists()).toBe(true)
    expect(toastText()).toBe('')

    areas.release({ code: 0, data: [] })
    await flushPromises()
    expect(toastText()).toBe('暂无数据')
    expect(sent.every(s => !s.query.has('cityId') && !s.query.has('code'))).toBe(true)
    await wrapper.findAll('.filter-bar__head')[0]!.trigger('click')
    expect(wrapper.findAll('.filter-bar__option').map(o => o.text())).toEqual(['不限'])
  })

  it('toasts for a listing reply without results and shows the empty view; draws broken records as empty parts', async () => {
    const listing = heldReply()
    stubService({
      [AREAS]: { code: 0, data: [] },
      [LISTING]: listing.reply,
    })
    const empty = await open()
    // The empty area list has already raised the same text while opening; hiding it ensures that
    // the next toast comes from the listing reply.
    hideToast()
    listing.release({
      code: 0,
      data: { totalPages: 1 },
    })
    await flushPromises()
    expect(empty.wrapper.find('.no-data').exists()).toBe(true)
    expect(toastText()).toBe('暂无数据')
    empty.wrapper.unmount()

    // The string among the results is dropped and the object stays as one card: its numeric name
    // is drawn as text, and null imgs fall back to the default picture.
    stubService({
      [AREAS]: { code: 500 },
      [LISTING]: {
        code: 0,
        data: {
          totalPages: 'x',
          results: [
            {
              id: {},
              roomName: 5,
              features: 9,
              imgs: null,
            },
            'junk',
          ],
        },
      },
    })
    const broken = await open()
    expect(broken.wrapper.findAll('.listing-card')).toHaveLength(1)
    expect(broken.wrapper.find('.listing-card__name').text()).toBe('5')
    expect(broken.wrapper.find('.listing-card__img').attributes('src')).toBe('static/images/default.png')
  })

  // A page reply that lacks its rows says "暂无数据" and nothing more: the number of pages stays that of the
  // last full page, so that the next pull-up asks for the page after it.
  it.each([
    [
      'data without results',
      { totalPages: 3 },
    ],
    ['no data', null],
  ])('after a page 2 with %s, the next pull-up loads page 3', async (_, data) => {
    // Only the timeout functions are faked, so that the pull-up's wait can be skipped while other
    // scheduling runs normally.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout'],
    })
    try {
      const room = {
        id: 1,
        roomName: '甲',
        price: 1000,
        room_qty: 1,
        parlor_qty: 0,
        toilet_qty: 1,
        area: 30,
      }
      const sent = stubService({
        [AREAS]: { code: 0, data: [] },
        // Page 2 alone lacks its rows; other pages return one room and a total of 3.
        [LISTING]: (s: { query: URLSearchParams }) => s.query.get('current') === '2'
          ? { code: 0, data }
          : {
              code: 0,
              data: {
                totalPages: 3,
                results: [room],
              },
            },
      })
      const { wrapper } = await open()
      const pullUp = async () => {
        wrapper.findComponent(PullScroller).vm.$emit('load')
        await vi.advanceTimersByTimeAsync(2100)
        await flushPromises()
      }
      await pullUp()
      expect(toastText()).toBe('暂无数据')
      // Clears the page 2 toast so that the check after the second pull sees only what that pull
      // raised.
      hideToast()
      await pullUp()
      expect(toastText()).not.toBe('没有数据了')
      // Page 1 comes from opening and 2 and 3 from the pulls. The two cards are the rooms of pages
      // 1 and 3, so the failed page removed nothing already listed.
      expect(sent.filter(s => s.path === LISTING).map(s => s.query.get('current'))).toEqual(['1', '2', '3'])
      expect(wrapper.findAll('.listing-card')).toHaveLength(2)
    }
    finally {
      // Restored even when an expectation fails, or later cases would wait on a clock that never
      // moves.
      vi.useRealTimers()
    }
  })
})
