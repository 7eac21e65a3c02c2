/*
 * Turns refund replies of unknown shape into plain texts that the refund list and the refund
 * details can draw directly. The list gets one row per record, while the details are built from a
 * single record whose status, read once as a number, decides both the refund date text and whether
 * the vouchers are shown. Both paths work from their argument alone and keep no state between
 * calls.
 */
import { leadingInt } from '../../client/http'
import { dateOf } from '../../common/format'
import { asRecord, asRecords, asText, safeUrl } from '../../common/guards'
import { statusText } from '../../common/vocab'

/** Records the refund list shows: the first page only. */
export const REFUND_PAGE_SIZE = 10

export interface RefundRow {
  id: string
  /**
   * Id and position together, so repeated ids still give distinct keys: id 7 at positions 0 and 1
   * gives "7:0" and "7:1".
   */
  key: string
  createDate: string
  roomName: string
  state: string
  housekeeper: string
  /** As received. */
  amount: string
}

/** The list's rows, in the order given. */
export function refundRows(results: unknown): RefundRow[] {
  return asRecords(results).map((r, i) => ({
    id: asText(r.id),
    key: `${asText(r.id)}:${i}`,
    createDate: asText(r.createDate),
    roomName: asText(r.roomName),
    state: statusText('tkType', r.status),
    housekeeper: asText(r.housekeeper),
    amount: asText(r.refundAmount),
  }))
}

/**
 * The name already ends in "：", so the screen adds no separator of its own.
 */
export interface RefundLineView { name: string, amount: string }

export interface RefundView {
  roomName: string
  state: string
  /**
   * null when the reply has no amount or an empty one; a 0 counts as present.
   */
  amount: string | null
  checkoutDate: string | null
  /** null: no row; "暂无数据" while waiting for the refund. */
  refundDate: string | null
  housekeeper: string
  phone: string
  deposits: RefundLineView[]
  /**
   * Built with the entry's remark, as the debts are: name "水费" with remark "3月" reads "水费（3月）：".
   * Deposits and deductions carry the name alone.
   */
  excess: RefundLineView[]
  debts: RefundLineView[]
  deductions: RefundLineView[]
  account: { accountName: string, bank: string, bankName: string, account: string }
  /** The voucher rows, shown once refunded. */
  refunded: boolean
  /**
   * Filled whatever the status, as the vouchers are, so the screen must check refunded before
   * showing either.
   */
  sn: string
  /**
   * Split from one comma-separated text, in its order; entries that safeUrl turns into an empty
   * text are dropped.
   */
  vouchers: string[]
}

/**
 * Compares with the three empty values instead of testing truthiness, which would also drop a 0.
 */
const present = (v: unknown) => v !== undefined && v !== null && v !== ''

// An entry's name, its remark in full-width brackets when there is one, then "：".
const remarked = (e: Record<string, unknown>) => `${asText(e.name)}${e.remarks === null || e.remarks === undefined
  ? ''
  : `（${asText(e.remarks)}）`}：`

/** What the refund details show; amounts as received. */
export function refundView(data: unknown): RefundView {
  const d = asRecord(data)
  // The comparisons with 2 and 3 are strict, so they need this number; the state label is looked
  // up from the raw status instead.
  const status = leadingInt(d.status)
  return {
    roomName: asText(d.roomName),
    state: statusText('tkType', d.status),
    amount: present(d.refundAmount)
      ? asText(d.refundAmount)
      : null,
    checkoutDate: present(d.checkoutDate)
      ? dateOf(asText(d.checkoutDate))
      : null,
    refundDate: present(d.refundDate)
      ? (status === 2
          ? '暂无数据'
          : dateOf(asText(d.refundDate)))
      : null,
    housekeeper: asText(d.housekeeper),
    phone: asText(d.innerUserPhone),
    deposits: asRecords(d.depositList).map(e => ({
      name: `${asText(e.name)}：`,
      amount: asText(e.refundPrice),
    })),
    excess: asRecords(d.morePayment).map(e => ({
      name: remarked(e),
      amount: asText(e.amount),
    })),
    debts: asRecords(d.billItemList).map(e => ({
      name: remarked(e),
      amount: asText(e.amount),
    })),
    deductions: asRecords(d.deductions).map(e => ({
      name: `${asText(e.name)}：`,
      amount: asText(e.amount),
    })),
    account: {
      accountName: asText(d.accountName),
      bank: asText(d.bank),
      bankName: asText(d.bankName),
      account: asText(d.account),
    },
    refunded: status === 3,
    sn: asText(d.sn),
    vouchers: asText(d.voucher).split(',').map(v => safeUrl(v)).filter(Boolean),
  }
}
