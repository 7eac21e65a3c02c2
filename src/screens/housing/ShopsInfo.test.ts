/*
 * Checks the shop details screen, which combines a tender with its community and leads to the
 * offer form. A test stubs both replies and calls open, which routes to the screen and waits
 * through the frame and the tasks in which the lower parts are drawn. The good case pins figures,
 * terms, dates and the data handed to the offer form; the others change one part of the tender or
 * break it altogether. Whether a bid is possible is judged by the button's text, its disabled
 * attribute and the route after a click.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { loadingShown } from '../../common/loading'
import { stubService } from './serviceStub'
import ShopsInfo from './ShopsInfo.vue'

const TENDER = '/rent-bill-api/v1/user/bidding/detailForApp'
const COMMUNITY = '/rent-room-api/v1/room/house/client/findCommunityDetail'

/**
 * buCount 0 is what makes the bid button work, and the empty biddingUserId keeps biddingId out of
 * the offer address. The other values are picked so that the figures come out round: 900 / 10 m² /
 * 30 days = 3.00.
 */
const tender = {
  id: 1,
  roomId: 10,
  roomName: '科技园人才公寓 商业街商铺2号',
  imgs: 'a.svg,b.svg',
  price: 900,
  area: 10,
  amount: 9000,
  width: 10,
  height: 5,
  depth: 12,
  floor: 1,
  totalFloor: 3,
  depositType: 3,
  payType: 3,
  storeType: 0,
  leaseLeast: 5,
  freeLease: 3,
  increaseProportion: '5',
  assignmentFee: 0,
  fullName: '餐饮',
  beginDate: '2026-02-27 09:00:00',
  endDate: '2026-03-14 18:00:00',
  openDate: '2026-03-15 10:00:00',
  introduction: '临街旺铺',
  facilities: '外摆区,客梯,冰箱,380V',
  longitude: 113.953,
  latitude: 22.5405,
  address: '深圳市南山区科苑南路3099号',
  trafficIntro: '地铁1号线高新园站',
  stewardList: [
    { id: 1, realname: '李明辉', phone: '13823456781' },
  ],
  buCount: 0,
  biddingUserId: '',
}
/**
 * introduction and description differ so that a test can tell which one the panel shows; the <b>
 * shows whether markup is interpreted.
 */
const community = {
  name: '科技园人才公寓',
  address: '深圳市南山区科苑南路3099号',
  introduction: '人才公寓<b>',
  description: '<p>别处的介绍</p>',
  imgs: 'c.svg',
  traffic_intro: '地铁1号线,公交',
  dining_intro: '',
}

/**
 * communityId in the query becomes the id of the community request, and id that of the tender
 * request.
 */
async function open(query = '?id=1&communityId=3') {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/shopsInfo', name: 'shopsInfo', component: ShopsInfo },
      {
        path: '/offerPrice',
        name: 'offerPrice',
        component: {
          render: () => null,
        },
      },
    ],
  })
  // The route is settled before mounting, so the screen finds its query on the first render.
  await router.push(`/shopsInfo${query}`)
  const wrapper = mount({
    render: () => h(RouterView),
  }, {
    global: {
      plugins: [router],
    },
  })
  await flushPromises()
  await flushPromises()
  // The parts below the top come after the first frame, one task each.
  await new Promise(resolve => requestAnimationFrame(() => setTimeout(resolve)))
  // Each round lets one zero-delay task run, so the parts that are drawn one per task are all
  // there before the caller looks.
  for (let i = 0; i < 4; i++)
    await new Promise(resolve => setTimeout(resolve))
  await flushPromises()
  return { wrapper, router }
}

/**
 * Looked up anew at each use, so the test sees the button as it is now and not an element from
 * before a redraw.
 */
const bidBtn = (w: ReturnType<typeof mount>) => w.find('.details-bar__main')

