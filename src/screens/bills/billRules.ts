import type Big from 'big.js'
import { leadingInt } from '../../client/http'
import { dateOf } from '../../common/format'
import { asNumber, asRecords, asText, safeUrl } from '../../common/guards'
import { money2, sumMoney } from '../../common/money'
import { statusText } from '../../common/vocab'

/** A lease of the bill list's picker. */
export interface LeaseChoiceView {
  id: string
  roomName: string
  /** Monthly rent with two decimals. */
  price: string
  name: string
  /** "1" a shop, anything else an apartment. */
  houseType: string
}

/** The picker's choices, one per element of `bill.getSelectList`'s `data`, in order. */
export function leaseChoices(data: unknown): LeaseChoiceView[] {
  return asRecords(data).map(r => ({
    id: asText(r.id),
    roomName: asText(r.roomName),
    price: money2(r.price),
    name: asText(r.name),
    houseType: asText(r.houseType),
  }))
}

/** The lease and tab the bill list shows. */
export interface ListPlace {
  leaseId: string
  tab: 0 | 1
}

/**
 * Where the bill list opens: where the tenant left it in this history entry (back, reload; `kept` is what the
 * entry keeps), else as the query asks.
 */
export function listPlace(kept: Record<string, unknown>, query: { contractId?: unknown, type?: unknown }): ListPlace {
  const tab = kept.billTab === 0 || kept.billTab === 1
    ? kept.billTab
    : query.type === 'Paid'
      ? 1
      : 0
  return {
    leaseId: asText(kept.billLease) || asText(query.contractId),
    tab,
  }
}

/** "2018年08月" from an `endDate` in August 2018. */
export function monthLabel(endDate: unknown): string {
  const s = asText(endDate)
  return `${s.slice(0, 4)}年${s.slice(5, 7)}月`
}

export interface Period { begin: string, end: string }

interface EntryBase {
  id: string
  /** Unique within a list, for the view. */
  key: string
  month: string
  period: Period | null
  status: unknown
  statusText: string
  /** The amount as the service sent it, summed exactly. */
  money: unknown
  moneyText: string
  label: string
}

export interface UnpaidEntry extends EntryBase {
  ticked: boolean
  /** First 11 characters of `billDate`, or empty. */
  due: string
  overdueDays: number
  /** "滞纳金" beside the money. */
  lateMark: boolean
  /** "逾期N天" or the state text. */
  stateText: string
  overdue: boolean
}

export interface PaidEntry extends EntryBase {
  paidDate: string
}

export interface BillGroup<T> {
  month: string
  bills: T[]
}

function base(r: Record<string, unknown>, i: number, money: unknown): EntryBase {
  const begin = asText(r.beginDate)
  return {
    id: asText(r.id),
    key: `${asText(r.id)}:${i}`,
    month: monthLabel(r.endDate),
    period: begin
      ? {
          begin: dateOf(begin),
          end: dateOf(asText(r.endDate)),
        }
      : null,
    status: r.status,
    statusText: statusText('billType', r.status),
    money,
    moneyText: money2(money),
    label: asRecords(r.billItems).map(item => asText(item.name)).join(','),
  }
}

/** Groups entries by month label: a new month opens a group at the end; groups keep first-appearance order. */
export function groupByMonth<T extends { month: string }>(entries: readonly T[]): BillGroup<T>[] {
  const groups: BillGroup<T>[] = []
  for (const e of entries) {
    const group = groups.find(g => g.month === e.month)
    if (group) {
      group.bills.push(e)
    }
    else {
      groups.push({
        month: e.month,
        bills: [e],
      })
    }
  }
  return groups
}

/** The unpaid tab's groups, every bill unticked. */
export function unpaidGroups(results: unknown): BillGroup<UnpaidEntry>[] {
  return groupByMonth(asRecords(results).map((r, i): UnpaidEntry => {
    const days = Math.trunc(asNumber(r.overdueDays))
    const entry = base(r, i, r.nowPayAmount)
    return {
      ...entry,
      ticked: false,
      due: dateOf(asText(r.billDate)),
      overdueDays: days,
      lateMark: days < 0,
      overdue: days > 0,
      stateText: days > 0
        ? `逾期${days}天`
        : entry.statusText,
    }
  }))
}

/** The paid tab's groups. */
export function paidGroups(results: unknown): BillGroup<PaidEntry>[] {
  return groupByMonth(asRecords(results).map((r, i): PaidEntry => ({
    ...base(r, i, r.amount),
    paidDate: dateOf(asText(r.financeDate)),
  })))
}

/** Count and exact total of the ticked bills. */
export function selection(groups: readonly BillGroup<UnpaidEntry>[]): { count: number, total: Big } {
  const ticked = groups.flatMap(g => g.bills.filter(b => b.ticked))
  return {
    count: ticked.length,
    total: sumMoney(ticked.map(b => b.money)),
  }
}

