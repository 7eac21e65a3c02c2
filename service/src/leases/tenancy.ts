// A tenancy is a chain of leases of one tenant over one room, each renewal naming the lease it renews.
// Every move of a lease into the signed state goes through `markLeaseSigned`.
import type { DB } from '../db.ts'
import { issueFirstBills } from '../bills/issue.ts'
import { chinaText } from '../routes/housing-clock.ts'

/** The lease states of the tenancy's life that the service moves through on the tenant's request. */
export const STATE = {
  signingToConfirm: 1,
  signed: 3,
  renewalToConfirm: 5,
  moveOutPending: 6,
  movedOutToConfirm: 8,
  movedOutToRefund: 9,
  settled: 10,
  movedOutToPay: 11,
  fulfilled: 12,
} as const

/** States from which a lease is signed: the first signing and a renewal to confirm. */
export const SIGNABLE_STATES: readonly number[] = [STATE.signingToConfirm, STATE.renewalToConfirm]

export interface TenancyLease {
  id: number
  user_id: number
  status: number
  contract_type: number
  previous_id: number | null
  begin_date: string
}

/** Every lease of the tenancy `leaseId` belongs to, earliest term first. */
export function tenancyOf(db: DB, leaseId: number): TenancyLease[] {
  const root = db.prepare(`WITH RECURSIVE up(id, prev, depth) AS (
      SELECT id, previous_id, 0 FROM leases WHERE id = ?
      UNION ALL SELECT l.id, l.previous_id, up.depth + 1 FROM leases l JOIN up ON l.id = up.prev WHERE up.depth < 50)
    SELECT id FROM up ORDER BY depth DESC LIMIT 1`).pluck().get(leaseId) as number | undefined
  if (root === undefined)
    return []
  return db.prepare(`WITH RECURSIVE down(id, depth) AS (
      SELECT ?, 0
      UNION ALL SELECT l.id, down.depth + 1 FROM leases l JOIN down ON l.previous_id = down.id WHERE down.depth < 50)
    SELECT l.id, l.user_id, l.status, l.contract_type, l.previous_id, l.begin_date FROM leases l JOIN down ON down.id = l.id
    ORDER BY l.begin_date, l.id`).all(root) as TenancyLease[]
}

/**
 * The lease that a confirmation started from `lease` is about: the lease itself while it awaits signing, else
 * the tenancy's renewal that awaits confirmation (the details of an earlier contract offer to confirm it too).
 */
export function leaseToConfirm(db: DB, lease: TenancyLease): TenancyLease | undefined {
  if (SIGNABLE_STATES.includes(lease.status))
    return lease
  return tenancyOf(db, lease.id)
    .filter(l => l.user_id === lease.user_id && l.status === STATE.renewalToConfirm)
    .at(-1)
}

/**
 * Moves a lease awaiting signing (first signing or renewal) into the signed state; a renewal ends the signed
 * lease it renews, so that the room keeps one lease, and the new lease's first bill is issued. False when the
 * lease was not awaiting signing.
 */
export function markLeaseSigned(db: DB, leaseId: number, now: Date): boolean {
  return db.transaction(() => {
    const lease = db.prepare('SELECT id, status, previous_id FROM leases WHERE id = ?').get(leaseId) as
      { id: number, status: number, previous_id: number | null } | undefined
    if (!lease || !SIGNABLE_STATES.includes(lease.status))
      return false
    const at = chinaText(now)
    db.prepare('UPDATE leases SET status = ?, signed_at = ? WHERE id = ? AND status = ?')
      .run(STATE.signed, at, lease.id, lease.status)
    if (lease.previous_id !== null) {
      db.prepare('UPDATE leases SET status = ? WHERE id = ? AND status = ?')
        .run(STATE.fulfilled, lease.previous_id, STATE.signed)
    }
    issueFirstBills(db, lease.id, now)
    return true
  })()
}
