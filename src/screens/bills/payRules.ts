import type { LocationQuery, RouteLocationRaw } from 'vue-router'
import type { WechatPayParams } from '../../platform'
import Big from 'big.js'
import { asRecord, asText } from '../../common/guards'
import { money2 } from '../../common/money'

/** The payment hand-off as the payment screen holds it. */
export interface Handoff {
  /** `money` as handed over, sent to the service as it stands. */
  money: string | undefined
  /** "￥" and the amount with two decimals ("￥0.00" when there is no number). */
  amountText: string
  /** 1 bills, 2 move-out shortfall, 3 bid deposit, as handed over. */
  billType: string | undefined
  /** `billId`, or `biddingId` when `billId` is absent or empty. */
  paidId: string
  bidding: boolean
  leaseId: string
}

const one = (v: LocationQuery[string] | undefined): string | undefined => {
  const x = Array.isArray(v)
    ? v[0]
    : v
  return typeof x === 'string'
    ? x
    : undefined
}

/** Reads the screen's query. */
export function readHandoff(query: LocationQuery): Handoff {
  const money = one(query.money)
  const billId = one(query.billId) ?? ''
  const biddingId = one(query.biddingId) ?? ''
  return {
    money,
    amountText: `￥${money2(money)}`,
    billType: one(query.billType),
    paidId: billId !== ''
      ? billId
      : biddingId,
    bidding: biddingId !== '',
    leaseId: one(query.contractId) ?? '',
  }
}

/** Channels in the screen's order: 0 Alipay, 1 WeChat; `payId` of `pay.queryPay` is the index plus one. */
export type Channel = 0 | 1

/** The query of `pay.queryPay`. */
export function queryPayArgs(h: Handoff, channel: Channel): Record<string, string | undefined> {
  return {
    billId: h.paidId,
    amount: h.money,
    billType: h.billType,
    payId: String(channel + 1),
  }
}

/** Alipay's "paid": `resultStatus` 9000, as a number or a digit text. */
export function isAlipayPaid(result: unknown): boolean {
  const status = asRecord(result).resultStatus
  return status === 9000 || (typeof status === 'string' && status.trim() === '9000')
}

/** The six fields the Android WeChat entry takes. */
const WECHAT_FIELDS = [
  'noncestr',
  'package',
  'partnerid',
  'prepayid',
  'sign',
  'timestamp',
] as const

/** The WeChat request: the whole order on iOS, exactly the six fields on Android, nothing on other phones. */
export function wechatRequest(form: unknown, platform: 'ios' | 'android' | 'other'): WechatPayParams | null {
  const order = asRecord(form)
  if (platform === 'other')
    return null
  if (platform === 'ios')
    return order as WechatPayParams
  return Object.fromEntries(WECHAT_FIELDS.map(k => [k, order[k]])) as WechatPayParams
}

/** Where a successful payment leads: the bid records, or the paid bills of the lease. */
export function afterPaid(h: Handoff): RouteLocationRaw {
  if (h.bidding)
    return { name: 'myTouBiao' }
  return {
    name: 'myBill',
    query: h.leaseId
      ? { type: 'Paid', contractId: h.leaseId }
      : { type: 'Paid' },
  }
}

/** The mark a payment screen leaves on its own history entry once it has been paid. */
export const PAID_MARK = 'paymentDone'

/** Whether this history entry of the payment screen has been paid already (its state carries the mark). */
export function paidBefore(state: unknown): boolean {
  return asRecord(state)[PAID_MARK] === true
}

function big(v: unknown): Big | null {
  try {
    return new Big(asText(v).trim())
  }
  catch {
    return null
  }
}

/** The amount an Alipay order string is for (`total_amount` of its `biz_content`), or null when it names none. */
export function alipayOrderAmount(order: string): Big | null {
  for (const part of order.split('&')) {
    const eq = part.indexOf('=')
    if (eq < 0 || part.slice(0, eq) !== 'biz_content')
      continue
    try {
      return big(asRecord(JSON.parse(decodeURIComponent(part.slice(eq + 1).replace(/\+/g, ' ')))).total_amount)
    }
    catch {
      return null
    }
  }
  return null
}

/**
 * Whether a payment order may go to a bridge: every amount it carries (its `amount`, and for Alipay the
 * order's own `total_amount`) must equal the amount shown, so that no reply makes the app pay another sum.
 */
export function orderMatches(data: unknown, channel: Channel, money: string | undefined): boolean {
  const shown = big(money)
  if (!shown)
    return false
  const d = asRecord(data)
  const said = d.amount === undefined || d.amount === null || d.amount === ''
    ? null
    : big(d.amount)
  if (said === null && d.amount !== undefined && d.amount !== null && d.amount !== '')
    return false
  if (said && !said.eq(shown))
    return false
  if (channel === 0) {
    if (typeof d.form !== 'string' || d.form === '')
      return false
    const inOrder = alipayOrderAmount(d.form)
    return !inOrder || inOrder.eq(shown)
  }
  return !!d.form && typeof d.form === 'object' && !Array.isArray(d.form)
}