/** Ticks or unticks every bill. */
export function tickAll(groups: BillGroup<UnpaidEntry>[], on: boolean): void {
  for (const g of groups) {
    for (const b of g.bills)
      b.ticked = on
  }
}

/** The payment hand-off of the ticked bills, ids group by group in list order; null when nothing is to pay. */
export function billsHandoff(groups: readonly BillGroup<UnpaidEntry>[], leaseId: string): Record<string, string> | null {
  const { count, total } = selection(groups)
  if (count === 0 || !total.gt(0))
    return null
  return {
    money: total.toString(),
    billType: '1',
    contractId: leaseId,
    billId: groups.flatMap(g => g.bills.filter(b => b.ticked).map(b => b.id)).join(','),
  }
}

/** `isPay` of the details' query: 0 unpaid, 1 partly paid, 2 paid; anything else reads as its leading digits. */
export function isPayOf(v: unknown): number {
  return leadingInt(Array.isArray(v)
    ? v[0]
    : v) ?? -1
}

/**
 * The state the details show: the one the list knew, unless the service now has the bill paid in full (it was
 * paid since, e.g. back from the paid bills to details opened before): a paid bill never offers "支 付".
 */
export function shownPayState(isPay: number, d: Record<string, unknown>): number {
  return leadingInt(d.status) === 2
    ? 2
    : isPay
}

/**
 * The total due of a bill's details by `isPay`: partly paid, what is left plus the late fee only while overdue
 * (null without a list of what is left); unpaid, what is left plus the late fee; paid, none.
 */
export function totalDue(isPay: number, d: Record<string, unknown>): Big | null {
  const left = () => sumMoney(asRecords(d.noPaidList).map(e => e.amount))
  if (isPay === 1) {
    if (!Array.isArray(d.noPaidList))
      return null
    return asNumber(d.overdueDays) > 0
      ? left().plus(sumMoney([d.delayAmount]))
      : left()
  }
  if (isPay === 0)
    return left().plus(sumMoney([d.delayAmount]))
  return null
}

export interface Row { name: string, amount: string }

export interface BillDetailView {
  period: Period
  financeDate: string
  items: Row[]
  amount: string
  channel: string
  payTime: string
  paidAmount: string
  payable: string
  sn: string
  vouchers: string[]
  overdue: boolean
  overdueDays: number
  /** The deduction rows the state shows (empty: no section). */
  deductions: Row[]
  /** What is still to pay, with the late fee when above 0; null when the reply has no list. */
  noPaid: { rows: Row[], delay: string | null } | null
  total: Big | null
}

const DEDUCTIONS = [
  ['余额抵扣房屋租金：', 'balanceDerateAmount'],
  ['减免抵扣房屋租金：', 'rentDerateAmount'],
  ['减免抵扣服务费：', 'serviceDerateAmount'],
  ['优惠券抵扣房屋租金：', 'discountAmount'],
] as const

/** What the bill details show for a reply, by the `isPay` the list knew. */
export function billDetailView(isPay: number, d: Record<string, unknown>): BillDetailView {
  const items = asRecords(d.billItems)
  const hasItems = items.length > 0
  const days = Math.trunc(asNumber(d.overdueDays))
  const rows = DEDUCTIONS
    .filter(([, key]) => asNumber(d[key]) > 0)
    .map(([name, key]) => ({
      name,
      amount: money2(d[key]),
    }))
  const deductions = isPay === 1 || (isPay === 2 && asNumber(d.balanceDerateAmount) > 0)
    ? rows
    : []
  const total = totalDue(isPay, d)
  const financeDate = dateOf(asText(d.financeDate))
  return {
    period: {
      begin: dateOf(asText(d.beginDate)),
      end: dateOf(asText(d.endDate)),
    },
    financeDate,
    items: items.map(i => ({
      name: asText(i.name),
      amount: money2(i.amount),
    })),
    amount: hasItems
      ? money2(d.amount)
      : '0.00',
    channel: hasItems
      ? statusText('payType', d.paymentChannel)
      : '',
    payTime: hasItems
      ? financeDate
      : '',
    paidAmount: hasItems
      ? money2(d.paymentAmount)
      : '',
    payable: money2(d.nowPayAmount),
    sn: hasItems
      ? asText(d.sn)
      : '',
    vouchers: hasItems
      ? asText(d.voucher).split(',').map(v => safeUrl(v)).filter(Boolean)
      : [],
    overdue: days > 0 && (hasItems || (isPay === 1 && total !== null)),
    overdueDays: days,
    deductions,
    noPaid: (isPay === 0 || isPay === 1) && Array.isArray(d.noPaidList)
      ? {
          rows: asRecords(d.noPaidList).map(e => ({
            name: asText(e.name),
            amount: money2(e.amount),
          })),
          delay: asNumber(d.delayAmount) > 0
            ? money2(d.delayAmount)
            : null,
        }
      : null,
    total,
  }
}
