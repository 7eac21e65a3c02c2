/*
 * Mounts the offer form, deposit, bid list and bid details screens behind a router and a stubbed
 * service, and drives them as a user would. Most tests go through `open`, which navigates to the
 * screen and mounts it, then use the small helpers to pick, type and tap. They judge the outcome
 * by three things: the requests recorded in `sent`, the text and elements on the page, and the
 * route reached. Signed-in storage is set up before each test; the mounted screen, toast, overlay,
 * globals and storage are cleared after it.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import type { HistoryState } from 'vue-router'
import type { Sent } from '../housing/serviceStub'
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter, createWebHashHistory } from 'vue-router'
import { loadingShown } from '../../common/loading'
import { agreedTenant } from '../../common/privacyTesting'
import { dropLoading, hideToast } from '../../common/toast'
import { stubService } from '../housing/serviceStub'
import { mountRouterView } from '../mountScreen'
import MyTouBiao from './MyTouBiao.vue'
import OfferPrice from './OfferPrice.vue'
import PayBzj from './PayBzj.vue'
import ToubiaoDetails from './ToubiaoDetails.vue'

/**
 * These paths serve twice: as keys that tell the stub what to answer, and as filters over the
 * recorded requests.
 */
const CATEGORIES = '/rent-base-api/v1/base/businessCategory/businessCategoryAll'
const DETAIL = '/rent-bill-api/v1/user/biddingUser/detailForApp'
const ADD = '/rent-bill-api/v1/user/biddingUser/addBiddingUser'
const LIST = '/rent-bill-api/v1/user/biddingUser/listForApp'
const CONFIRM = '/rent-bill-api/v1/user/biddingUser/userComfirm'
const UPLOAD = '/rent-base-api/v1/base/upload'

const categories = {
  code: 0,
  data: [
    { id: 1, name: '零售', parentId: 0 },
    { id: 2, name: '餐饮', parentId: 0 },
    { id: 11, name: '便利店', parentId: 1 },
    { id: 12, name: '药店', parentId: 1 },
    { id: 21, name: '火锅', parentId: 2 },
  ],
}
/**
 * Travels to the form as JSON in the history state; its room id, name and address are expected
 * back in the offer's body, the address under `roomAddress`.
 */
const tender = {
  id: 3,
  roomId: 10,
  roomName: '科技园人才公寓 商业街商铺2号',
  address: '深圳市南山区科苑南路3099号',
  price: 18000,
}
/**
 * Renders nothing: the other routes only have to exist, so that a navigation to them resolves and
 * can be read from the router.
 */
const blank = {
  render: () => null,
}
/**
 * Set by `open` and unmounted in `afterEach`. A test that mounts by itself does not reach this
 * variable and has to unmount its own screen.
 */
let wrapper: VueWrapper | null = null

/**
 * Takes a path with its query, for example "/payBzj?amount=9000", and gives the screen that route.
 * Navigation is finished before mounting, so the screen finds its query and history state already
 * in place during setup.
 */
async function open(path: string, screen: Component, state?: HistoryState) {
  // The tested path is filtered out of the blank routes; several tested screens are in that list
  // too, and the same path would otherwise be registered twice.
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: path.split('?')[0]!, component: screen },
      ...[
        '/start',
        '/payBzj',
        '/payment',
        '/login',
        '/personal',
        '/toubiaoDetails',
        '/myTouBiao',
      ]
        .filter(p => p !== path.split('?')[0])
        .map(p => ({
          path: p,
          name: p.slice(1),
          component: blank,
        })),
    ],
  })
  // Puts an entry below the screen, so that going back has somewhere to land and a test can tell a
  // replaced entry from a pushed one.
  await router.push('/start')
  await router.push({
    path: path.split('?')[0],
    query: Object.fromEntries(new URLSearchParams(path.split('?')[1] ?? '')),
    state,
  })
  wrapper = mountRouterView(router)
  await flushPromises()
  return { wrapper, router }
}

/**
 * Keeps the order of sending, so index 0 is the first request to that path.
 */
const of = (sent: Sent[], path: string) => sent.filter(s => s.path === path)
/**
 * Looked up in the document instead of the wrapper, and an empty string when no toast is there, so
 * "no message" can be compared directly.
 */
const toast = () => document.querySelector('.app-toast')?.textContent ?? ''
/**
 * Matches on the start because a row's text runs label and value together, as in 经营范围零售/便利店.
 */
