import type { DB } from '../db.ts'

/** One kind of thing `pay.queryPay` can take money for. */
export interface PayableKind {
  /** `billType` of pay.queryPay: 1 bills, 2 move-out shortfall, 3 bid deposit. */
  billType: number
  /**
   * What `billId` names for this tenant now: the amount due in cents, a subject line for the order, and keys of the
   * objects it covers (e.g. "bill:12", "checkout:7", "bid:5") so that no object is ever in two open orders.
   * Throws `Refusal` (service/src/envelope.ts) with a clear Chinese `msg` when it is unknown, not the tenant's
   * (answer like unknown), or not payable now.
   */
  quote: (db: DB, userId: number, billId: string, now: Date) => { amountCents: number, subject: string, keys: string[] }
  /** Records the payment; called exactly once per paid order, inside the notification's transaction. */
  settle: (db: DB, userId: number, billId: string, now: Date, order: { id: number, channel: 'alipay' | 'wechat', amountCents: number }) => void
}
