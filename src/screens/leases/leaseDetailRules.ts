// What the lease details show, derived from the replies alone: the sections each state allows, the
// first payment and deposit totals, the settlement sums, the tenancy with its pending renewal, the tenants
// of a change of tenant. Replies are untrusted: every reader gives a safe value for a bad field.
import Big from 'big.js'
import { dateOf } from '../../common/format'
import { asRecord, asRecords, asText, firstPicture, safeUrl } from '../../common/guards'
import { money2, sumMoney, yuan } from '../../common/money'
import { statusText } from '../../common/vocab'
import { stateToneOf } from './leaseRules'

/** A fee entry of the `fees` JSON text. */
export interface Fee {
  name: string
  /** 0 periodic, 1 one-off, 2 deposit fee. */
  type: number | null
  price: unknown
  code: string
}

/** An inventory entry with a count above 0. */
export interface InventoryItem {
  name: string
  num: string
}

/** The parsed entries of a JSON text holding an array; anything else (bad JSON, no array) gives []. */
export function jsonList(text: unknown): Record<string, unknown>[] {
  if (Array.isArray(text))
    return asRecords(text)
  if (typeof text !== 'string' || text.trim() === '')
    return []
  try {
    return asRecords(JSON.parse(text))
  }
  catch {
    return []
  }
}

const code = (v: unknown): number | null => {
  const s = asText(v).trim()
  return /^\d+$/.test(s)
    ? Number(s)
    : null
}

function toBig(v: unknown): Big {
  try {
    if (typeof v === 'number' && Number.isFinite(v))
      return new Big(v)
    if (typeof v === 'string' && v.trim() !== '')
      return new Big(v.trim())
  }
  catch {}
  return new Big(0)
}

/** The fee entries of a `fees` JSON text. */
export function feesOf(text: unknown): Fee[] {
  return jsonList(text).map(f => ({
    name: asText(f.name),
    type: code(f.type),
    price: f.price,
    code: asText(f.code),
  }))
}

/** The inventory of a `facilities` JSON text: entries whose count is above 0, in order. */
export function inventoryOf(text: unknown): InventoryItem[] {
  return jsonList(text)
    .filter(f => toBig(f.num).gt(0))
    .map(f => ({
      name: asText(f.name),
      num: asText(f.num),
    }))
}

/** Rent x months per payment, the deposit, and each fee (periodic ones x months, the others once). */
export function firstPayment(price: unknown, payType: unknown, deposit: unknown, fees: readonly Fee[]): Big {
  const months = toBig(payType)
  return fees.reduce(
    (sum, f) => sum.plus(f.type === 0
      ? toBig(f.price).times(months)
      : toBig(f.price)),
    toBig(price).times(months).plus(toBig(deposit)),
  )
}

/** The deposit fees (codes containing "yj") and, with the rent deposit, the total deposits. */
export function depositTotals(deposit: unknown, fees: readonly Fee[]): { depositFees: Big, total: Big } {
  const depositFees = sumMoney(fees.filter(f => f.code.includes('yj')).map(f => f.price))
  return {
    depositFees,
    total: depositFees.plus(toBig(deposit)),
  }
}

/** "押" + deposit months + "付" + months per payment. */
export const paymentText = (depositType: unknown, payType: unknown) => `押${asText(depositType)}付${asText(payType)}`

/** The three settlement sums of a move-out record; an absent or bad list sums to 0. */
export function settlementSums(record: Record<string, unknown>) {
  return {
    deposits: sumMoney(asRecords(record.depositList).map(x => x.refundPrice)),
    excess: sumMoney(asRecords(record.morePayment).map(x => x.amount)),
    debts: sumMoney(asRecords(record.billItemList).map(x => x.amount)).round(2, Big.roundHalfUp),
  }
}

/** The settlement amount as a number, or null when the record has none. */
export function refundAmountOf(v: unknown): number | null {
  if (typeof v === 'number') {
    return Number.isFinite(v)
      ? v
      : null
  }
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)))
    return Number(v)
  return null
}

/** "￥" and the amount negated, with two decimals (the row "应付金额"). */
export const owedText = (refundAmount: number) => `￥${money2(new Big(refundAmount).times(-1))}`

/** One contract of the tenancy, as its block shows it. */
export interface TenancyBlock {
  id: string
  status: string
  rows: [label: string, value: string][]
}

/** The rows of a fee: its name and kind, and its price per month (also for one-off and deposit fees). */
export const feeRows = (fees: readonly Fee[]): [string, string][] =>
  fees.map(f => [`${f.name}(${statusText('priceType', f.type)})`, `${yuan(f.price)}/月`])

function tenancyBlock(e: Record<string, unknown>): TenancyBlock {
  return {
    id: asText(e.id),
    status: asText(e.status),
    rows: [
      ['起止时间', `${dateOf(e.beginDate)}~${dateOf(e.endDate)}`],
      [
        '付款方式',
        paymentText(e.depositType, e.payType),
      ],
      ['房屋租金', `${yuan(e.price)}/月`],
      [
        '房屋押金',
        yuan(e.deposit),
      ],
      ...feeRows(feesOf(e.fees)),
    ],
  }
}

/** The tenancy list read in order: the pending renewal (the last entry in state 4 or 5), the others as history. */
export function readTenancy(list: unknown) {
  let pending: TenancyBlock | null = null
  let renewalPending = false
  let renewalToConfirm = false
  // The renewal that a confirmation applies to: the last one in state 5.
  let toConfirmId = ''
  const history: TenancyBlock[] = []
  for (const e of asRecords(list)) {
    const status = asText(e.status)
    if (status === '4' || status === '5') {
      renewalPending = true
      if (status === '5') {
        renewalToConfirm = true
        toConfirmId = asText(e.id)
      }
      pending = tenancyBlock(e)
    }
    else {
      history.push(tenancyBlock(e))
    }
  }
  return {
    pending,
    history,
    renewalPending,
    renewalToConfirm,
    toConfirmId,
  }
}

