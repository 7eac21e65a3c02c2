// Kind 2: the shortfall a move-out settlement left the tenant to pay (lease state 11). Paying it settles the
// move-out: the lease moves on to state 10.
import type { PayableKind } from './kinds.ts'
import { Refusal } from '../envelope.ts'
import { chinaText } from '../routes/housing-clock.ts'

interface ShortfallRow { id: number, lease_id: number, status: number, refund_amount_cents: number | null, room_name: string }

/** Lease states of a move-out whose shortfall is owed, and once it is paid. */
export const LEASE_OWES = 11
export const LEASE_SETTLED = 10

function shortfallOf(db: Parameters<PayableKind['quote']>[0], userId: number, billId: string): ShortfallRow {
  const id = /^\d{1,12}$/.test(billId.trim())
    ? Number(billId.trim())
    : null
  const row = id === null
    ? undefined
    : db.prepare(`SELECT k.id, k.lease_id, l.status, k.refund_amount_cents, r.room_name FROM checkouts k
        JOIN leases l ON l.id = k.lease_id JOIN rooms r ON r.id = l.room_id
        WHERE k.id = ? AND l.user_id = ?`).get(id, userId) as ShortfallRow | undefined
  if (!row)
    throw new Refusal('退租记录不存在')
  return row
}

export const shortfallKind: PayableKind = {
  billType: 2,
  quote(db, userId, billId) {
    const row = shortfallOf(db, userId, billId)
    if (row.status !== LEASE_OWES || row.refund_amount_cents === null || row.refund_amount_cents >= 0)
      throw new Refusal('该退租无待付款项')
    return {
      amountCents: -row.refund_amount_cents,
      subject: `退租补缴 ${row.room_name}`,
      keys: [`checkout:${row.id}`],
    }
  },
  settle(db, userId, billId, now, order) {
    const row = shortfallOf(db, userId, billId)
    const tradeNo = db.prepare('SELECT COALESCE(provider_trade_no, out_trade_no) FROM pay_orders WHERE id = ?').pluck().get(order.id) as string
    db.prepare('UPDATE checkouts SET shortfall_paid_date = ?, shortfall_trade_no = ? WHERE id = ?').run(chinaText(now), tradeNo, row.id)
    db.prepare('UPDATE leases SET status = ? WHERE id = ? AND status = ?').run(LEASE_SETTLED, row.lease_id, LEASE_OWES)
  },
}
