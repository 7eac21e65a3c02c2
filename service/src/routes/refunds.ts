// The tenant's move-out records seen from the refund side: the refund records (settlements that pay the tenant
// back) and one move-out record with its settlement lines, refund account and voucher. The same record serves
// the lease screens. Own records only.
import type { DB } from '../db.ts'
import type { RouteModule } from './module.ts'
import { ok, Refusal } from '../envelope.ts'
import { bagOf, pageResult, pagingOf, pictureList, reqInt, yuan } from './housing-params.ts'
import { leaseTimeOf } from './leases.ts'

const CHECKOUT = '/rent-bill-api/v1/user/checkout'

/**
 * Refund state of a move-out, from its lease's state: 0 settlement under approval, 1 waiting for the tenant's
 * confirmation, 2 waiting for the refund, 3 refunded, 4 shortfall owed, 5 shortfall paid; -1 not settled yet.
 */
export function refundState(leaseStatus: number, refundCents: number | null): number {
  if (refundCents === null)
    return -1
  switch (leaseStatus) {
    case 7: return 0
    case 8: return 1
    case 9: return 2
    case 10: return refundCents >= 0
      ? 3
      : 5
    case 11: return 4
    default: return -1
  }
}

interface CheckoutRow {
  id: number
  lease_id: number
  lease_status: number
  begin_date: string
  end_date: string
  checkout_date: string
  reason: string
  refund_amount_cents: number | null
  refund_date: string | null
  sn: string
  voucher: string
  account_name: string
  bank: string
  bank_name: string
  account: string
  create_date: string
  room_name: string
  steward_id: number | null
  community_id: number
}

const SELECT = `SELECT k.*, l.status AS lease_status, l.begin_date, l.end_date, r.room_name, r.steward_id, r.community_id
  FROM checkouts k JOIN leases l ON l.id = k.lease_id JOIN rooms r ON r.id = l.room_id`

/** The room's steward, or the first of its community's. */
function stewardOf(db: DB, c: CheckoutRow): { realname: string, phone: string } {
  const s = (c.steward_id === null
    ? undefined
    : db.prepare('SELECT realname, phone FROM stewards WHERE id = ?').get(c.steward_id))
  ?? db.prepare('SELECT realname, phone FROM stewards WHERE community_id = ? ORDER BY id LIMIT 1').get(c.community_id)
  return (s as { realname: string, phone: string } | undefined) ?? { realname: '', phone: '' }
}

export const refundRoutes: RouteModule = (app, { db, opts, requireUser }) => {
  app.get(`${CHECKOUT}/refundRecord`, { preHandler: requireUser }, async (req) => {
    const paging = pagingOf(bagOf(req.query), 10)
    const where = 'WHERE l.user_id = ? AND k.refund_amount_cents IS NOT NULL AND k.refund_amount_cents >= 0'
    const total = db.prepare(`SELECT COUNT(*) FROM checkouts k JOIN leases l ON l.id = k.lease_id ${where}`).pluck().get(req.user!.id) as number
    const rows = db.prepare(`${SELECT} ${where} ORDER BY k.create_date DESC, k.id DESC LIMIT ? OFFSET ?`)
      .all(req.user!.id, paging.size, paging.offset) as CheckoutRow[]
    return ok(pageResult(rows.map(c => ({
      id: c.id,
      leaseId: c.lease_id,
      roomName: c.room_name,
      createDate: c.create_date,
      housekeeper: stewardOf(db, c).realname,
      status: refundState(c.lease_status, c.refund_amount_cents),
      refundAmount: yuan(c.refund_amount_cents ?? 0),
    })), total, paging))
  })

  app.get(`${CHECKOUT}/detail`, { preHandler: requireUser }, async (req) => {
    const id = reqInt(bagOf(req.query), 'id', '退租编号')
    const c = db.prepare(`${SELECT} WHERE k.id = ? AND l.user_id = ?`).get(id, req.user!.id) as CheckoutRow | undefined
    if (!c)
      throw new Refusal('退租记录不存在')
    const items = db.prepare('SELECT kind, name, amount_cents, remarks FROM checkout_items WHERE checkout_id = ? ORDER BY sort, id')
      .all(c.id) as { kind: string, name: string, amount_cents: number, remarks: string | null }[]
    const lines = (kind: string) => items.filter(i => i.kind === kind)
    const steward = stewardOf(db, c)
    return ok({
      id: c.id,
      leaseId: c.lease_id,
      roomName: c.room_name,
      leaseTerm: leaseTimeOf(c.begin_date, c.end_date),
      status: refundState(c.lease_status, c.refund_amount_cents),
      checkoutDate: c.checkout_date,
      reason: c.reason,
      refundAmount: c.refund_amount_cents === null
        ? null
        : yuan(c.refund_amount_cents),
      refundDate: c.refund_date ?? '',
      housekeeper: steward.realname,
      innerUserPhone: steward.phone,
      depositList: lines('deposit').map(i => ({
        name: i.name,
        refundPrice: yuan(i.amount_cents),
      })),
      morePayment: lines('excess').map(i => ({
        name: i.name,
        amount: yuan(i.amount_cents),
        remarks: i.remarks,
      })),
      billItemList: lines('debt').map(i => ({
        name: i.name,
        amount: yuan(i.amount_cents),
        remarks: i.remarks,
      })),
      deductions: lines('deduction').map(i => ({
        name: i.name,
        amount: yuan(i.amount_cents),
      })),
      accountName: c.account_name,
      bank: c.bank,
      bankName: c.bank_name,
      account: c.account,
      sn: c.sn,
      voucher: pictureList(opts.publicOrigin, c.voucher),
      createDate: c.create_date,
    })
  })
}