const row = (w: VueWrapper, label: string) => w.findAll('.tender-form__row').find(r => r.text().startsWith(label))!

/**
 * Opens the row's picker, then emits its `confirm` directly instead of turning the wheels. The
 * flush in between lets the picker render; `values` holds one value per column, so a category
 * takes two.
 */
async function pick(w: VueWrapper, label: string, values: string[]) {
  await row(w, label).trigger('click')
  await flushPromises()
  w.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedValues: values })
  await flushPromises()
}

/**
 * `nth` tells apart inputs that share a placeholder, as the yearly increases do: 0 is the field of
 * year 2.
 */
async function type(w: VueWrapper, placeholder: string, value: string, nth = 0) {
  await w.findAll(`input[placeholder="${placeholder}"]`)[nth]!.setValue(value)
}

async function choosePicture(w: VueWrapper, name: string) {
  const input = w.find<HTMLInputElement>('input[type="file"]')
  // A script cannot fill a file input with a plain list, so the property is redefined on the
  // element. It stays configurable because a second picture may go through the same element, and
  // redefining would throw otherwise.
  Object.defineProperty(input.element, 'files', {
    configurable: true,
    value: [
      new File([
        new Uint8Array([0x89, 0x50, 0x4E, 0x47]),
      ], name, { type: 'image/png' }),
    ],
  })
  await input.trigger('change')
  // An upload can take more turns than one flush covers, so this retries until the loading overlay
  // is gone before the page is read.
  await vi.waitFor(() => expect(loadingShown()).toBe(false))
  await flushPromises()
}

/**
 * The term has to be picked before the increases are typed: their fields exist only once a term is
 * chosen, and 4 years give exactly the three filled in here.
 */
async function fillAll(w: VueWrapper) {
  await pick(w, '经营范围', ['1', '11'])
  await type(w, '请输入品牌名称', '邻里优选便利')
  await pick(w, '经营模式', ['2'])
  await pick(w, '租期年限', ['4'])
  // As a Chinese keyboard in full-width mode, and as an amount pasted with its grouping comma.
  await type(w, '请输入免租月数', '３')
  // A fee of zero is a valid answer: as the text "0" it is not empty and passes the required
  // check.
  await type(w, '请输入转让费金额', '0')
  await type(w, '请输入报价金额', '18,800.50')
  // The index selects the field, so 3, 5 and 5 go to the years 2, 3 and 4.
  for (const [i, v] of ['3', '5', '5'].entries())
    await type(w, '请输入递增比例', v, i)
}

/**
 * Compares the whole caption, blanks included: the deposit screen's button reads "提 交", the one on
 * the bid details "提交". A caption that is not found fails here at once.
 */
const tap = async (w: VueWrapper, text: string) => {
  await w.findAll('button').find(b => b.text() === text)!.trigger('click')
  await flushPromises()
}

beforeEach(() => {
  agreedTenant()
  // The token and the user record lie in different storages. The mobile number and name given here
  // are the ones expected in the offer's body.
  localStorage.setItem('token', 'tk')
  sessionStorage.setItem('userInfo', JSON.stringify({ id: 7, mobile: '13800001111', realname: '王小明' }))
})
// The screen is unmounted first, before the globals and storage it may use are taken away. Toast,
// overlay and dialogs sit outside the wrapper, so they need clearing of their own or the next test
// would read them.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  hideToast()
  dropLoading()
  vi.unstubAllGlobals()
  localStorage.clear()
  sessionStorage.clear()
  document.body.innerHTML = ''
})

