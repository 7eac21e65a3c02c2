// The refund confirmation's mode by settlement, its checks in order, and the body it sends.
import { asRecord, asRecords, asText } from '../../common/guards'
import { yuan } from '../../common/money'
import { refundAmountOf, settlementSums } from './leaseDetailRules'

/** Refund: money comes back to the tenant; owe: the tenant pays the shortfall; even: nothing changes hands. */
export type RefundMode = 'refund' | 'owe' | 'even'

/** The banks the tenant may name, in the order offered. */
export const BANKS = [
  '中国人民银行',
  '中国建设银行',
  '深圳农商银行',
  '中信银行',
  '招商银行',
  '民生银行',
  '交通银行',
] as const

/** The refund account as the form holds it. */
export interface RefundAccount {
  accountName: string
  bank: string
  bankName: string
  account: string
}

/** The mode of a settlement amount, or null when the record has none. */
export function modeOf(refundAmount: unknown): RefundMode | null {
  const n = refundAmountOf(refundAmount)
  if (n === null)
    return null
  return n > 0
    ? 'refund'
    : n < 0
      ? 'owe'
      : 'even'
}

/** What the screen shows of a move-out record. */
export function readRefundRecord(raw: unknown) {
  const r = asRecord(raw)
  const amount = refundAmountOf(r.refundAmount)
  return {
    roomName: asText(r.roomName),
    leaseTerm: asText(r.leaseTerm),
    reason: asText(r.reason),
    refundAmount: amount,
    mode: modeOf(amount),
    deductions: asRecords(r.deductions).map(d => ({
      name: asText(d.name),
      amount: yuan(d.amount),
    })),
    ...settlementSums(r),
  }
}

/** Whether "确 认" sends now, or the toast that stops it; without a record nothing happens. */
export function confirmCheck(mode: RefundMode | null, a: RefundAccount): 'send' | 'incomplete' | 'none' {
  if (mode === null)
    return 'none'
  if (mode !== 'refund')
    return 'send'
  return a.bank && a.bankName && a.accountName && a.account
    ? 'send'
    : 'incomplete'
}

/** The body of `lease.submitDetail`. */
export const confirmBody = (checkoutId: string, a: RefundAccount) => ({
  id: checkoutId,
  bank: a.bank,
  bankName: a.bankName,
  account: a.account,
  accountName: a.accountName,
})
