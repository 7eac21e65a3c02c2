// Screens opened from an address someone else made: a shared link, a reload, a return from an outside page, a
// notification, a tenant who edits the address. One row a route that reads its query; its `base` is a valid
// query of the seed's demo person (the service seeds deterministically), and each bad value replaces one
// parameter of it. A new route is one more row.

/** What a query parameter holds, which decides the bad values it gets. */
export type ParamKind = 'id' | 'amount' | 'flag' | 'text'

/** One bad value of a parameter; `raw` is put into the address as it stands, unencoded. */
export interface BadValue {
  name: string
  /** absent: the parameter is left out. */
  value?: string
  raw?: true
  /** The parameter given twice: `k=1&k=2`, which the router reads as an array. */
  repeated?: true
  /** Opened by a full load of the page (the address parsed at start), not by a change of the address. */
  load?: true
}

const LONG = '7'.repeat(2000)
const MARKUP = '<img src=x onerror="window.__xss=1">'

// Every parameter gets these; an id or an amount gets the numeric ones too.
const COMMON: BadValue[] = [
  { name: 'missing' },
  { name: 'empty', value: '' },
  { name: 'blanks', value: '   ' },
  { name: 'markup', value: MARKUP },
  { name: 'repeated', repeated: true },
  { name: 'JSON-like', value: '{"id":1,"userId":2}' },
  // The address is decoded at start: a broken escape must not stop the app.
  {
    name: 'broken escape',
    value: '%E0%A4%A',
    raw: true,
    load: true,
  },
]

const NUMERIC: BadValue[] = [
  { name: 'not a number', value: 'abc' },
  { name: 'negative', value: '-1' },
  { name: 'huge', value: '1e400' },
  { name: '2,000 characters', value: LONG },
  { name: 'NaN', value: 'NaN' },
]

const PATHLIKE: BadValue[] = [
  // Each stays one value: never a new path segment or parameter of a request.
  { name: 'path up', value: '../../injected' },
  { name: 'dot dot', value: '..' },
  { name: 'dot', value: '.' },
  { name: 'encoded slash', value: '1%2F..%2Finjected', raw: true },
  { name: 'another parameter', value: '1&injected=1' },
  { name: 'a lone percent', value: '%', raw: true },
]

const named = (list: BadValue[], names: string[]) => list.filter(b => names.includes(b.name))
const SECONDARY = [
  'missing',
  'markup',
  'repeated',
  '2,000 characters',
]

/**
 * The bad values one parameter of a kind gets: the route's first parameter all of them, the others the few
 * that reach a request or the screen differently.
 */
export function badValues(kind: ParamKind, primary: boolean): BadValue[] {
  const all = kind === 'id'
    ? [
        ...COMMON,
        ...NUMERIC,
        ...PATHLIKE,
      ]
    : kind === 'amount'
      ? [
          ...COMMON,
          ...NUMERIC,
          { name: 'minus five', value: '-5' },
        ]
      : [
          ...COMMON,
          { name: '2,000 characters', value: LONG },
          PATHLIKE[0]!,
        ]
  if (primary)
    return all
  switch (kind) {
    case 'id':
      return named(all, [...SECONDARY, 'dot dot', 'another parameter'])
    case 'amount':
      return named(all, [
        ...SECONDARY,
        'not a number',
        'negative',
        'huge',
      ])
    default:
      return named(all, SECONDARY)
  }
}

/** One route that reads its query. */
export interface AddressRoute {
  path: string
  /** 0 the demo person, 1 the demo company; absent: signed out. */
  signIn?: 0 | 1
  /** A valid query of the demo person. */
  base: Record<string, string>
  params: Record<string, ParamKind>
  /** What the screen shows when its record came. */
  content: string
  /** Given the other account's id, the screen rightly shows the tenant's own records instead. */
  ownInstead?: true
  /**
   * The service paths whose reply would carry the record: opened by the other demo account with `base`, each
   * reply to them must be a refusal and the screen must show no `content`.
   */
  owned?: string[]
}