describe('offer form', () => {
  it('sends an offer with the sub-category, three increases and two pictures, then hands over to the deposit', async () => {
    // Numbers the uploads, so each picture gets its own address and the joined list also proves
    // their order.
    let n = 0
    const sent = stubService({
      [CATEGORIES]: categories,
      [UPLOAD]: () => ({ code: 0, data: `https://svc.test/uploads/${++n}.png` }),
      [ADD]: { code: 0, data: 41 },
    })
    // The record is passed as a JSON string because `detailsInfoOf` returns {} for anything else.
    const { wrapper: w, router } = await open('/offerPrice?id=3&price=18000&amount=9000', OfferPrice, {
      detailsInfo: JSON.stringify(tender),
    })
    // The query has no `biddingId`, so there is no earlier bid to load.
    expect(of(sent, DETAIL)).toHaveLength(0)
    expect(w.find('.offer-price__rent').text()).toBe('月租金：18000/月')

    await pick(w, '租期年限', ['5'])
    expect(w.findAll('[data-testid="increase"]').map(r => r.text())).toEqual([
      '第2年递增比例%',
      '第3年递增比例%',
      '第4年递增比例%',
      '第5年递增比例%',
    ])
    // Typed only to be lost: choosing another term builds new, empty fields, so the 9 must not
    // reappear among the two fields of a 3-year term.
    await type(w, '请输入递增比例', '9')
    await pick(w, '租期年限', ['3'])
    expect(w.findAll<HTMLInputElement>('input[placeholder="请输入递增比例"]').map(i => i.element.value)).toEqual(['', ''])

    // Picks a term of 4 years over the 3 chosen above, which leaves three increases to send.
    await fillAll(w)
    expect(row(w, '经营范围').text()).toBe('经营范围零售/便利店')
    await choosePicture(w, 'licence.png')
    await choosePicture(w, 'permit.png')
    // The second picture reaches `MAX_OFFER_PICTURES`, and the tile for adding goes away.
    expect(w.find('.offer-price__add').exists()).toBe(false)
    expect(of(sent, UPLOAD)).toHaveLength(2)
    await tap(w, '确定')

    const [add] = of(sent, ADD)
    // `biddingId` is the tender's id from the query here, and `id` is null because the bid does
    // not exist yet. The full-width 3 and the grouped amount arrive as "3" and "18800.50".
    expect(add!.body).toMatchObject({
      id: null,
      businessCategory: '11',
      brand: '邻里优选便利',
      businessModel: '2',
      lease: '4',
      freeLease: '3',
      assignmentFee: '0',
      quotation: '18800.50',
      increaseProportion: '3,5,5',
      images: 'https://svc.test/uploads/1.png,https://svc.test/uploads/2.png',
      biddingId: '3',
      roomId: 10,
      roomName: tender.roomName,
      roomAddress: tender.address,
      userPhone: '13800001111',
      userName: '王小明',
    })
    // From here on `biddingId` means the bid: 41 is the id the service answered with, not the
    // tender 3 that was sent under the same name.
    expect(router.currentRoute.value.fullPath).toBe('/payBzj?amount=9000&price=18000&biddingId=41')
    // Replaced: going back skips the form.
    router.back()
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/start')
  })

  it('keeps two pictures at most: a deleted one frees the tile; a failed upload adds nothing', async () => {
    let n = 0
    stubService({
      [CATEGORIES]: categories,
      // The counter rises on refused uploads too, so a.png becomes 1.png, b.png is refused, and
      // c.png becomes 3.png.
      [UPLOAD]: () => ++n === 2
        ? { code: 500, msg: '只能上传JPG、PNG、GIF或WebP格式的图片' }
        : { code: 0, data: `https://svc.test/uploads/${n}.png` },
    })
    const { wrapper: w } = await open('/offerPrice?id=3&price=18000&amount=9000', OfferPrice)
    await choosePicture(w, 'a.png')
    await choosePicture(w, 'b.png')
    expect(w.findAll('.offer-price__thumb img').map(i => i.attributes('src'))).toEqual(['https://svc.test/uploads/1.png'])
    // The refused upload is expected to leave no toast text behind.
    expect(toast()).toBe('')
    await choosePicture(w, 'c.png')
    // Pictures 1 and 3 now fill both places; the refused one took none.
    expect(w.find('.offer-price__add').exists()).toBe(false)
    await w.findAll('.offer-price__remove')[0]!.trigger('click')
    expect(w.findAll('.offer-price__thumb img').map(i => i.attributes('src'))).toEqual(['https://svc.test/uploads/3.png'])
    expect(w.find('.offer-price__add').text()).toContain('上传图片')
  })

  it('edits a loaded bid: its sub-category shows under its parent and goes back unchanged with every field of the bid', async () => {
    // Codes and amounts are numbers here, as opposed to the text the form holds. The zeros matter:
    // business model 0 and fee 0 are real values and must not be read as unfilled.
    const loaded = {
      id: 41,
      status: '6',
      businessCategory: 12,
      fullName: '零售/药店',
      brand: '益康大药房',
      businessModel: 0,
      lease: 4,
      freeLease: 2,
      assignmentFee: 0,
      quotation: 17500,
      increaseProportion: '3,4,5',
      images: 'https://svc.test/uploads/old.png',
      requirement: '需要独立电表',
    }
    const sent = stubService({
      [CATEGORIES]: categories,
      [DETAIL]: { code: 0, data: loaded },
      [ADD]: { code: 0, data: 41 },
    })
    // With a `biddingId` in the query the form loads that bid first. No tender record is handed
    // over this time.
    const { wrapper: w } = await open('/offerPrice?id=3&price=18000&biddingId=41&amount=9000', OfferPrice)
    expect(of(sent, DETAIL)[0]!.query.get('id')).toBe('41')
    // The bid stores only the sub-category 12; the parent 零售 is found through the category list,
    // so both replies are needed for this text.
    expect(row(w, '经营范围').text()).toBe('经营范围零售/药店')
    expect(row(w, '经营模式').text()).toBe('经营模式自营')
    expect(row(w, '租期年限').text()).toBe('租期年限4年')
    expect(w.findAll<HTMLInputElement>('input[placeholder="请输入递增比例"]').map(i => i.element.value)).toEqual(['3', '4', '5'])
    expect(w.findAll('.offer-price__thumb img').map(i => i.attributes('src'))).toEqual(['https://svc.test/uploads/old.png'])

    await tap(w, '确定')
    // Spreading the loaded bid checks that fields without an input, such as `status` and
    // `fullName`, are sent back as they came. The entries below it are those that return as text.
    expect(of(sent, ADD)[0]!.body).toMatchObject({
      ...loaded,
      id: '41',
      businessCategory: '12',
      businessModel: '0',
      lease: '4',
      freeLease: '2',
      assignmentFee: '0',
      quotation: '17500',
      increaseProportion: '3,4,5',
      images: 'https://svc.test/uploads/old.png',
    })
  })

  it('checks before sending: the first missing field, then the sign-in', async () => {
    const sent = stubService({
      [CATEGORIES]: categories,
      [ADD]: { code: 0, data: 41 },
    })
    const { wrapper: w, router } = await open('/offerPrice?id=3&price=18000&amount=9000', OfferPrice)
    await tap(w, '确定')
    expect(toast()).toBe('请选择经营范围')
    await fillAll(w)
    // Empties the second increase, for year 3, after everything else is filled, so it is the only
    // check left to fail.
    await type(w, '请输入递增比例', '', 1)
    await tap(w, '确定')
    expect(toast()).toBe('请输入递增比例')

    await type(w, '请输入递增比例', '5', 1)
    // Removed after the screen was mounted, so the sign-in has to be looked up when the button is
    // tapped and not remembered from setup.
    sessionStorage.removeItem('userInfo')
    await tap(w, '确定')
    expect(document.querySelector('.app-dialog__message')!.textContent).toBe('请先进行登录！')
    // The dialog hangs in the document outside the wrapper, hence the plain DOM click and the
    // flush after it.
    document.querySelector<HTMLElement>('.app-dialog__confirm')!.click()
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/login')
    // Covers all three taps of the test: neither a missing field nor a missing sign-in lets a
    // request out.
    expect(of(sent, ADD)).toHaveLength(0)
  })

  it('keeps the form filled when the offer is refused, with the service\'s reason', async () => {
    const sent = stubService({
      [CATEGORIES]: categories,
      [ADD]: { code: 500, msg: '投标已截止，不能再报价' },
    })
    const { wrapper: w, router } = await open('/offerPrice?id=3&price=18000&amount=9000', OfferPrice)
    await fillAll(w)
    await tap(w, '确定')
    expect(toast()).toBe('投标已截止，不能再报价')
    // An overlay left open after a refusal would cover the form that is meant to be corrected.
    expect(loadingShown()).toBe(false)
    expect(router.currentRoute.value.path).toBe('/offerPrice')
    expect(w.find<HTMLInputElement>('input[placeholder="请输入报价金额"]').element.value).toBe('18800.50')
    // A second tap must send again, which fails if a "sending" state is left set after the
    // refusal.
    await tap(w, '确定')
    expect(of(sent, ADD)).toHaveLength(2)
  })

  it('without categories the offer cannot pass its first check', async () => {
    const sent = stubService({
      [ADD]: { code: 0, data: 41 },
    })
    const { wrapper: w } = await open('/offerPrice?id=3&price=18000&amount=9000', OfferPrice)
    await row(w, '经营范围').trigger('click')
    await flushPromises()
    // With no categories loaded the confirm has no values to carry, and this must not pass as a
    // choice.
    w.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedValues: [] })
    await tap(w, '确定')
    expect(toast()).toBe('请选择经营范围')
    expect(of(sent, ADD)).toHaveLength(0)
  })
})

