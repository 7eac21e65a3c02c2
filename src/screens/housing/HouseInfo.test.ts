/*
 * Mounts the apartment details screen inside a memory router with a stubbed service, and checks
 * what a visitor sees for good, missing, late and malformed replies. A test first maps request
 * paths to replies with stubService, then calls open, which routes to the screen with a query and
 * waits until its late parts are drawn. Assertions read the rendered text, the toast in the page,
 * the loading overlay and, in some tests, the requests recorded by the stub. The stub has to be in
 * place before open, because the screen asks for the room as soon as it is mounted.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { loadingShown } from '../../common/loading'
import { dropLoading, hideToast } from '../../common/toast'
import HouseInfo from './HouseInfo.vue'
import { heldReply, stubService } from './serviceStub'

const ROOM = '/rent-room-api/v1/room/house/client/findHouseDetail'
const COMMUNITY = '/rent-room-api/v1/room/house/client/findCommunityDetail'
const SAME = '/rent-room-api/v1/room/house/findByCommunityId'

/**
 * Values are chosen to show up in the assertions: three pictures give the counter "1/3", and 游泳池
 * is a facility the screen does not list.
 */
const room = {
  id: 9,
  communityId: 3,
  roomName: '科技园人才公寓 1室0厅1卫',
  price: 1999,
  area: 30,
  roomImgs: 'a.png,b.png,c.png',
  building: 'A栋',
  unit: '1单元',
  num: '501',
  floor: 5,
  totalFloor: 32,
  roomQty: 1,
  parlorQty: 0,
  toiletQty: 1,
  facilities: 'WIFI,空调,游泳池',
}
const community = {
  name: '科技园人才公寓',
  address: '深圳市南山区科苑南路3099号',
  longitude: 113.95,
  latitude: 22.54,
  description: '<p>人才公寓</p>',
  traffic_intro: '地铁1号线,公交',
  stewardList: [
    { id: 1, realname: '李明辉', phone: '13823456781' },
  ],
}

/**
 * The query picks the variant under test: fyType=lb and fyType=fj open a flat in two ways, type=1
 * opens the shop view.
 */
async function open(query: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/houseInfo', name: 'houseInfo', component: HouseInfo },
    ],
  })
  // Navigation finishes before mounting, so RouterView renders the screen with its query at once
  // instead of starting on an empty route.
  await router.push(`/houseInfo${query}`)
  const wrapper = mount({
    render: () => h(RouterView),
  }, {
    global: {
      plugins: [router],
    },
  })
  // The community requests go out after the room reply has been accepted, so pending promises are
  // drained twice to let both rounds settle.
  await flushPromises()
  await flushPromises()
  // The parts below the top come in the frame after the first.
  await new Promise(resolve => requestAnimationFrame(() => setTimeout(resolve)))
  // Settles whatever the parts drawn in the later frame started themselves.
  await flushPromises()
  return wrapper
}

