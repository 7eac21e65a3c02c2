import type { BusinessCategory } from '../../client/types-tendering'
import { leadingInt } from '../../client/http'
import { asRecord, asRecords, asText } from '../../common/guards'
import { statusText, StatusVocabulary } from '../../common/vocab'

/** One entry of a picker column. */
export interface PickerOption {
  text: string
  value: string
  children?: PickerOption[]
}

/** The lease terms of the offer, "3年" to "10年". */
export const LEASE_TERMS: readonly PickerOption[] = [3, 4, 5, 6, 7, 8, 9, 10].map(n => ({
  text: `${n}年`,
  value: String(n),
}))

/** The business models of the offer, in the picker's order; the codes are those of `businessModel`. */
export const BUSINESS_MODELS: readonly PickerOption[] = [
  { text: '连锁', value: '1' },
  { text: '加盟', value: '2' },
  { text: '自营', value: '0' },
]

/** The banks of the refund account's picker, in order. */
export const BANKS = [
  '中国银行',
  '平安银行',
  '中国建设银行',
  '深圳农商银行',
  '中信银行',
  '招商银行',
  '民生银行',
  '交通银行',
  '工商银行',
] as const

/** Most pictures an offer carries. */
export const MAX_OFFER_PICTURES = 2

/** The chosen business category: (category id, sub-category id). */
export type CategoryPair = readonly [string, string]

interface CategoryEntry { id: string, name: string, parentId: string }

function entries(records: unknown): CategoryEntry[] {
  return asRecords(records)
    .map((r: BusinessCategory) => ({
      id: asText(r.id),
      name: asText(r.name),
      parentId: asText(r.parentId),
    }))
    .filter(r => r.id !== '')
}

/** The two-level picker: the categories whose parent is 0, each with its children, in the order given. */
export function categoryColumns(records: unknown): PickerOption[] {
  const all = entries(records)
  return all.filter(r => r.parentId === '0').map(p => ({
    text: p.name,
    value: p.id,
    children: all.filter(c => c.parentId === p.id).map(c => ({ text: c.name, value: c.id })),
  }))
}

/** The pair of a sub-category id as the picker holds it; null when the list does not name it under a parent. */
export function categoryPairOf(subId: unknown, columns: readonly PickerOption[]): CategoryPair | null {
  const id = asText(subId)
  if (!id)
    return null
  const parent = columns.find(p => p.children?.some(c => c.value === id))
  return parent
    ? [parent.value, id]
    : null
}

/** "零售/便利店": the chosen pair as the form shows it. */
export function categoryLabel(pair: CategoryPair | null, columns: readonly PickerOption[]): string {
  if (!pair)
    return ''
  const parent = columns.find(p => p.value === pair[0])
  const child = parent?.children?.find(c => c.value === pair[1])
  return parent && child
    ? `${parent.text}/${child.text}`
    : ''
}

/** One yearly-increase field. */
export interface IncreaseField {
  year: number
  value: string
}

/** "第" + year + "年递增比例". */
export const increaseTitle = (year: number) => `第${year}年递增比例`

/** A term of N years asks for N − 1 empty increases, for the years 2 to N. */
export function increaseFields(term: unknown): IncreaseField[] {
  const n = leadingInt(term) ?? 0
  return Array.from({
    length: Math.max(0, Math.min(n, 10) - 1),
  }, (_, i) => ({ year: i + 2, value: '' }))
}

/** The increases of a loaded bid, one field per element, from year 2. */
export function loadedIncreases(text: unknown): IncreaseField[] {
  const s = asText(text)
  return s
    ? s.split(',').map((value, i) => ({
        year: i + 2,
        value: value.trim(),
      }))
    : []
}

/** What the offer form holds. */
export interface OfferForm {
  category: CategoryPair | null
  brand: string
  model: string
  term: string
  freeLease: string
  fee: string
  quotation: string
  increases: readonly IncreaseField[]
  pictures: readonly string[]
  requirement: string
}

/** The first failed check of an offer, in the form's order, or null. */
export function offerProblem(f: OfferForm): string | null {
  if (!f.category?.[1])
    return '请选择经营范围'
  if (!f.brand.trim())
    return '请输入品牌'
  if (!f.model)
    return '请选择经营模式'
  if (!f.term)
    return '请选择租期年限'
  if (!f.freeLease)
    return '请输入免租期'
  if (!f.fee)
    return '请输入转让费'
  if (!f.quotation)
    return '请输入报价'
  if (f.increases.some(i => !i.value.trim()))
    return '请输入递增比例'
  return null
}

/** Where the offer is made: the tender, the loaded bid, the shop of the tender record, the signed-in user. */
export interface OfferContext {
  tenderId: string
  bidId: string
  details: Record<string, unknown>
  user: { mobile?: unknown, realname?: unknown }
}