describe('deposit screen', () => {
  it('asks for the agreement first, then hands the deposit to the payment with billType 3', async () => {
    // State 6 is the one that waits for the deposit, so the button stays open and only the
    // agreement is in the way.
    stubService({
      [DETAIL]: {
        code: 0,
        data: { id: 41, status: '6' },
      },
    })
    const { wrapper: w, router } = await open('/payBzj?amount=9000&price=18000&biddingId=41', PayBzj)
    expect(w.find('.page-header__title').text()).toBe('提交保证金')
    expect(w.find('.pay-bzj__amount').text()).toBe('￥9000')
    // Tapped before the box is ticked: the toast appears with its mask and the route stays where
    // it is.
    await tap(w, '提 交')
    expect(toast()).toBe('需同意协议')
    expect(document.querySelector('.app-toast-mask')).not.toBeNull()
    expect(router.currentRoute.value.path).toBe('/payBzj')

    await w.find('[role="checkbox"]').trigger('click')
    expect(w.find('[role="checkbox"]').attributes('aria-checked')).toBe('true')
    await tap(w, '提 交')
    // The amount changes its name from `amount` to `money`, and the price is not passed on.
    expect(router.currentRoute.value.fullPath).toBe('/payment?money=9000&biddingId=41&billType=3')
    // The payment is pushed, not replaced, so going back returns to the deposit screen.
    router.back()
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/payBzj')
  })
})

