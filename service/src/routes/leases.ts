// The tenant's leases: the paged lease list of one kind, the signed leases offered by the choosers of
// the bill list and the complaint form, and the rooms the tenant lives in for repair and cleaning.
// Every operation reads the session's own leases; a `userId` in the parameters is never consulted.
import type { DB } from '../db.ts'
import type { RouteModule } from './module.ts'
import { ok } from '../envelope.ts'
import { choice, paramsOf } from '../fields.ts'
import { chinaText } from './housing-clock.ts'
import { bagOf, pageResult, pagingOf, pictureList, yuan } from './housing-params.ts'

/**
 * The states 0 to 12; a filter value outside them is refused.
 */
const LEASE_STATES = Array.from({ length: 13 }, (_, i) => i)

/** States in which the tenant holds the room: signed, renewal under way, move-out not yet approved. */
export const OCCUPYING_STATES = [3, 4, 5, 6] as const

/**
 * One row of `LEASE_SELECT`. Amounts are in cents and become yuan only when the reply is built.
 * The two checkout columns are null together when the lease has no checkout row.
 */
interface LeaseRow {
  id: number
  house_type: number
  status: number
  contract_type: number
  is_sublet: number
  begin_date: string
  end_date: string
  price_cents: number
  room_name: string
  imgs: string
  community_name: string
  checkout_id: number | null
  refund_amount_cents: number | null
}

/**
 * The left join keeps leases that have no checkout. Paging relies on at most one checkout per
 * lease: a second would repeat the lease in the rows, while the total counts leases alone.
 */
const LEASE_SELECT = `SELECT l.id, l.house_type, l.status, l.contract_type, l.is_sublet, l.begin_date, l.end_date,
    l.price_cents, r.room_name, r.imgs, c.name AS community_name, k.id AS checkout_id, k.refund_amount_cents
  FROM leases l
  JOIN rooms r ON r.id = l.room_id
  JOIN communities c ON c.id = r.community_id
  LEFT JOIN checkouts k ON k.lease_id = l.id`

/** The lease term as the cards show it. */
export const leaseTimeOf = (begin: string, end: string) => `${begin.slice(0, 10)}至${end.slice(0, 10)}`

/** Names of the communities where the tenant holds a room, each once, in order of the first lease. */
export function communityNamesOf(db: DB, userId: number): string[] {
  // One placeholder per state, here `?, ?, ?, ?`, so the SQL follows the array when a state is
  // added. The values are bound after the user id, in the order of the text.
  const marks = OCCUPYING_STATES.map(() => '?').join(', ')
  // Grouping folds several leases in one community. If leases 4 and 9 are in B and lease 7 is in
  // A, the smallest ids are 4 and 7, and the order is B, A.
  return db.prepare(`SELECT c.name FROM leases l JOIN rooms r ON r.id = l.room_id JOIN communities c ON c.id = r.community_id
      WHERE l.user_id = ? AND l.status IN (${marks}) GROUP BY c.id ORDER BY MIN(l.id)`)
    .pluck()
    .all(userId, ...OCCUPYING_STATES) as string[]
}