describe('shop details', () => {
  // The user record sits in sessionStorage and its id goes into the tender request, so a leftover
  // would change the next test's query.
  beforeEach(() => {
    localStorage.clear()
    sessionStorage.clear()
  })
  afterEach(() => vi.unstubAllGlobals())

  it('shows the tender\'s figures, terms, dates and stewards, and opens the offer form with the tender', async () => {
    sessionStorage.setItem('userInfo', JSON.stringify({ id: 42 }))
    const sent = stubService({
      [TENDER]: { code: 0, data: tender },
      [COMMUNITY]: { code: 0, data: community },
    })
    const { wrapper, router } = await open()
    // The stored user id 42 goes along with the tender id, and the exact comparison rules out
    // further parameters.
    expect(Object.fromEntries(sent.find(s => s.path === TENDER)!.query)).toEqual({ id: '1', userId: '42' })
    expect(sent.find(s => s.path === COMMUNITY)!.query.get('id')).toBe('3')
    expect(loadingShown()).toBe(false)

    expect(wrapper.find('.details-name').text()).toBe(tender.roomName)
    // Whitespace is stripped first, so the check does not depend on how the markup is broken into
    // lines.
    expect(wrapper.find('.details-figures').text().replace(/\s+/g, '')).toBe('月租金￥900/月日租金￥3.00/m²/日面积10m²')
    const terms = wrapper.findAll('.details-tags li').map(li => li.text())
    expect(terms).toContain('递增比例5%')
    // storeType 0 is worded as 商业街商铺.
    expect(terms).toContain('类型商业街商铺')
    // fullName closes the list of terms, as the shop's former trade.
    expect(terms.at(-1)).toBe('历史经营餐饮')
    // Seconds are cut off: "2026-02-27 09:00:00" is shown as "2026-02-27 09:00".
    expect(wrapper.text()).toContain('投标时间2026-02-27 09:00 - 2026-03-14 18:00')
    expect(wrapper.text()).toContain('开标时间2026-03-15 10:00')
    // Only the building's facilities, in table order.
    expect(wrapper.findAll('.facility-grid__item').map(i => i.text())).toEqual(['客梯', '380V', '外摆区'])
    // The tender's own trafficIntro is used here, not the community's traffic_intro, which names a
    // different text.
    expect(wrapper.text()).toContain('交通：地铁1号线高新园站')
    expect(wrapper.text()).toContain('您的管家')
    expect(wrapper.find('[data-testid="carousel-counter"]').text()).toBe('1/2')

    expect(bidBtn(wrapper).text()).toBe('报价')
    await bidBtn(wrapper).trigger('click')
    await flushPromises()
    // With an empty biddingUserId the address carries no biddingId.
    expect(router.currentRoute.value.fullPath).toBe('/offerPrice?id=1&price=900&amount=9000')
    // The whole tender travels beside the address as JSON in the history state, so the offer form
    // can have it without putting it into the query.
    expect(JSON.parse(String(router.options.history.state.detailsInfo))).toMatchObject({ roomId: 10, amount: 9000 })
  })

  it('keeps the community panel on a second tap and returns to the shop; shows whole surroundings texts', async () => {
    stubService({
      [TENDER]: { code: 0, data: tender },
      [COMMUNITY]: { code: 0, data: community },
    })
    const { wrapper } = await open()
    const [shop, comm] = wrapper.findAll('.details-switch__btn')
    expect(shop!.text()).toBe('商铺')
    await comm!.trigger('click')
    // The second tap falls on the button that is already active. A plain toggle would go back to
    // the shop here.
    await comm!.trigger('click')
    expect(wrapper.find('.community-panel').exists()).toBe(true)
    // The literal "<b>" in the text shows that introduction is printed as plain text and preferred
    // to description.
    expect(wrapper.find('.community-panel__intro').text()).toBe('人才公寓<b>')
    // The traffic text stays in one piece with its comma; the empty dining_intro adds nothing to
    // it.
    expect(wrapper.find('.community-panel__lines').text()).toBe('地铁1号线,公交')
    // The carousel follows the panel: the community has one picture, the tender two.
    expect(wrapper.find('[data-testid="carousel-counter"]').text()).toBe('1/1')
    await shop!.trigger('click')
    expect(wrapper.find('.community-panel').exists()).toBe(false)
    expect(wrapper.find('.details-name').text()).toBe(tender.roomName)
  })

  // The last column tells whether the button is greyed. A missing buCount leaves it looking
  // normal, yet a click must still lead nowhere.
  it.each([
    [
      'buCount 2',
      { buCount: 2 },
      '已投标',
      true,
    ],
    [
      'no buCount',
      { buCount: undefined },
      '报价',
      false,
    ],
  ])('with %s the bid button reads %s and does nothing', async (_, change, text, greyed) => {
    // The spread comes last, so { buCount: undefined } overrides the 0 of the tender.
    stubService({
      [TENDER]: {
        code: 0,
        data: {
          ...tender,
          ...change,
        },
      },
      [COMMUNITY]: { code: 0, data: community },
    })
    const { wrapper, router } = await open()
    expect(bidBtn(wrapper).text()).toBe(text)
    // A disabled attribute that is present can have an empty string as its value, so it is
    // compared with undefined instead of being tested for truth.
    expect(bidBtn(wrapper).attributes('disabled') !== undefined).toBe(greyed)
    // Test utils do not dispatch events on a disabled element, so the click really tries the
    // handler in the case without buCount.
    await bidBtn(wrapper).trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('shopsInfo')
  })

  it('without stewards shows no steward row and a disabled "咨询管家"; the bid id goes along when there is one', async () => {
    // biddingUserId 7 reappears as biddingId in the offer address, while the empty steward list
    // has no effect on bidding.
    stubService({
      [TENDER]: {
        code: 0,
        data: { ...tender, stewardList: [], biddingUserId: 7 },
      },
      [COMMUNITY]: { code: 0, data: community },
    })
    const { wrapper, router } = await open()
    expect(wrapper.text()).not.toContain('您的管家')
    expect(wrapper.find('.details-bar__consult').attributes('disabled')).toBeDefined()
    await bidBtn(wrapper).trigger('click')
    await flushPromises()
    // Query values are strings once they have passed through the route, hence "7" for the number
    // 7.
    expect(router.currentRoute.value.query).toEqual({
      id: '1',
      price: '900',
      biddingId: '7',
      amount: '9000',
    })
  })

  it('a tender without stewards, pictures or buCount still shows its terms, with an inert bid button', async () => {
    // Rest destructuring removes both keys altogether, unlike the case above where buCount is
    // present but undefined.
    const { stewardList: _, buCount: __, ...bare } = tender
    stubService({
      [TENDER]: {
        code: 0,
        data: { ...bare, imgs: '' },
      },
      [COMMUNITY]: { code: 0, data: community },
    })
    const { wrapper, router } = await open()
    expect(wrapper.find('.details-name').text()).toBe(tender.roomName)
    // An empty imgs string must give no picture at all, not one picture with an empty address.
    expect(wrapper.findAll('.picture-carousel img')).toHaveLength(0)
    expect(wrapper.text()).toContain('开标时间2026-03-15 10:00')
    expect(wrapper.text()).not.toContain('您的管家')
    expect(bidBtn(wrapper).text()).toBe('报价')
    await bidBtn(wrapper).trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('shopsInfo')
  })

  // None of these replies holds a usable tender, whether it was refused, has the wrong shape, has
  // wrong field types or never arrived. The same assertions hold for the four of them.
  it.each([
    [
      'refused',
      { code: 500, msg: '招标信息不存在', data: null },
    ],
    [
      'a list',
      {
        code: 0,
        data: [tender],
      },
    ],
    [
      'broken fields',
      {
        code: 0,
        data: {
          roomName: {},
          imgs: 5,
          stewardList: 'x',
          facilities: null,
          beginDate: 'soon',
          buCount: 'x',
          longitude: 'east',
        },
      },
    ],
    ['a failed request', undefined],
  ])('a tender reply that is %s leaves the shop panel empty and the bid button inert', async (_, reply) => {
    // The community is refused as well, so no text from it can fill the places that should stay
    // empty.
    stubService({
      [TENDER]: reply,
      [COMMUNITY]: { code: 500, msg: '社区不存在' },
    })
    const { wrapper, router } = await open()
    // For the broken fields roomName is an object, and the name must stay blank instead of showing
    // its string form.
    expect(wrapper.find('.details-name').text()).toBe('')
    expect(wrapper.findAll('.facility-grid__item')).toHaveLength(0)
    // Both dates are blank and just the dash between them remains; "soon" is not a date and is
    // left out like a missing one.
    expect(wrapper.text()).toContain('投标时间 - ')
    expect(wrapper.find('.details-bar__consult').attributes('disabled')).toBeDefined()
    expect(bidBtn(wrapper).text()).toBe('报价')
    // The button is not labelled as already bid, so the missing tender alone has to stop the
    // click.
    await bidBtn(wrapper).trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('shopsInfo')
    // Even the refusal with its own msg and the failed request raise no toast on this screen.
    expect(document.querySelector('.app-toast')).toBeNull()
  })
})