describe('deposit screen after the deposit', () => {
  // The last column is the text that closes the button, or null where payment stays possible. Only
  // a known state other than 6 closes it; an unknown state, a refusal and a failed request all
  // leave the payment open. State 2 comes as a number to show that both forms are read.
  it.each([
    [
      'paid, waiting for the opening',
      {
        code: 0,
        data: { id: 41, status: '0' },
      },
      '待处理',
    ],
    [
      'lost without a deposit',
      {
        code: 0,
        data: { id: 41, status: 2 },
      },
      '未中标',
    ],
    [
      'still waiting for its deposit',
      {
        code: 0,
        data: { id: 41, status: '6' },
      },
      null,
    ],
    [
      'of a state no table names',
      {
        code: 0,
        data: { id: 41, status: '99' },
      },
      null,
    ],
    [
      'refused',
      { code: 500, msg: '投标记录不存在', data: null },
      null,
    ],
    ['failed', undefined, null],
  ])('reads the bid record and, %s, shows the state or offers the payment', async (_label, reply, closedText) => {
    // Without a reply the path is left out of the stub altogether, which makes the request fail.
    const sent = stubService(reply
      ? { [DETAIL]: reply }
      : {})
    const { wrapper: w, router } = await open('/payBzj?amount=9000&price=18000&biddingId=41', PayBzj)
    expect(of(sent, DETAIL).map(s => s.query.get('id'))).toEqual(['41'])
    const button = w.find('.pay-bzj__submit button')
    // Ticked in all cases, so that the bid's state alone decides what the button does.
    await w.find('[role="checkbox"]').trigger('click')
    // Vue Test Utils does not dispatch events on a disabled element, so for a closed deposit this
    // click does nothing and the caption and attribute below carry the case.
    await button.trigger('click')
    await flushPromises()
    if (closedText) {
      expect(button.text()).toBe(closedText)
      expect(button.attributes('disabled')).toBeDefined()
      expect(router.currentRoute.value.path).toBe('/payBzj')
    }
    else {
      expect(button.text()).toBe('提 交')
      expect(router.currentRoute.value.fullPath).toBe('/payment?money=9000&biddingId=41&billType=3')
    }
  })
})

