// Reply shapes of the bill, payment, refund and invoice-application operations, as the screens read them.
// Every field is optional and may arrive with another type: read them through the guards of common/guards.

/** A bill of `bill.getBillList` (`data.results`). */
export interface BillRecord {
  id?: number | string
  beginDate?: string | null
  endDate?: string
  billDate?: string
  financeDate?: string
  status?: number | string
  overdueDays?: number | string
  nowPayAmount?: number | string
  amount?: number | string
  billItems?: { name?: string, amount?: number | string }[]
}

/** One bill, the `data` of `bill.getBillDetail`. */
export interface BillDetail extends BillRecord {
  paymentChannel?: number | string
  paymentAmount?: number | string
  sn?: string
  voucher?: string
  noPaidList?: { name?: string, amount?: number | string }[]
  delayAmount?: number | string
  balanceDerateAmount?: number | string
  rentDerateAmount?: number | string
  serviceDerateAmount?: number | string
  discountAmount?: number | string
}

/** The `data` of `pay.queryPay`: the payment order for the chosen channel. */
export interface PayOrder {
  /** The signed Alipay order string, or the WeChat payment request. */
  form?: string | Record<string, unknown>
  /** The amount the order is for, when the service says it. */
  amount?: number | string
  outTradeNo?: string
}

/** A refund record of `bill.getRefundList` (`data.results`). */
export interface RefundRecord {
  id?: number | string
  roomName?: string
  createDate?: string
  housekeeper?: string
  status?: number | string
  refundAmount?: number | string
}

/** A settlement line of a refund record. */
export interface RefundLine {
  name?: string
  amount?: number | string
  refundPrice?: number | string
  remarks?: string | null
}

/** One refund record, the `data` of `bill.getRefundDetail`. */
export interface RefundDetail extends RefundRecord {
  checkoutDate?: string
  refundDate?: string
  innerUserPhone?: string
  depositList?: RefundLine[]
  morePayment?: RefundLine[]
  billItemList?: RefundLine[]
  deductions?: RefundLine[]
  accountName?: string
  bank?: string
  bankName?: string
  account?: string
  sn?: string
  voucher?: string
}

/** A paid bill without an invoice, of `person.getFpList_dkp` (`data.results`). */
export interface UninvoicedBill {
  id?: number | string
  billId?: number | string
  roomName?: string
  amount?: number | string
  beginDate?: string
  endDate?: string
}
