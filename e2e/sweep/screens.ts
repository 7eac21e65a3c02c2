import type { Page } from '@playwright/test'

// The screens that fetch on entry, one row each: a new screen is one more row. Ids are the seed's (the
// service seeds deterministically); `signIn` names the demo account the screen needs.

/** One screen of the sweeps. */
export interface SweepScreen {
  /** Route fragment, query included. */
  fragment: string
  /** 0 the demo person, 1 the demo company; absent: signed out. */
  signIn?: 0 | 1
  /** What the screen shows when its data came: the selector of its content or its empty view. */
  content: string
  /** A field the tenant may type into while the screen loads: it must keep what was typed. */
  input?: string
  /** Extra wait before judging, for screens that show their list after a delay of their own. */
  settleMs?: number
  /** A step that makes the screen fetch (a search), run after the entry. */
  trigger?: 'submit-search'
  /** The entry fetch only tells in the background what the screen offers: a failed one leaves it as it is. */
  aside?: true
}

export const FETCHING_SCREENS: SweepScreen[] = [
  { fragment: '/index', content: '.home__menu' },
  { fragment: '/activityList', content: '.activity-row, .no-data' },
  { fragment: '/shareList', content: '.share-row, .no-data' },
  { fragment: '/shareActivity?aid=6', content: '.share-activity__title, .no-data' },
  { fragment: '/activityDetails?aid=6', signIn: 0, content: '.activity-details__title, .no-data' },
  { fragment: '/shareInfo?shareId=8', content: '.share-info__share, .no-data' },
  {
    fragment: '/gpsCity',
    content: '.gps-city__row',
    input: '.gps-city__input',
    settleMs: 2100,
  },
  { fragment: '/communityList', content: '.listing-card, .no-data', input: '.listing-search__input' },
  { fragment: '/shopsList', content: '.listing-card, .no-data', input: '.listing-search__input' },
  {
    fragment: '/search',
    content: '.listing-card, .no-data',
    input: '.search-page input[type="search"]',
    trigger: 'submit-search',
  },
  { fragment: '/roomList?id=1&name=%E7%A4%BE%E5%8C%BA', content: '.listing-card, .no-data' },
  { fragment: '/houseInfo?id=1&fyType=lb', content: '.details-name, .no-data' },
  { fragment: '/shopsInfo?id=1&communityId=1', content: '.details-name' },
  { fragment: '/personal', signIn: 0, content: '.personal-head__name' },
  { fragment: '/personalInfo', signIn: 0, content: '.info-page .acc-cell' },
  { fragment: '/aboutUs', signIn: 0, content: '.about-content' },
  { fragment: '/realNameRz', signIn: 0, content: '.load-state' },
  { fragment: '/msgList', signIn: 0, content: '.msg-row, .no-data' },
  { fragment: '/myActivity', signIn: 0, content: '.joined-row, .no-data' },
  { fragment: '/myShareList', signIn: 0, content: '.share-row, .no-data' },
  { fragment: '/myYuyue', signIn: 0, content: '.yuyue-card, .no-data' },
  { fragment: '/couponManage', signIn: 0, content: '.coupon, .no-data' },
  { fragment: '/invoiceList', signIn: 0, content: '.invoice-row, .no-data' },
  { fragment: '/invoiceDetails?fpId=1', signIn: 0, content: '.invoice-details__room' },
  { fragment: '/leaseList', signIn: 0, content: '.lease-card, .no-data' },
  { fragment: '/myComplain', signIn: 0, content: '.complain-row' },
  { fragment: '/complainDetails?tsId=3', signIn: 0, content: '.complain-details__block' },
  {
    fragment: '/complainForm',
    signIn: 0,
    content: '.complain-form__submit',
    input: '.complain-form__text',
  },
  {
    fragment: '/bxService',
    signIn: 0,
    content: '.request-form__row',
    input: 'textarea',
  },
  {
    fragment: '/bjService',
    signIn: 0,
    content: '.request-form__row',
    input: 'textarea',
  },
  { fragment: '/myBx', signIn: 0, content: '.request-card, .no-data' },
  { fragment: '/myBj', signIn: 0, content: '.request-card, .no-data' },
  { fragment: '/myGj', signIn: 0, content: '.butler, .no-data' },
  { fragment: '/myTouBiao', signIn: 0, content: '.tender-card, .no-data' },
  { fragment: '/toubiaoDetails?id=4', signIn: 0, content: '.tender-card' },
  { fragment: '/offerPrice?id=1&price=5000&amount=10000', signIn: 0, content: '.tender-form' },
  // The bid's state, read to offer no second deposit.
  {
    fragment: '/payBzj?amount=500&biddingId=4',
    signIn: 0,
    content: '.pay-bzj__amount',
    aside: true,
  },
  { fragment: '/myBill', signIn: 0, content: '.bill-month, .no-data' },
  { fragment: '/billDetails?billId=4&isPay=1&contractId=4', signIn: 0, content: '.bd-top__amount' },
  { fragment: '/applyKp', signIn: 0, content: '.kp-bill, .no-data' },
  { fragment: '/refundList', signIn: 0, content: '.refund-row, .no-data' },
  { fragment: '/refundDetails?tkId=3', signIn: 0, content: '.rd-block' },
  { fragment: '/leaseDetails?leaseId=4&type=0', signIn: 0, content: '.ld-card' },
  { fragment: '/tuiZu?leaseId=4&houseType=0', signIn: 0, content: '.tz-top' },
]

