/*
 * Runs the signing functions against an in-memory database filled with demo leases, a new one for
 * each case. The cases pick leases by state and links rather than by fixed id, then read the state
 * back to see what signing changed.
 */
import { describe, expect, it } from 'vitest'
import { serviceOptions } from '../app.ts'
import { openDb } from '../db.ts'
import { seedIfEmpty } from '../seed/index.ts'
import { leaseToConfirm, markLeaseSigned, tenancyOf } from './tenancy.ts'

function seeded() {
  const db = openDb(':memory:')
  seedIfEmpty(db, serviceOptions({
    demo: true,
    log: () => {},
    now: () => new Date('2026-03-02T08:00:00Z'),
  }))
  return db
}
const status = (db: ReturnType<typeof seeded>, id: number) => db.prepare('SELECT status FROM leases WHERE id = ?').pluck().get(id)

describe('signing a lease', () => {
  it('ends the signed lease a renewal renews, so the room keeps one lease', () => {
    const db = seeded()
    const renewal = db.prepare('SELECT id, previous_id FROM leases WHERE status = 5 AND previous_id IS NOT NULL LIMIT 1').get() as { id: number, previous_id: number }
    // Signing ends the previous lease only if it is in state 3. One already at 12 would pass the
    // last check untouched.
    db.prepare('UPDATE leases SET status = 3 WHERE id = ?').run(renewal.previous_id)
    expect(markLeaseSigned(db, renewal.id, new Date())).toBe(true)
    expect(status(db, renewal.id)).toBe(3)
    expect(status(db, renewal.previous_id)).toBe(12)
    // Once signed, nothing more to sign.
    expect(markLeaseSigned(db, renewal.id, new Date())).toBe(false)
  })

  // Only 1 and 5 can be signed; other states return false before anything is written.
  it.each([0, 2, 3, 6, 12])('leaves a lease in state %i as it is', (state) => {
    const db = seeded()
    const id = db.prepare('SELECT id FROM leases WHERE status = ? AND previous_id IS NULL LIMIT 1').pluck().get(state) as number
    expect(markLeaseSigned(db, id, new Date())).toBe(false)
    expect(status(db, id)).toBe(state)
  })

  it('finds the renewal to confirm from any contract of the tenancy', () => {
    const db = seeded()
    const renewal = db.prepare('SELECT id FROM leases WHERE status = 5 AND house_type = 0 LIMIT 1').pluck().get() as number
    const chain = tenancyOf(db, renewal)
    // Starting from the newest contract, the lookup climbs to the root and lists downwards by
    // begin date, so the renewal comes last.
    expect(chain.map(l => l.status)).toEqual([12, 12, 5])
    for (const l of chain)
      expect(leaseToConfirm(db, l)?.id).toBe(renewal)
    // A lease with neither predecessor nor successor. Without the inner IS NOT NULL, a single null
    // would make NOT IN match no row.
    const alone = db.prepare('SELECT id, user_id, status, contract_type, previous_id, begin_date FROM leases WHERE status = 12 AND previous_id IS NULL AND id NOT IN (SELECT previous_id FROM leases WHERE previous_id IS NOT NULL) LIMIT 1').get() as never
    expect(leaseToConfirm(db, alone)).toBeUndefined()
  })
})
