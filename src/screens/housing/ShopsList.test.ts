/*
 * Mounts the shop listing behind an in-memory router and checks it from the outside: the cards it
 * draws, the requests it sends and the routes it opens. A test first gives `stubService` its
 * replies by path, then calls `open`, because the screen asks for its data as it mounts. The list
 * that `stubService` returns grows with each request, so a test reads the newest entry to see what
 * the last action sent. `localStorage` and the toast element outlive a mounted screen and are
 * reset around each test.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { hideToast } from '../../common/toast'
import { stubService } from './serviceStub'
import ShopsList from './ShopsList.vue'

const SHOPS = '/rent-room-api/v1/room/house/findShopForApp'
const AREAS = '/rent-base-api/v1/base/area/client/findListByCode'
/**
 * The tests look only at the route that was reached, so the details screens can draw nothing.
 */
const blank = {
  render: () => null,
}

/**
 * The push comes before the mount so that `RouterView` finds the listing as its current route at
 * once. The flush then lets the stubbed replies arrive, so a caller sees the finished cards and
 * not the loading state.
 */
async function open() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/shopsList', component: ShopsList },
      { path: '/houseInfo', name: 'houseInfo', component: blank },
      { path: '/shopsInfo', name: 'shopsInfo', component: blank },
    ],
  })
  await router.push('/shopsList')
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

/**
 * Looks in the whole document because the toast is not part of the mounted wrapper; null means
 * that no toast element is there.
 */
const toastText = () => document.querySelector('.app-toast')?.textContent ?? null