export const ADDRESS_ROUTES: AddressRoute[] = [
  {
    path: '/shareActivity',
    base: { aid: '6' },
    params: { aid: 'id' },
    content: '.share-activity__title',
  },
  {
    path: '/shareInfo',
    base: { shareId: '8' },
    params: { shareId: 'id' },
    content: '.share-info__share',
  },
  {
    path: '/activityDetails',
    signIn: 0,
    base: { aid: '6' },
    params: { aid: 'id', type: 'flag', couponId: 'id' },
    content: '.activity-details__title',
  },
  {
    path: '/roomList',
    base: { id: '1', name: '社区' },
    params: { id: 'id', name: 'text' },
    content: '.listing-card',
  },
  {
    path: '/houseInfo',
    base: { id: '1', fyType: 'lb' },
    params: { id: 'id', fyType: 'flag', type: 'flag' },
    content: '.details-name',
  },
  {
    path: '/shopsInfo',
    base: { id: '1', communityId: '1' },
    params: { id: 'id', communityId: 'id' },
    content: '.details-name',
  },
  {
    path: '/leaseDetails',
    signIn: 0,
    base: { leaseId: '4', type: '0' },
    params: { leaseId: 'id', type: 'flag', checkoutId: 'id' },
    content: '.ld-card',
    owned: ['/rent-user-api/v1/user/contract/detailUserInfo'],
  },
  {
    path: '/tuiZu',
    signIn: 0,
    base: { leaseId: '4', houseType: '0' },
    params: { leaseId: 'id', houseType: 'flag' },
    content: '.tz-top',
    owned: ['/rent-bill-api/v1/user/checkout/handleCheckout'],
  },
  {
    path: '/myBill',
    signIn: 0,
    base: { contractId: '4' },
    params: { contractId: 'id', type: 'flag' },
    content: '.bill-month, .no-data',
    ownInstead: true,
    owned: ['/rent-bill-api/v1/user/bill/billList'],
  },
  {
    path: '/billDetails',
    signIn: 0,
    base: { billId: '4', isPay: '1', contractId: '4' },
    params: { billId: 'id', isPay: 'flag', contractId: 'id' },
    content: '.bd-top__amount',
    owned: ['/rent-bill-api/v1/user/bill/billDetail'],
  },
  {
    // The payment hand-off: nothing is asked of the service before the tenant confirms.
    path: '/payment',
    signIn: 0,
    base: {
      money: '3200.00',
      billType: '1',
      billId: '2',
      contractId: '4',
    },
    params: {
      money: 'amount',
      billType: 'flag',
      billId: 'id',
      biddingId: 'id',
      contractId: 'id',
    },
    content: '.payment, .pay-option, button',
  },
  {
    path: '/refundDetails',
    signIn: 0,
    base: { tkId: '3' },
    params: { tkId: 'id' },
    content: '.rd-block',
    owned: ['/rent-bill-api/v1/user/checkout/detail'],
  },
  {
    path: '/invoiceDetails',
    signIn: 0,
    base: { fpId: '1' },
    params: { fpId: 'id' },
    content: '.invoice-details__room',
    owned: ['/rent-bill-api/v1/user/invoice/detail'],
  },
  {
    path: '/complainDetails',
    signIn: 0,
    base: { tsId: '3' },
    params: { tsId: 'id' },
    content: '.complain-details__block',
    owned: ['/rent-bill-api/v1/bill/complain/3/detail', '/rent-bill-api/v1/complain/processing/records/list'],
  },
  {
    path: '/myTouBiao',
    signIn: 0,
    base: {},
    params: { type: 'flag' },
    content: '.tender-card, .no-data',
  },
  {
    path: '/toubiaoDetails',
    signIn: 0,
    base: { id: '4' },
    params: { id: 'id' },
    content: '.tender-card',
    owned: ['/rent-bill-api/v1/user/biddingUser/detailForApp'],
  },
  {
    path: '/offerPrice',
    signIn: 0,
    base: {
      id: '3',
      price: '9000',
      amount: '500',
      biddingId: '4',
    },
    params: {
      id: 'id',
      price: 'amount',
      amount: 'amount',
      biddingId: 'id',
    },
    content: '.tender-form',
    owned: ['/rent-bill-api/v1/user/biddingUser/detailForApp'],
  },
  {
    path: '/payBzj',
    signIn: 0,
    base: { amount: '500', biddingId: '4' },
    params: { amount: 'amount', biddingId: 'id' },
    content: '.pay-bzj, button',
  },
]

/** The query of an address: `base` with `param` given `bad`. */
export function fragmentOf(route: AddressRoute, param: string | null, bad: BadValue | null): string {
  const parts: string[] = []
  const put = (k: string, v: string) => parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  for (const [k, v] of Object.entries(route.base)) {
    if (k !== param)
      put(k, v)
  }
  if (param && bad) {
    if (bad.repeated) {
      put(param, route.base[param] ?? '1')
      put(param, '2')
    }
    else if (bad.value !== undefined) {
      parts.push(bad.raw
        ? `${encodeURIComponent(param)}=${bad.value}`
        : `${encodeURIComponent(param)}=${encodeURIComponent(bad.value)}`)
    }
  }
  return parts.length > 0
    ? `${route.path}?${parts.join('&')}`
    : route.path
}
