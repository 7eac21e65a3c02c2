// Kind 1: one or more of the tenant's bills, paid together for what each owes today.
import type { PayableKind } from './kinds.ts'
import { bookPayment, ownBill } from '../bills/ledger.ts'
import { Refusal } from '../envelope.ts'

/** Most bills one order may cover: the bill list shows at most 100. */
export const MAX_BILLS_PER_ORDER = 100

const CHANNEL_CODE = { alipay: 1, wechat: 2 } as const

/** The bill ids of a `billId` text ("12,13"), each once; refuses anything else. */
export function billIdsOf(text: string): number[] {
  // Splitting empty text still yields one empty part, hence the separate check for it; "12,"
  // yields a second empty part and fails the digit test.
  const parts = text.split(',').map(s => s.trim())
  if (parts.length === 1 && parts[0] === '')
    throw new Refusal('请选择要支付的账单')
  if (parts.length > MAX_BILLS_PER_ORDER)
    throw new Refusal(`一次最多支付${MAX_BILLS_PER_ORDER}条账单`)
  if (parts.some(p => !/^\d{1,12}$/.test(p)))
    throw new Refusal('账单编号有误')
  const ids = parts.map(Number)
  // Uniqueness is tested on the numbers, not the text, so "7,07" is refused as a duplicate.
  if (new Set(ids).size !== ids.length)
    throw new Refusal('账单编号重复')
  return ids
}

export const billsKind: PayableKind = {
  billType: 1,
  quote(db, userId, billId, now) {
    // One refusal abandons the whole quote, so an order covers either every listed bill or none.
    const states = billIdsOf(billId).map((id) => {
      const s = ownBill(db, userId, id, now)
      if (!s)
        throw new Refusal('账单不存在')
      if (s.dueCents === 0)
        throw new Refusal('账单已支付')
      return s
    })
    const room = db.prepare('SELECT r.room_name FROM leases l JOIN rooms r ON r.id = l.room_id WHERE l.id = ?')
      .pluck()
      .get(states[0]!.bill.lease_id) as string | undefined
    return {
      amountCents: states.reduce((sum, s) => sum + s.dueCents, 0),
      subject: `${room ?? ''} 账单${states.length}笔`.trim(),
      keys: states.map(s => `bill:${s.bill.id}`),
    }
  },
  settle(db, userId, billId, now, order) {
    const tradeNo = db.prepare('SELECT COALESCE(provider_trade_no, out_trade_no) FROM pay_orders WHERE id = ?').pluck().get(order.id) as string
    let left = order.amountCents
    for (const id of billIdsOf(billId)) {
      const s = ownBill(db, userId, id, now)
      // Skipping rather than throwing matters: a throw here would roll back applyPaid's
      // transaction, including the order's paid mark.
      if (!s || left <= 0)
        continue
      const part = Math.min(left, s.dueCents)
      // The value bookPayment returns is added back to what is left. With 500 offered and 200
      // returned, left falls by 300, and the rest goes on to the next bill.
      left -= part - bookPayment(db, id, part, now, { channel: CHANNEL_CODE[order.channel], sn: tradeNo, orderId: order.id })
    }
  },
}