/** The body of `user.addBiddingUser`: every field of a loaded bid, with the form's own set over them. */
export function offerBody(loaded: Record<string, unknown>, f: OfferForm, ctx: OfferContext): Record<string, unknown> {
  return {
    ...loaded,
    id: ctx.bidId || null,
    businessCategory: f.category?.[1] ?? '',
    brand: f.brand,
    businessModel: f.model,
    lease: f.term,
    freeLease: f.freeLease,
    assignmentFee: f.fee,
    quotation: f.quotation,
    increaseProportion: f.increases.map(i => i.value.trim()).join(','),
    images: f.pictures.join(','),
    requirement: f.requirement,
    biddingId: ctx.tenderId,
    roomId: ctx.details.roomId ?? '',
    roomName: asText(ctx.details.roomName),
    roomAddress: asText(ctx.details.address),
    userPhone: asText(ctx.user.mobile),
    userName: asText(ctx.user.realname),
  }
}

/** The tender record handed over by the shop details, kept in the history entry; {} when there is none. */
export function detailsInfoOf(state: unknown): Record<string, unknown> {
  const raw = state && typeof state === 'object'
    ? (state as { detailsInfo?: unknown }).detailsInfo
    : undefined
  if (typeof raw !== 'string')
    return {}
  try {
    const v: unknown = JSON.parse(raw)
    return v && typeof v === 'object' && !Array.isArray(v)
      ? v as Record<string, unknown>
      : {}
  }
  catch {
    return {}
  }
}

// A Chinese keyboard in full-width mode types "１２．５": read as the digits and point they are.
const halfWidth = (v: string) => v.replace(/[\uFF10-\uFF19\uFF0E]/g, c => String.fromCharCode(c.charCodeAt(0) - 0xFEE0))

/** Keeps only the digits of a number field (an account number, spaces and all). */
export const digitsOnly = (v: string) => halfWidth(v).replace(/\D+/g, '')

/** A whole number as typed: what follows a decimal point is no part of it, rather than more digits. */
export const wholeOnly = (v: string) => digitsOnly(halfWidth(v).split('.')[0]!)

/** A number as typed: digits with at most one decimal point, and at most `decimals` after it. */
export function decimalOnly(v: string, decimals = Infinity): string {
  const [whole = '', ...rest] = halfWidth(v).replace(/[^\d.]+/g, '').split('.')
  return rest.length
    ? `${whole}.${rest.join('').slice(0, decimals)}`
    : whole
}

/** A percentage as typed. */
export const percentOnly = (v: string) => decimalOnly(v)

/** An amount in yuan as typed: "1,200.50" stays 1200.50 instead of becoming 120050. */
export const moneyOnly = (v: string) => decimalOnly(v, 2)

/** The bid list's tab from the query: "end" the finished bids, anything else those in progress. */
export const tabOfQuery = (type: unknown) => asText(type) === 'end'
  ? 1
  : 0

/** States "1", "7" and "8" (won, signed, not signed) count as won. */
export function bidWon(status: unknown): boolean {
  const n = leadingInt(status)
  return n === 1 || n === 7 || n === 8
}

/** The stamp of a finished bid. */
export function stampOf(status: unknown): { src: string, text: string } {
  return bidWon(status)
    ? { src: 'static/images/zb-icon.png', text: '已中标' }
    : { src: 'static/images/wzb-icon.png', text: '未中标' }
}

/** The state of a bid as the screens branch on it. */
export const bidState = (status: unknown) => leadingInt(status)

/** "3,5" as "3%，5%" (full-width comma) on the bid details; empty when there are none. */
export function bidIncreaseText(v: unknown): string {
  const s = asText(v)
  return s
    ? s.split(',').map(p => `${p}%`).join('，')
    : ''
}

/** Comma-separated picture addresses as a list. */
export const pictureList = (v: unknown) => asText(v).split(',').map(p => p.trim()).filter(Boolean)

/** The refund account as the form holds it. */
export interface RefundAccount {
  accountName: string
  bank: string
  bankName: string
  account: string
}

/** Every field of the refund account is needed: without them a refund would be recorded against no account. */
export function accountProblem(a: RefundAccount): string | null {
  return [
    a.accountName,
    a.bank,
    a.bankName,
    a.account,
  ].some(v => !v.trim())
    ? '请将账户信息填写完整'
    : null
}

/** The `toubiaoStatus` code of a bid whose deposit is still to be paid ("待付款"). */
export const AWAITING_DEPOSIT = 6

/**
 * What the service's bid record says of the deposit screen: the state's text when the bid no longer waits for
 * its deposit (paid, decided), or null while it does, or when the record names no known state (the payment
 * then answers for itself).
 */
export function depositClosed(reply: { code: number, data: unknown }): string | null {
  if (reply.code !== 0)
    return null
  const status = leadingInt(asRecord(reply.data).status)
  return status === null || status === AWAITING_DEPOSIT || !Object.hasOwn(StatusVocabulary.toubiaoStatus.texts, status)
    ? null
    : statusText('toubiaoStatus', status)
}