/**
 * A screen that needs a hand-over from the one before (history state only that screen gives): reached as a
 * tenant does, from `before` by `step`, and left by a back to `before`.
 */
export interface HandOverScreen {
  name: string
  signIn: 0 | 1
  /** The screen before, query included. */
  before: string
  /** What `before` shows once its data came. */
  ready: string
  /** The tap (and what it needs) that moves on to the screen. */
  step: (page: Page) => Promise<void>
  /** The address the step moves to. */
  lands: RegExp
  /** What the screen shows once its data came. */
  content: string
  /** A field the tenant may type into while the screen loads. */
  input?: string
  /**
   * The entry fetch only fills in the background what is asked again when needed: a failed one leaves the form
   * as it is, with no failed state.
   */
  aside?: true
}

export const HANDOVER_SCREENS: HandOverScreen[] = [
  {
    name: 'refund confirmation',
    signIn: 0,
    before: '/leaseList',
    ready: '.lease-card',
    step: page => page.locator('.lease-card').filter({ hasText: '已退租待确认' }).locator('.lease-card__btn').click(),
    lands: /#\/confirmRefund$/,
    content: '.cr-section',
  },
  {
    name: 'invoice application',
    signIn: 0,
    before: '/applyKp',
    ready: '.kp-bill',
    step: async (page) => {
      await page.locator('.kp-bill__title').first().click()
      await page.getByRole('button', { name: '申请开票' }).click()
    },
    lands: /#\/sqInvoice$/,
    content: '.sq-invoice__form',
    // The areas, asked again when their picker opens.
    aside: true,
    input: 'input[placeholder="请输入发票抬头"]',
  },
  {
    // Signed in on an earlier start: the token is kept, the user record (session storage) is not.
    name: 'viewing form without the user record',
    signIn: 0,
    before: '/houseInfo?id=1&fyType=lb',
    ready: '.details-name',
    step: async (page) => {
      await page.evaluate(() => sessionStorage.removeItem('userInfo'))
      await page.getByRole('button', { name: '预约看房' }).click()
    },
    lands: /#\/lookRoom$/,
    content: '.look-room__form',
    // The user record, asked again by the booking.
    aside: true,
    input: 'input[placeholder="请输入联系人"]',
  },
]
