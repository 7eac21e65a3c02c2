import { numberfilter } from '../../common/format'
import { asNumber, asRecord, asRecords, asText } from '../../common/guards'
import { statusText } from '../../common/vocab'

/** Rows per page of the invoice records. */
export const INVOICE_PAGE_SIZE = 10

export interface InvoiceRow {
  id: string
  roomName: string
  state: string
  /** Any state but "waiting" is drawn in blue. */
  highlighted: boolean
  amount: string
  createDate: string
}

/** The rows of one page of invoice records and its page count. */
export function invoicePage(data: unknown): { rows: InvoiceRow[], totalPages: number } {
  const d = asRecord(data)
  const rows = asRecords(d.results).map(r => ({
    id: asText(r.id),
    roomName: asText(r.roomName),
    state: statusText('fpType', r.status),
    highlighted: statusText('fpType', r.status) !== statusText('fpType', 0),
    amount: numberfilter(r.amount),
    createDate: asText(r.createDate),
  }))
  const pages = asNumber(d.totalPages)
  return {
    rows,
    totalPages: pages > 0
      ? Math.trunc(pages)
      : 0,
  }
}

export interface FeeLine {
  name: string
  period: string
  amount: string
}

export interface InvoiceView {
  roomName: string
  state: string
  amount: string
  createDate: string
  lines: FeeLine[]
  title: string
  /** Null when the account does not see it (a personal account). */
  taxSn: string | null
  template: string
  kind: string
  content: string
  /** The recipient block: a paper invoice's postal recipient or an electronic one's e-mail. */
  recipient: { label: string, value: string }[]
}

/** True when the details reply carries something to show. */
export function hasDetail(data: unknown): boolean {
  return Object.keys(asRecord(data)).length > 0
}

/** The details screen's blocks; `company` is the account kind from the signed-in user's record. */
export function invoiceView(data: unknown, company: boolean): InvoiceView {
  const d = asRecord(data)
  const template = asText(d.template).trim()
  const paper = template !== '' && asNumber(template, -1) === 0
  const electronic = template !== '' && asNumber(template, -1) === 1
  const recipient = paper
    ? [
        {
          label: '收件人：',
          value: asText(d.consignee),
        },
        {
          label: '联系电话：',
          value: asText(d.phone),
        },
        {
          label: '收件地址：',
          value: asText(d.address),
        },
      ]
    : electronic
      ? [
          {
            label: '邮箱：',
            value: asText(d.email),
          },
        ]
      : []
  return {
    roomName: asText(d.roomName),
    state: statusText('fpType', d.status),
    amount: numberfilter(d.amount),
    createDate: asText(d.createDate),
    lines: asRecords(d.billItemList).map(l => ({
      name: asText(l.name),
      period: `（${asText(l.beginDate)}~${asText(l.endDate)}）：`,
      amount: numberfilter(l.amount),
    })),
    title: asText(d.title),
    taxSn: company
      ? asText(d.taxSn)
      : null,
    template: statusText('fpTemplate', d.template),
    kind: statusText('fpLx', d.type),
    content: asText(d.content),
    recipient,
  }
}

/** Coupon tabs in their order; the index is the state the tab asks for. */
export const COUPON_TABS = [
  { label: '未使用', stamp: 'static/images/coupon-wsy.png', background: 'static/images/coupon-bg1.jpg' },
  { label: '已使用', stamp: 'static/images/coupon-ysy.png', background: 'static/images/coupon-bg2.jpg' },
  { label: '已过期', stamp: 'static/images/coupon-ygq.png', background: 'static/images/coupon-bg2.jpg' },
] as const

export type CouponState = 0 | 1 | 2

export interface CouponCard {
  key: string
  amount: string
  name: string
  endDate: string
  beginPrice: string
  /** The "满 … 可以使用" line. */
  showCondition: boolean
}

/** A coupon as its tab shows it: values as the service sends them. */
export function couponCard(raw: Record<string, unknown>, state: CouponState, index: number): CouponCard {
  const dto = asRecord(raw.dto)
  const beginPrice = asText(dto.beginPrice)
  return {
    key: `${asText(raw.id)}:${index}`,
    amount: asText(dto.amount),
    name: asText(dto.name),
    endDate: asText(dto.endDate),
    beginPrice,
    // Unused coupons state a spend only when there is one; used and expired ones always do.
    showCondition: state !== 0 || asNumber(beginPrice) > 0,
  }
}

/** What a coupon reply does to its tab: new cards, or null when the list stays as it was. */
export function couponReply(data: unknown, state: CouponState): CouponCard[] | null {
  const d = asRecord(data)
  if (!(asNumber(d.total) > 0))
    return null
  return asRecords(d.results).map((r, i) => couponCard(r, state, i))
}