const inStates = (status: string, from: number, to: number) => {
  const n = /^\d+$/.test(status)
    ? Number(status)
    : Number.NaN
  return String(n) === status && n >= from && n <= to
}

/** Which sections and controls show, by the lease's state (exact text) and what the replies hold. */
export function sectionsFor(status: string, ctx: {
  contractType: string
  renewalPending: boolean
  renewalToConfirm: boolean
  hasDeductions: boolean
  historyCount: number
  refundAmount: number | null
}) {
  const lease = (inStates(status, 0, 6) || status === '12') && !ctx.renewalPending
  return {
    bills: inStates(status, 3, 12),
    remarks: status === '2',
    moveOut: inStates(status, 6, 11),
    refund: status === '10',
    amounts: inStates(status, 7, 11),
    deductions: inStates(status, 7, 11) && ctx.hasDeductions,
    settlement: ['7', '8', '9', '11'].includes(status),
    account: status === '9' || status === '10',
    lease,
    depositTotals: lease && status !== '0' && status !== '1',
    renewal: ctx.renewalPending,
    history: ctx.historyCount > 1,
    inventory: inStates(status, 0, 6) && ctx.contractType === '0',
    butler: inStates(status, 0, 6) || status === '12',
    confirmRenewal: status === '5',
    signRenewal: ctx.renewalToConfirm && (ctx.contractType === '0' || ctx.contractType === '1'),
    pay: status === '11' && ctx.refundAmount !== null && ctx.refundAmount < 0,
    firstPayment: status === '1',
  }
}

/** Everything the lease card and the sections read of the contract record. */
export function readContract(raw: unknown) {
  const c = asRecord(raw)
  const status = asText(c.status)
  const fees = feesOf(c.fees)
  const sublet = code(c.isSubletContract)
  const phone = asText(c.innerUserPhone).trim()
  const { total } = depositTotals(c.deposit, fees)
  return {
    id: asText(c.id),
    status,
    contractType: asText(c.type),
    title: `${asText(c.roomName)} ${asText(c.roomHall)}`.trim(),
    stateText: statusText('leaseTypeFormat', status) + (sublet === 1
      ? '（变更）'
      : sublet === 2
        ? '（转让）'
        : ''),
    stateTone: stateToneOf(code(status)),
    picture: safeUrl(firstPicture(c.roomImgs)),
    leaseTime: asText(c.leaseTime),
    priceText: `${yuan(c.price)}/月`,
    contractText: statusText('contractType', c.type),
    paymentText: paymentText(c.depositType, c.payType),
    price: yuan(c.price),
    deposit: yuan(c.deposit),
    feeRows: feeRows(fees),
    firstPayment: yuan(firstPayment(c.price, c.payType, c.deposit, fees)),
    totalDeposits: yuan(total),
    inventory: inventoryOf(c.facilities),
    contractFile: asText(c.contractFile),
    remarks: asText(c.remarks),
    butlerName: asText(c.innerUserName),
    // The service writes "undefined" for a phone that was never filled in.
    butlerPhone: phone === '' || phone === 'undefined'
      ? '未填写'
      : phone,
  }
}

/** One tenant of a change of tenant as rows, or null when the record is absent or of no known kind. */
export function tenantRows(raw: unknown): [string, string][] | null {
  const u = asRecord(raw)
  const type = asText(u.type)
  if (type !== '0' && type !== '1')
    return null
  const sex = (v: unknown) => asText(v) === '1'
    ? '男'
    : '女'
  const place = `${asText(u.provinceCityAreaName)}${asText(u.address)}`
  const rows: [string, string][] = [
    [
      '姓名',
      asText(u.realname),
    ],
    [
      '性别',
      sex(u.sex),
    ],
    [
      '电话号码',
      asText(u.mobile),
    ],
    [
      '证件类型',
      statusText('papersType', u.idType),
    ],
    [
      '证件号码',
      asText(u.idSn),
    ],
    ['住址', place],
  ]
  if (type === '1') {
    rows.push(
      [
        '公司名称',
        asText(u.companyName),
      ],
      [
        '法人姓名',
        asText(u.corporationName),
      ],
      [
        '法人性别',
        sex(u.corporationSex),
      ],
      [
        '公司号码',
        asText(u.companyTel),
      ],
      [
        '法人证件类型',
        statusText('papersType', u.corporationIdType),
      ],
      [
        '法人证件号码',
        asText(u.corporationIdSn),
      ],
      ['公司住址', place],
      [
        '营业执照号',
        asText(u.blSn),
      ],
    )
  }
  return rows
}

/** What the details read of a move-out record. */
export function readCheckout(raw: unknown) {
  const r = asRecord(raw)
  return {
    checkoutDate: dateOf(r.checkoutDate),
    refundDate: dateOf(r.refundDate),
    reason: asText(r.reason),
    sn: asText(r.sn),
    voucher: safeUrl(firstPicture(r.voucher)),
    refundAmount: refundAmountOf(r.refundAmount),
    deductions: asRecords(r.deductions).map(d => ({
      name: asText(d.name),
      amount: yuan(d.amount),
    })),
    account: {
      accountName: asText(r.accountName),
      bank: asText(r.bank),
      bankName: asText(r.bankName),
      account: asText(r.account),
    },
    ...settlementSums(r),
  }
}
