// The tenant's move-out records seen from the refund side: the refund records, the settlements that pay the
// tenant back. One record with its settlement lines is served by the move-out routes, for both the lease and
// the refund screens. Own records only.
import type { DB } from '../db.ts'
import type { CheckoutRow } from '../leases/repo.ts'
import type { RouteModule } from './module.ts'
import { ok } from '../envelope.ts'
import { refundStateOf } from '../leases/repo.ts'
import { bagOf, pageResult, pagingOf, yuan } from './housing-params.ts'

const CHECKOUT = '/rent-bill-api/v1/user/checkout'

// A move-out record (all its columns) with what the list shows of its lease and room.
interface RefundRecordRow extends CheckoutRow {
  lease_status: number
  room_name: string
  steward_id: number | null
  community_id: number
}

const SELECT = `SELECT k.*, l.status AS lease_status, r.room_name, r.steward_id, r.community_id
  FROM checkouts k JOIN leases l ON l.id = k.lease_id JOIN rooms r ON r.id = l.room_id`

/** The room's steward, or the first of its community's. */
function stewardOf(db: DB, c: RefundRecordRow): { realname: string, phone: string } {
  const s = (c.steward_id === null
    ? undefined
    : db.prepare('SELECT realname, phone FROM stewards WHERE id = ?').get(c.steward_id))
  ?? db.prepare('SELECT realname, phone FROM stewards WHERE community_id = ? ORDER BY id LIMIT 1').get(c.community_id)
  return (s as { realname: string, phone: string } | undefined) ?? { realname: '', phone: '' }
}

export const refundRoutes: RouteModule = (app, { db, requireUser }) => {
  app.get(`${CHECKOUT}/refundRecord`, { preHandler: requireUser }, async (req) => {
    const paging = pagingOf(bagOf(req.query), 10)
    const where = 'WHERE l.user_id = ? AND k.refund_amount_cents IS NOT NULL AND k.refund_amount_cents >= 0'
    const total = db.prepare(`SELECT COUNT(*) FROM checkouts k JOIN leases l ON l.id = k.lease_id ${where}`).pluck().get(req.user!.id) as number
    const rows = db.prepare(`${SELECT} ${where} ORDER BY k.create_date DESC, k.id DESC LIMIT ? OFFSET ?`)
      .all(req.user!.id, paging.size, paging.offset) as RefundRecordRow[]
    return ok(pageResult(rows.map(c => ({
      id: c.id,
      leaseId: c.lease_id,
      roomName: c.room_name,
      createDate: c.create_date,
      housekeeper: stewardOf(db, c).realname,
      status: refundStateOf(c.lease_status, c.refund_amount_cents),
      refundAmount: yuan(c.refund_amount_cents ?? 0),
    })), total, paging))
  })
}