export const leaseRoutes: RouteModule = (app, { db, opts, requireUser }) => {
  const tenantName = (userId: number) => {
    const u = db.prepare('SELECT type, realname, nickname, company_name FROM users WHERE id = ?').get(userId) as
      { type: number, realname: string, nickname: string, company_name: string } | undefined
    if (!u)
      return ''
    // Empty strings fall through `||`: a company without a company name is shown by its real name,
    // and failing that by its nickname.
    return (u.type === 1 && u.company_name) || u.realname || u.nickname
  }

  app.get('/rent-user-api/v1/user/contract/listOfUser', { preHandler: requireUser }, async (req) => {
    const bag = bagOf(req.query)
    const paging = pagingOf(bag, 10)
    // A missing kind means 0 here, so the list never mixes kinds. A missing status or contract
    // type leaves that filter out.
    const houseType = choice(bag, 'houseType', '房源类型', [0, 1]) ?? 0
    const status = choice(bag, 'status', '租约状态', LEASE_STATES)
    const type = choice(bag, 'type', '合同类型', [0, 1])
    // `where` and `args` must grow together, because the placeholders are matched by position.
    const where = ['l.user_id = ?', 'l.house_type = ?']
    const args: number[] = [req.user!.id, houseType]
    if (status !== undefined) {
      where.push('l.status = ?')
      args.push(status)
    }
    if (type !== undefined) {
      where.push('l.contract_type = ?')
      args.push(type)
    }
    const clause = ` WHERE ${where.join(' AND ')}`
    // The total uses the same clause and arguments as the rows, without the page limits, so the
    // page count fits the filter.
    const total = db.prepare(`SELECT COUNT(*) FROM leases l${clause}`).pluck().get(...args) as number
    // The id settles leases created at the same moment; without it their order could differ
    // between requests and a lease could show on two pages or none.
    const rows = db.prepare(`${LEASE_SELECT}${clause} ORDER BY l.create_date DESC, l.id DESC LIMIT ? OFFSET ?`)
      .all(...args, paging.size, paging.offset) as LeaseRow[]
    return ok(pageResult(rows.map(r => ({
      id: r.id,
      checkoutId: r.checkout_id ?? '',
      roomName: r.room_name,
      communityName: r.community_name,
      status: r.status,
      roomImgs: pictureList(opts.publicOrigin, r.imgs),
      leaseTime: leaseTimeOf(r.begin_date, r.end_date),
      price: yuan(r.price_cents),
      type: r.contract_type,
      houseType: r.house_type,
      beginDate: r.begin_date,
      endDate: r.end_date,
      refundAmount: r.refund_amount_cents === null
        ? null
        : yuan(r.refund_amount_cents),
      isSubletContract: r.is_sublet,
    })), total, paging))
  })

  app.put('/rent-user-api/v1/user/contract/getContract', { preHandler: requireUser }, async (req) => {
    const p = paramsOf(req.body)
    const status = choice(p, 'status', '租约状态', LEASE_STATES)
    // No default here: without a kind the chooser offers both, unlike the list.
    const houseType = choice(p, 'houseType', '房源类型', [0, 1])
    const where = ['l.user_id = ?']
    const args: number[] = [req.user!.id]
    if (status !== undefined) {
      where.push('l.status = ?')
      args.push(status)
    }
    if (houseType !== undefined) {
      where.push('l.house_type = ?')
      args.push(houseType)
    }
    const rows = db.prepare(`${LEASE_SELECT} WHERE ${where.join(' AND ')} ORDER BY l.id`).all(...args) as LeaseRow[]
    // Read once, since each row belongs to the same tenant.
    const name = tenantName(req.user!.id)
    return ok(rows.map(r => ({
      id: r.id,
      roomName: r.room_name,
      communityName: r.community_name,
      price: yuan(r.price_cents),
      name,
      houseType: String(r.house_type),
      status: r.status,
    })))
  })

  app.get('/rent-room-api/v1/room/roomConfigList', { preHandler: requireUser }, async (req) => {
    // A room counts while its term runs; a signed lease that has run out serves nothing.
    const today = chinaText(opts.now())
    // Placeholders for the states, bound between the user id and the two dates.
    const marks = OCCUPYING_STATES.map(() => '?').join(', ')
    // The `IN` subquery yields a room once even if two leases cover it. Both ends of the term are
    // inclusive, and `today` is bound once for each. The dates are compared as text, so
    // `chinaText` must give the format the leases are stored in.
    const rooms = db.prepare(`SELECT r.id, r.room_name FROM rooms r
        WHERE r.id IN (SELECT room_id FROM leases WHERE user_id = ? AND status IN (${marks}) AND begin_date <= ? AND end_date >= ?)
        ORDER BY r.id`).all(req.user!.id, ...OCCUPYING_STATES, today, today) as { id: number, room_name: string }[]
    // Prepared once and run twice for each room, for repair and for cleaning.
    const items = db.prepare('SELECT name, hours FROM room_service_items WHERE room_id = ? AND kind = ? ORDER BY sort, id')
    // Returns a string, not an array: an item of 2 hours becomes `[{"name":"…","value":2}]`, and a
    // room without items gives `[]`.
    const config = (roomId: number, kind: 'repair' | 'clean') => JSON.stringify(
      (items.all(roomId, kind) as { name: string, hours: number }[]).map(i => ({ name: i.name, value: i.hours })),
    )
    return ok(rooms.map(r => ({
      id: r.id,
      name: r.room_name,
      repairConfig: config(r.id, 'repair'),
      cleanConfig: config(r.id, 'clean'),
    })))
  })
}