describe('bid list', () => {
  // Only id and status vary. `imgs` names two pictures separated by a comma, of which the card is
  // expected to show the first.
  const bid = (id: number, status: string) => ({
    id,
    status,
    createDate: '2026-03-01 10:15:08',
    imgs: 'a.svg,b.svg',
    roomName: `商铺${id}`,
    price: 18000,
    amount: 9000,
    quotation: 18800,
  })

  it('opens on the finished tab from the query, with status texts and stamps; the other tab asks for flag 0', async () => {
    const sent = stubService({
      // Answers by tab: flag 1 gets the finished bids, any other flag those in progress, so a
      // wrong flag shows up as wrong cards.
      [LIST]: (s: Sent) => s.query.get('flag') === '1'
        ? {
            code: 0,
            data: [
              bid(1, '7'),
              bid(2, '2'),
              bid(3, '4'),
            ],
          }
        : {
            code: 0,
            data: [
              bid(4, '3'),
              bid(5, '6'),
            ],
          },
    })
    const { wrapper: w, router } = await open('/myTouBiao?type=end', MyTouBiao)
    expect(w.find('[aria-selected="true"]').text()).toBe('结束的')
    // One request only: the tab from the query is known before the first load, so the default tab
    // is not fetched in passing.
    expect(of(sent, LIST).map(s => s.query.get('flag'))).toEqual(['1'])
    // Text and stamp are decided separately: state 4 reads 待退款 here, yet on the next line carries
    // the same stamp as the lost bid in state 2.
    expect(w.findAll('.tender-card__status').map(s => s.text())).toEqual(['已签约', '未中标', '待退款'])
    expect(w.findAll('.my-tou-biao__stamp').map(s => s.attributes('src'))).toEqual(['static/images/zb-icon.png', 'static/images/wzb-icon.png', 'static/images/wzb-icon.png'])
    expect(w.find('.tender-card').text()).toContain('保证金：￥9000')
    // A relative picture address is resolved against the page's own address.
    expect(w.find('.tender-card__img').attributes('src')).toBe(new URL('a.svg', location.href).href)

    await tap(w, '参与的')
    expect(of(sent, LIST).map(s => s.query.get('flag'))).toEqual(['1', '0'])
    expect(w.findAll('.my-tou-biao__stamp')).toHaveLength(0)
    expect(w.findAll('.tender-card__status')).toHaveLength(0)
    // Of the two bids in progress only one offers the button, and the route reached below shows
    // that it is bid 4, in state 3; bid 5 in state 6 has none.
    expect(w.findAll('.my-tou-biao__confirm')).toHaveLength(1)
    await w.find('.my-tou-biao__confirm').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/toubiaoDetails?id=4')
  })

  // Builds its own router and mounts directly, because the same router must outlive the screen to
  // play a reload.
  it('comes back from a bid\'s details, and from a reload, on the tab it was left on, asking once per tab switch', async () => {
    const sent = stubService({
      [LIST]: (s: Sent) => ({
        code: 0,
        data: s.query.get('flag') === '1'
          ? [
              bid(1, '7'),
            ]
          : [
              bid(4, '0'),
            ],
      }),
    })
    // The app's own history, where the entry's state lives as in the browser.
    history.replaceState(null, '', '#/myTouBiao')
    const router = createRouter({
      history: createWebHashHistory(),
      routes: [
        { path: '/myTouBiao', name: 'myTouBiao', component: MyTouBiao },
        {
          path: '/toubiaoDetails',
          name: 'toubiaoDetails',
          component: {
            render: () => null,
          },
        },
      ],
    })
    // Mounts a fresh instance on the same router each time, which keeps the history entry and
    // loses everything the component held.
    const view = () => mountRouterView(router)
    let w = view()
    // A router starts its first navigation when it is installed, so the wait comes after mounting,
    // not before.
    await router.isReady()
    await flushPromises()
    await tap(w, '结束的')
    // The plain address opens on flag 0, and the tap on the other tab adds exactly one request
    // with flag 1.
    expect(of(sent, LIST).map(s => s.query.get('flag'))).toEqual(['0', '1'])
    await w.find('.tender-card').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/toubiaoDetails?id=1')
    // The listener is attached before going back, since the browser history reports the move later
    // through this event; flushing promises alone might not wait long enough.
    const popped = new Promise(resolve => window.addEventListener('popstate', resolve, { once: true }))
    router.back()
    await popped
    await flushPromises()
    expect(w.find('[aria-selected="true"]').text()).toBe('结束的')
    // The return adds a single 1. A 0 in front of it would mean that the list loaded the default
    // tab before restoring the one left.
    expect(of(sent, LIST).map(s => s.query.get('flag'))).toEqual(['0', '1', '1'])
    expect(w.find('.tender-card__name').text()).toBe('商铺1')

    // A reload: the app starts again on the same entry.
    w.unmount()
    w = view()
    await flushPromises()
    expect(w.find('[aria-selected="true"]').text()).toBe('结束的')
    w.unmount()
    // This history is the window's own and is not reset by `afterEach`, so the address is put back
    // by hand.
    history.replaceState(null, '', '#/')
  })

  it('says a refused list could not load, and leads back to the personal tab', async () => {
    stubService({
      [LIST]: { code: 500, msg: '错误' },
    })
    const { wrapper: w, router } = await open('/myTouBiao', MyTouBiao)
    expect(w.find('[aria-selected="true"]').text()).toBe('参与的')
    expect(w.text()).toContain('数据加载失败')
    // The entry below is /start, so arriving at /personal shows that the arrow goes to a fixed
    // place and not one step back in history.
    await w.find('.page-header__back').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/personal')
  })
})