describe('apartment details', () => {
  beforeEach(() => localStorage.clear())
  // The toast and the overlay are shared by the whole page, not owned by the wrapper. Left alone,
  // a toast from one test would be found by the next test's document.querySelector.
  afterEach(() => {
    hideToast()
    dropLoading()
    vi.unstubAllGlobals()
  })

  it('shows the room with its community, stewards and the booking entry', async () => {
    const sent = stubService({
      [ROOM]: { code: 0, data: room },
      [COMMUNITY]: { code: 0, data: community },
      [SAME]: {
        code: 0,
        data: [
          {
            name: '1室1厅',
            roomList: [
              { id: 4, imgs: 'p.png', price: 2000 },
              { id: 5, price: '1800.5' },
            ],
          },
        ],
      },
    })
    const wrapper = await open('?id=9&fyType=lb')

    expect(wrapper.find('.details-name').text()).toBe('科技园人才公寓 1室0厅1卫 ￥1999/月')
    // Label and value are joined by two non-breaking spaces, written as escapes here because they
    // look like ordinary spaces in an editor.
    expect(wrapper.findAll('.details-tags li').map(li => li.text())).toEqual([
      '房号\u00A0\u00A0A栋1单元501',
      '户型\u00A0\u00A01房0厅1卫',
      '面积\u00A0\u00A030m²',
      '楼层\u00A0\u00A05层/共32层',
    ])
    expect(wrapper.find('[data-testid="carousel-counter"]').text()).toBe('1/3')
    // The reply says WIFI, 空调, 游泳池, yet the grid shows 空调 first and drops 游泳池: the order and the
    // choice come from the screen, not from the reply.
    expect(wrapper.findAll('.facility-grid__item').map(i => i.text())).toEqual(['空调', 'WIFI'])
    // The lowest price of the group is shown: 1800.5 wins over 2000, although it comes second and
    // arrives as a string.
    expect(wrapper.find('.house-info__same').text()).toContain('￥1800.5起')
    // The comma-separated traffic text is split and numbered, so "地铁1号线,公交" starts with "1.地铁1号线".
    expect(wrapper.text()).toContain('1.地铁1号线')
    expect(wrapper.text()).toContain('您的管家')
    expect(wrapper.find('.details-bar').text()).toContain('预约看房')
    expect(sent.find(s => s.path === SAME)!.query.get('houseType')).toBe('0')
    expect(loadingShown()).toBe(false)

    await wrapper.findAll('.details-switch__btn')[1]!.trigger('click')
    expect(wrapper.text()).toContain('深圳市南山区科苑南路3099号')
    expect(wrapper.find('.community-panel__intro').text()).toContain('人才公寓')
  })

  it('leaves out the layout row for a nearby room and shows the shop variant with type', async () => {
    stubService({
      [ROOM]: {
        code: 0,
        data: {
          ...room,
          width: 5,
          depth: 12,
          height: 4,
          storeType: 4,
          isKerbside: '1',
          price: 5000,
          area: 60,
        },
      },
      [COMMUNITY]: { code: 0, data: community },
      [SAME]: { code: 0, data: [] },
    })
    // Both mounts in this test use the same stubbed replies; what differs is the query, so any
    // difference in the page comes from it.
    const nearby = await open('?id=9&fyType=fj')
    expect(nearby.text()).not.toContain('户型')
    nearby.unmount()

    const shop = await open('?id=9&type=1')
    // Daily price per square metre: 5000 a month / 60 m² / 30 days = 2.777…, shown as 2.78.
    expect(shop.find('.details-figures').text()).toContain('￥2.78/m²/日')
    // storeType 4 gives 临街门面, and isKerbside "1" adds the "-临街" behind it.
    expect(shop.text()).toContain('类型\u00A0\u00A0临街门面-临街')
    expect(shop.text()).toContain('商铺配置')
    expect(shop.text()).not.toContain('同小区房源')
    expect(shop.find('.details-bar').text()).toContain('预约看铺')
  })

  // Columns are the case name, the room reply, the text expected on the screen and the expected
  // toast. An undefined toast means that none may be present.
  it.each([
    [
      'a refusal',
      { code: 500, msg: '房源不存在', data: null },
      '暂无数据',
      '暂无数据',
    ],
    [
      'no data',
      { code: 0, data: null },
      '暂无数据',
      '暂无数据',
    ],
    [
      'a list for data',
      {
        code: 0,
        data: [room],
      },
      '暂无数据',
      '暂无数据',
    ],
    // A request that failed is no "none": the screen says it could not load, without the none toast.
    [
      'a failed request',
      undefined,
      '数据加载失败',
      undefined,
    ],
  ])('answers %s with its own view and toast, and asks nothing more', async (_, reply, shown, toast) => {
    const sent = stubService({ [ROOM]: reply })
    const wrapper = await open('?id=9&fyType=lb')
    expect(wrapper.text()).toContain(shown)
    // With no toast in the page the optional chain gives undefined, which is what the
    // failed-request row expects.
    expect(document.querySelector('.app-toast')?.textContent).toBe(toast)
    // The room request stands alone: without a usable room neither the community nor the
    // same-community list is asked for.
    expect(sent.map(s => s.path)).toEqual([ROOM])
    expect(loadingShown()).toBe(false)
  })

  it('shows only the overlay while the room is on its way, and the no-data view once a reply brought nothing', async () => {
    // The reply stays pending until release is called, so the state between request and answer can
    // be examined.
    const held = heldReply()
    stubService({ [ROOM]: held.reply })
    const wrapper = await open('?id=9&fyType=lb')
    // All the waiting in open is over by now, so the overlay is still up because of the unanswered
    // request and not because of timing.
    expect(loadingShown()).toBe(true)
    expect(wrapper.text()).not.toContain('暂无数据')
    held.release({ code: 0, data: null })
    await flushPromises()
    expect(loadingShown()).toBe(false)
    expect(wrapper.text()).toContain('暂无数据')
  })

  it('shows empty parts, and no way to book, for broken community and same-community replies', async () => {
    // Fields of the wrong type stand where strings, numbers and lists are expected. The room
    // itself is still an object, so the page must render with the bad parts empty instead of
    // failing as a whole.
    stubService({
      [ROOM]: {
        code: 0,
        data: {
          ...room,
          roomImgs: { a: 1 },
          facilities: null,
          floor: {},
        },
      },
      [COMMUNITY]: {
        code: 0,
        data: { stewardList: 'nobody', longitude: 'east', traffic_intro: 12 },
      },
      [SAME]: { code: 0, data: 'oops' },
    })
    const wrapper = await open('?id=9&fyType=lb')
    expect(wrapper.find('.details-name').exists()).toBe(true)
    // With no usable picture the counter still starts at 1 and reads "1/0".
    expect(wrapper.find('[data-testid="carousel-counter"]').text()).toBe('1/0')
    expect(wrapper.findAll('.facility-grid__item')).toHaveLength(0)
    expect(wrapper.findAll('.house-info__same')).toHaveLength(0)
    // The booking bar is gone together with the stewards: "nobody" is a string, not a list, so
    // there is no one to book with.
    expect(wrapper.find('.details-bar').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('您的管家')
  })
})
