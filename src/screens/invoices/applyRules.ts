import type Big from 'big.js'
import { asRecords, asText } from '../../common/guards'
import { sumMoney } from '../../common/money'
import { utils } from '../../common/utils'

/** Bills the invoice picker loads: the first page only. */
export const KP_PAGE_SIZE = 10

export interface KpRow {
  key: string
  billId: string
  roomName: string
  /** The amount as sent, summed exactly. */
  money: unknown
  /** With exactly two decimals. */
  amount: string
  /** Bills of amount 0 are not shown (全选 still takes them). */
  shown: boolean
  period: string
  selected: boolean
}

/** The picker's rows of a `person.getFpList_dkp` page. */
export function kpRows(results: unknown): KpRow[] {
  return asRecords(results).map((r, i) => {
    const amount = String(utils.changeTwoDecimal_f(r.amount))
    return {
      key: `${asText(r.id)}:${i}`,
      billId: asText(r.billId),
      roomName: asText(r.roomName),
      money: r.amount,
      amount,
      shown: Number(amount) > 0,
      period: `${asText(r.beginDate).slice(0, 11)}~${asText(r.endDate).slice(0, 11)}`,
      selected: false,
    }
  })
}

/** Count and exact sum of the selected bills. */
export function kpSelection(rows: readonly KpRow[]): { count: number, sum: Big } {
  const chosen = rows.filter(r => r.selected)
  return {
    count: chosen.length,
    sum: sumMoney(chosen.map(r => r.money)),
  }
}

/** What `sqInvoice` is handed: the sum and the bill ids, in list order. */
export interface Handover {
  prices: string
  billId: string
}

/** The hand-over of the selection, or the toast that refuses it. */
export function kpHandover(rows: readonly KpRow[]): { handover: Handover } | { toast: string, width: string } {
  const chosen = rows.filter(r => r.selected)
  if (chosen.length === 0)
    return { toast: '至少选择一条', width: '150px' }
  if (new Set(chosen.map(r => r.roomName)).size > 1)
    return { toast: '请勾选同一房源开票', width: '200px' }
  return {
    handover: {
      prices: kpSelection(rows).sum.toString(),
      billId: chosen.map(r => r.billId).join(','),
    },
  }
}

/** The hand-over found in the history state of `sqInvoice`; empty values when it was opened without one. */
export function readHandover(state: unknown): Handover {
  const s = state && typeof state === 'object'
    ? state as Record<string, unknown>
    : {}
  return {
    prices: asText(s.prices),
    billId: asText(s.billId),
  }
}

/** The invoice form. */
export interface InvoiceForm {
  /** 1 electronic, 0 paper. */
  template: 0 | 1
  amount: string
  title: string
  taxSn: string
  /** 0 ordinary, 1 special VAT invoice. */
  type: 0 | 1
  consignee: string
  phone: string
  areaNames: string
  areaIds: string
  address: string
  email: string
}

/** The form as it opens. */
export function emptyForm(amount: string): InvoiceForm {
  return {
    template: 1,
    amount,
    title: '',
    taxSn: '',
    type: 0,
    consignee: '',
    phone: '',
    areaNames: '广东省 深圳市 南山区',
    areaIds: '440000/440300/440305',
    address: '',
    email: '',
  }
}

export interface Toast { text: string, width?: string }

/** The amount rule: above the handed-over maximum, or below 1, is refused (and the amount returns to the maximum). */
export function amountRule(amount: string, max: string): Toast | null {
  if (amount === '')
    return null
  const n = Number(amount)
  if (n > Number(max))
    return { text: '不能超过最大金额', width: '150px' }
  if (!(n >= 1))
    return { text: '不能为零或负数', width: '150px' }
  return null
}

// Blanks around a typed value are no part of it.
const trimmed = (f: InvoiceForm): InvoiceForm => ({
  ...f,
  title: f.title.trim(),
  taxSn: f.taxSn.trim(),
  consignee: f.consignee.trim(),
  phone: f.phone.trim(),
  address: f.address.trim(),
  email: f.email.trim(),
})

/** The first failing check of "确定", in order; null when the form may be sent. */
export function checkForm(form: InvoiceForm, company: boolean): Toast | null {
  const f = trimmed(form)
  if (f.title === '')
    return { text: '发票抬头不能为空', width: '150px' }
  if (company && f.taxSn === '')
    return { text: '纳税人识别号不能为空', width: '200px' }
  if (f.template === 1) {
    if (f.email === '')
      return { text: '请输入邮箱' }
    if (!utils.checkEmail(f.email))
      return { text: '请输入正确的邮箱', width: '150px' }
    return null
  }
  if (f.consignee === '')
    return { text: '请输入收件人' }
  if (f.phone === '')
    return { text: '电话不能为空', width: '150px' }
  if (!utils.isPhoneNum(f.phone))
    return { text: '请输入正确的电话', width: '150px' }
  if (f.address === '')
    return { text: '请输入地址' }
  return null
}

/** The application `person.postSqKp` sends, fields in their order; the other kind's fields are left out. */
export function applicationBody(form: InvoiceForm, h: Handover, company: boolean): Record<string, unknown> {
  const f = trimmed(form)
  const head = {
    billId: h.billId,
    template: f.template,
    amount: f.amount,
    title: f.title,
    taxSn: company
      ? f.taxSn
      : '',
    type: f.type,
  }
  return f.template === 1
    ? { ...head, email: f.email, content: '房屋租金' }
    : {
        ...head,
        consignee: f.consignee,
        phone: f.phone,
        areaNames: f.areaNames,
        areaIds: f.areaIds,
        address: f.address,
        content: '房屋租金',
      }
}