describe('shop listing', () => {
  // A city stored by one test would otherwise show up as `cityId` in the next, which expects
  // requests without it.
  beforeEach(() => localStorage.clear())
  afterEach(() => {
    // A toast left in the document would be read by the next test's `toastText`.
    hideToast()
    vi.unstubAllGlobals()
  })

  it('sends every filter with the search text and the city; a tender opens its details, another shop the room details', async () => {
    localStorage.setItem('cityCode', '440300')
    const sent = stubService({
      [AREAS]: {
        code: 0,
        data: [
          { parentIds: '440000,440300,', code: '440305', name: '南山区' },
        ],
      },
      [SHOPS]: {
        code: 0,
        data: {
          totalPages: 1,
          results: [
            {
              id: 10,
              biddingId: 1,
              communityId: 3,
              roomName: '甲铺',
              price: 18000,
              area: 120,
              storeType: 0,
              areaNames: '广东省 深圳市 南山区',
              facilities: 'a,b,c,d,e,f',
            },
            {
              id: 9,
              biddingId: '',
              communityId: 3,
              roomName: '乙铺',
              price: 5000,
              area: 60,
              storeType: 1,
              areaNames: '广东省 深圳市',
            },
          ],
        },
      },
    })
    const { wrapper, router } = await open()
    // A function and not a stored list: the cards are drawn anew after a filter or a return to the
    // screen, and wrappers found earlier could point at elements no longer shown.
    const cards = () => wrapper.findAll('.listing-card')
    // The line ends with the third part of `areaNames`; the second shop has only two parts, so its
    // line stops after the use.
    expect(cards().map(c => c.find('.listing-card__layout').text())).toEqual(['120㎡ 商业街商铺 南山区', '60㎡ 写字楼配套'])
    // The record names six facilities, of which the card shows the first four.
    expect(cards()[0]!.findAll('.listing-card__tag').map(t => t.text())).toEqual(['a', 'b', 'c', 'd'])
    expect(cards()[0]!.find('.listing-card__price').text()).toBe('￥18000/月')

    const heads = () => wrapper.findAll('.filter-bar__head')
    expect(heads().map(h => h.text())).toEqual(['区域', '价格', '用途'])
    // The head is clicked first because the option is found by its label among those drawn after
    // the click. The flush lets the request for the new choice go out before the next step.
    const choose = async (head: number, label: string) => {
      await heads()[head]!.trigger('click')
      await wrapper.findAll('.filter-bar__option').find(o => o.text() === label)!.trigger('click')
      await flushPromises()
    }
    await choose(0, '南山区')
    await choose(1, '50000元以上')
    await choose(2, '商业')
    await wrapper.find('input[type="search"]').setValue('科技园')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    // Only the last request counts here: it must carry all three choices and the search text
    // together, from page 1. `areaIds` is the area's `parentIds` "440000,440300," followed by its
    // `code` "440305". Comparing the whole object also catches a parameter too many.
    expect(Object.fromEntries(sent.filter(s => s.path === SHOPS).at(-1)!.query)).toEqual({
      areaIds: '440000,440300,440305',
      communityName: '科技园',
      current: '1',
      size: '10',
      price: '50000',
      rentUse: '3',
      cityId: '440300',
    })
    // A second choice under the same head replaces the first. A closed range is sent with both
    // ends, the open one above as its lower end alone.
    await choose(1, '5000元以下')
    expect(sent.filter(s => s.path === SHOPS).at(-1)!.query.get('price')).toBe('0~5000')

    // This shop has a `biddingId`, and the route carries that 1 as its id, not the record's own
    // 10.
    await cards()[0]!.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/shopsInfo?id=1&communityId=3')
    // Going back returns before the navigation is done, and the listing then mounts and loads
    // again; without the flush there would be no second card to click.
    await router.back()
    await flushPromises()
    // An empty `biddingId` means no tender, so the record's own id 9 is used.
    await cards()[1]!.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/houseInfo?id=9&type=1')
  })

  it('keeps only "不限" and shows no toast for an empty area list', async () => {
    const sent = stubService({
      [AREAS]: { code: 0, data: [] },
      [SHOPS]: {
        code: 0,
        data: { totalPages: 0, results: [] },
      },
    })
    const { wrapper } = await open()
    // With no city stored the parameters are left out, not sent empty.
    expect(sent.every(s => !s.query.has('cityId') && !s.query.has('code'))).toBe(true)
    expect(toastText()).toBeNull()
    expect(wrapper.text()).toContain('暂无数据')
    await wrapper.findAll('.filter-bar__head')[0]!.trigger('click')
    expect(wrapper.findAll('.filter-bar__option').map(o => o.text())).toEqual(['不限'])
  })

  // Each row gives a name, the shop reply, the expected toast (null for none) and the text on the
  // screen. Missing `results` count as an empty page here, as in the `search` mode of
  // `recordsPage`. The refused reply carries a record on purpose: it must not become a card.
  it.each([
    [
      'without data toasts "暂无数据"',
      { code: 0, data: null },
      '暂无数据',
      '暂无数据',
    ],
    [
      'without results shows the empty view quietly',
      {
        code: 0,
        data: { totalPages: 1 },
      },
      null,
      '暂无数据',
    ],
    [
      'refused toasts nothing and says it could not load',
      {
        code: 500,
        msg: '错误',
        data: {
          results: [
            { id: 1 },
          ],
        },
      },
      null,
      '数据加载失败',
    ],
  ])('a reply %s', async (_, reply, toast, shown) => {
    // The area request is refused in every row, so the toast expectations also show that this
    // refusal raises no toast of its own.
    stubService({
      [AREAS]: { code: 500 },
      [SHOPS]: reply,
    })
    const { wrapper } = await open()
    expect(wrapper.findAll('.listing-card')).toHaveLength(0)
    expect(wrapper.text()).toContain(shown)
    expect(toastText()).toBe(toast)
  })

  it('draws broken records as empty parts', async () => {
    stubService({
      [AREAS]: { code: 500 },
      [SHOPS]: {
        code: 0,
        data: {
          totalPages: 'x',
          results: [
            {
              id: {},
              roomName: 5,
              facilities: { a: 1 },
              imgs: null,
              areaNames: 3,
              storeType: null,
            },
            'junk',
          ],
        },
      },
    })
    const { wrapper } = await open()
    // The string is no record and gets no card; the object keeps its card although its fields have
    // the wrong types.
    expect(wrapper.findAll('.listing-card')).toHaveLength(1)
    expect(wrapper.find('.listing-card__name').text()).toBe('5')
    expect(wrapper.find('.listing-card__img').attributes('src')).toBe('static/images/default.png')
    expect(wrapper.findAll('.listing-card__tag')).toHaveLength(0)
  })
})