describe('bid details', () => {
  // Has no status on purpose: each test adds the one it is about. `images` is empty, so an offer
  // without pictures is the normal case here.
  const record = {
    id: 4,
    createDate: '2026-03-01 10:15:08',
    imgs: 'a.svg',
    roomName: '海珠江南雅苑 社区底商1号',
    price: 4500,
    amount: 5000,
    quotation: 4590,
    fullName: '零售/便利店',
    brand: '邻里优选便利',
    businessModel: 2,
    lease: 5,
    increaseProportion: '3,5',
    freeLease: 2,
    assignmentFee: 0,
    requirement: '需要24小时用电',
    images: '',
  }

  it('takes the refund account of a bid waiting for it, all four fields, then opens the finished bids', async () => {
    const sent = stubService({
      [DETAIL]: {
        code: 0,
        data: { ...record, status: '3' },
      },
      [CONFIRM]: { code: 0, data: null },
    })
    const { wrapper: w, router } = await open('/toubiaoDetails?id=4', ToubiaoDetails)
    expect(of(sent, DETAIL)[0]!.query.get('id')).toBe('4')
    expect(w.text()).toContain('报价：￥4590/月')
    // In state 3 the refund form takes the place of the offer's details.
    expect(w.text()).not.toContain('报价信息')
    await type(w, '请输入开户名', '王小明')
    await type(w, '请输入具体支行', '深圳科技园支行')
    // Typed with blanks and a hyphen; the body below must hold the 16 digits alone.
    await type(w, '请输入账号', '6225 8801-5520 1234')
    // The bank is the only field still missing, and one missing field is enough to hold the
    // request back.
    await tap(w, '提交')
    expect(toast()).toBe('请将账户信息填写完整')
    expect(of(sent, CONFIRM)).toHaveLength(0)

    await row(w, '开户行').trigger('click')
    await flushPromises()
    w.findComponent({ name: 'van-picker' }).vm.$emit('confirm', {
      selectedValues: ['招商银行'],
    })
    await flushPromises()
    await tap(w, '提交')
    // The bank's name serves as its picker value, so it is sent as it reads. The id is text
    // because it comes from the query, although the record holds the number 4.
    expect(of(sent, CONFIRM)[0]).toMatchObject({
      method: 'PUT',
      body: {
        accountName: '王小明',
        bank: '招商银行',
        bankName: '深圳科技园支行',
        account: '6225880155201234',
        id: '4',
      },
    })
    // The `type=end` makes the list open on its finished tab.
    expect(router.currentRoute.value.fullPath).toBe('/myTouBiao?type=end')
  })

  // The last column is the toast expected: a refusal shows the service's reason, while a request
  // that fails outright leaves no text for this test to find.
  it.each([
    [
      'refused',
      { code: 500, msg: '该投标当前无需提交收款账户' },
      '该投标当前无需提交收款账户',
    ],
    ['a failed request', undefined, ''],
  ])('keeps the account form when sending it is %s, without the overlay', async (_, reply, said) => {
    const sent = stubService({
      [DETAIL]: {
        code: 0,
        data: { ...record, status: '3' },
      },
      [CONFIRM]: reply,
    })
    const { wrapper: w, router } = await open('/toubiaoDetails?id=4', ToubiaoDetails)
    await type(w, '请输入开户名', '王小明')
    await type(w, '请输入具体支行', '深圳科技园支行')
    await type(w, '请输入账号', '6225880155201234')
    await row(w, '开户行').trigger('click')
    await flushPromises()
    w.findComponent({ name: 'van-picker' }).vm.$emit('confirm', {
      selectedValues: ['招商银行'],
    })
    await tap(w, '提交')
    // Shows that the request did go out, so the unchanged form below is the result of the reply
    // and not of a failed check.
    expect(of(sent, CONFIRM)).toHaveLength(1)
    expect(loadingShown()).toBe(false)
    expect(toast()).toBe(said)
    expect(router.currentRoute.value.path).toBe('/toubiaoDetails')
    // What was typed has to survive, so the user can send again without filling in the account
    // anew.
    expect(w.find<HTMLInputElement>('input[placeholder="请输入开户名"]').element.value).toBe('王小明')
  })

  // Each row gives a state, the texts it must show and those it must not. State 4 shows the
  // account, state 5 the refund, and state 1 neither of them.
  it.each([
    [
      '4',
      [
        '报价信息',
        '收款银行账户',
        '户名：王小明',
        '卡号：6225880155201234',
      ],
      ['退款信息'],
    ],
    [
      '5',
      [
        '报价信息',
        '退款信息',
        '退款金额：￥5000',
        '凭证号：TB2026030100004',
      ],
      ['收款银行账户'],
    ],
    [
      '1',
      [
        '报价信息',
        '递增比例：3%，5%',
        '经营模式：加盟',
        '租期年限：5年',
        '免租期：2个月',
      ],
      ['退款信息', '收款银行账户', '图片：'],
    ],
  ])('in state %s shows %j and not %j', async (status, shown, hidden) => {
    // The reply holds account, refund and vouchers in every state, so what appears depends on the
    // status and not on which data happen to be there.
    stubService({
      [DETAIL]: {
        code: 0,
        data: {
          ...record,
          status,
          accountName: '王小明',
          bank: '招商银行',
          bankName: '深圳科技园支行',
          account: '6225880155201234',
          refundDate: '2026-03-08 15:20:00',
          refundAmount: 5000,
          sn: 'TB2026030100004',
          voucher: 'v1.svg,v2.svg',
        },
      },
    })
    const { wrapper: w } = await open('/toubiaoDetails?id=4', ToubiaoDetails)
    for (const text of shown)
      expect(w.text()).toContain(text)
    for (const text of hidden)
      expect(w.text()).not.toContain(text)
    // The account is only displayed in these states; inputs belong to state 3.
    expect(w.findAll('input')).toHaveLength(0)
    if (status === '5')
      expect(w.findAll('.toubiao-details__vouchers img')).toHaveLength(2)
  })

  it('opens the previewer on the tapped picture of the offer', async () => {
    // Only the timeout pair is faked: the test moves the previewer's delay by hand while promises
    // go on settling as usual.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout'],
    })
    try {
      stubService({
        [DETAIL]: {
          code: 0,
          data: { ...record, status: '0', images: 'https://svc.test/uploads/1.png,https://svc.test/uploads/2.png' },
        },
      })
      const { wrapper: w } = await open('/toubiaoDetails?id=4', ToubiaoDetails)
      await w.findAll('.toubiao-details__thumb')[1]!.trigger('click')
      const preview = w.findComponent({ name: 'van-image-preview' })
      // The tap does not open the previewer at once; it shows only after the clock has moved on,
      // here by 100 ms.
      expect(preview.props('show')).toBe(false)
      vi.advanceTimersByTime(100)
      await flushPromises()
      expect(preview.props('show')).toBe(true)
      // Positions count from 0, so the second thumbnail tapped above is 1.
      expect(preview.props('startPosition')).toBe(1)
      expect(preview.props('images')).toEqual(['https://svc.test/uploads/1.png', 'https://svc.test/uploads/2.png'])
    }
    finally {
      // In `finally`, because a failed expectation would otherwise leave the fake timers running
      // for the tests that follow.
      vi.useRealTimers()
    }
  })

  // The list is the subtle case: its code reports success and it even contains the record, but an
  // array is not a record and must not be shown as one.
  it.each([
    [
      'refused',
      { code: 500, msg: '投标记录不存在' },
    ],
    [
      'a list',
      {
        code: 0,
        data: [record],
      },
    ],
    ['a failed request', undefined],
  ])('stays empty when the reply is %s', async (_, reply) => {
    stubService({ [DETAIL]: reply })
    const { wrapper: w } = await open('/toubiaoDetails?id=4', ToubiaoDetails)
    expect(w.find('.tender-card').exists()).toBe(false)
    // No card and no account form either, so nothing can be submitted for a bid that was not
    // loaded.
    expect(w.findAll('input')).toHaveLength(0)
  })
})
