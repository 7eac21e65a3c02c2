// A room under a current lease is not to let and cannot be booked; one room never holds current leases
// of two tenants, in the seed or from any later write.
import type { TestApp } from './testApp.ts'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { HOLDING_STATES } from './rooms.ts'
import { build, PERSON } from './testApp.ts'

const LIST = '/rent-room-api/v1/room/house/client/findHouseForApp'
const SHOPS = '/rent-room-api/v1/room/house/findShopForApp'
const DETAIL = '/rent-room-api/v1/room/house/client/findHouseDetail'
const BOOK = '/rent-bill-api/v1/user/appointment/bookingForApp'
/**
 * Becomes "(0, 1, 3, 4, 5, 6, 7)". Building it from the service's own constant keeps the seed
 * checks below in step with the rule when a state is added or dropped.
 */
const HOLDING = `(${HOLDING_STATES.join(', ')})`

let t: TestApp
/**
 * A second connection to the service's database file. It lets the tests read and write rows
 * without passing through the service's routes.
 */
let db: Database.Database
let dir: string
let person: string

// The database lives in a real file so that two connections can share it. The service is built
// first because it creates the tables; opened earlier, this connection would find an empty
// database.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'rental-rooms-'))
  t = await build({
    dbFile: join(dir, 'rental.db'),
  })
  person = await t.signInByCode(PERSON.mobile)
  db = new Database(join(dir, 'rental.db'))
})
afterAll(async () => {
  db.close()
  await t.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Reads the page count afresh from each reply and stops once it is reached: with totalPages 3 it
 * asks for pages 1, 2 and 3. An empty listing with totalPages 0 still costs one request and gives
 * an empty array.
 */
async function allListed(url: string): Promise<number[]> {
  const ids: number[] = []
  for (let page = 1; ; page++) {
    const r = await t.get(url, {
      current: String(page),
      size: '50',
    })
    ids.push(...r.data.results.map((x: { id: number }) => x.id))
    if (page >= r.data.totalPages)
      return ids
  }
}

describe('the seed', () => {
  it('gives no room current leases of two tenants', () => {
    // DISTINCT matters here: one tenant may hold a room by two leases, say a signed one (3) and
    // its renewal (4), and that counts as one user.
    const shared = db.prepare(`SELECT room_id FROM leases WHERE status IN ${HOLDING}
      GROUP BY room_id HAVING COUNT(DISTINCT user_id) > 1`).all()
    expect(shared).toEqual([])
  })

  it('lists no room that a lease holds, apartments and shops alike', async () => {
    const held = new Set(db.prepare(`SELECT room_id FROM leases WHERE status IN ${HOLDING}`).pluck().all() as number[])
    // Without this check, and the one on the listing below, the final comparison would pass on
    // empty data and prove nothing.
    expect(held.size).toBeGreaterThan(0)
    const listed = [
      ...await allListed(LIST),
      ...await allListed(SHOPS),
    ]
    expect(listed.length).toBeGreaterThan(0)
    expect(listed.filter(id => held.has(id))).toEqual([])
  })
})

describe('the service', () => {
  it('shows a held room as let and refuses to book a viewing of it', async () => {
    const roomId = db.prepare(`SELECT room_id FROM leases WHERE status = 3 AND house_type = 0 LIMIT 1`).pluck().get() as number
    // Even while the room's own mark still says "to let".
    db.prepare('UPDATE rooms SET status = 0 WHERE id = ?').run(roomId)
    // The column was just set to 0, so an answer of 1 can come only from the lease.
    expect((await t.get(DETAIL, {
      id: String(roomId),
    })).data.status).toBe(1)
    expect(await allListed(LIST)).not.toContain(roomId)
    // A steward of the room's own community, so that the lease is what stands in the way of this
    // booking.
    const steward = db.prepare('SELECT s.id FROM stewards s JOIN rooms r ON r.community_id = s.community_id WHERE r.id = ? LIMIT 1').pluck().get(roomId)
    const reply = await t.call({
      method: 'POST',
      url: BOOK,
      token: person,
      payload: {
        roomId,
        sysUserId: steward,
        appointmentDate: '2026-03-03 10:00:00',
        contactPhone: '13800138000',
        contactName: '王先生',
      },
    })
    expect(reply.msg).toBe('该房源已出租，不能预约')
  })

  it('refuses, in the database, a second tenant\'s current lease of a held room, by insert or by update', () => {
    const held = db.prepare(`SELECT room_id, user_id FROM leases WHERE status = 3 LIMIT 1`).get() as { room_id: number, user_id: number }
    const other = db.prepare('SELECT id FROM users WHERE id <> ? LIMIT 1').pluck().get(held.user_id) as number
    // The statement goes straight to the database, past assertRoomFreeFor, so the trigger alone
    // has to refuse it. Only the status varies between calls.
    const insert = (status: number) => db.prepare(`INSERT INTO leases (user_id, room_id, house_type, status, begin_date, end_date, price_cents, create_date)
      VALUES (?, ?, 0, ?, '2026-03-01 00:00:00', '2027-02-28 23:59:59', 300000, '2026-03-01 10:00:00')`).run(other, held.room_id, status)
    for (const status of HOLDING_STATES)
      expect(() => insert(status)).toThrow(/room held by another tenant/)
    // A finished lease of another tenant may stand beside it, but not come back to life.
    const past = Number(insert(12).lastInsertRowid)
    // Status 12 is outside HOLDING_STATES, so the insert above went through; moving that row to 3
    // would give the room a second holder, which the trigger has to catch on update too.
    expect(() => db.prepare('UPDATE leases SET status = 3 WHERE id = ?').run(past)).toThrow(/room held by another tenant/)
    // The same tenant's renewal may overlap its own lease.
    expect(() => db.prepare(`INSERT INTO leases (user_id, room_id, house_type, status, begin_date, end_date, price_cents, create_date)
      VALUES (?, ?, 0, 4, '2027-03-01 00:00:00', '2028-02-28 23:59:59', 300000, '2026-03-01 10:00:00')`).run(held.user_id, held.room_id)).not.toThrow()
  })

  it('answers the database\'s refusal with the envelope, whichever operation ran into it', async () => {
    // A service of its own, because the test adds a route that throws an error with the trigger's
    // message and SQLite's code. This checks the translation apart from the operations that write
    // leases.
    const probe = await build()
    try {
      probe.app.post('/test/lease', async () => {
        throw Object.assign(new Error('room held by another tenant'), { code: 'SQLITE_CONSTRAINT_TRIGGER' })
      })
      // The text is the one assertRoomFreeFor refuses with, so a caller gets the same answer
      // whether the check or the trigger stopped the lease.
      expect(await probe.call({ method: 'POST', url: '/test/lease' })).toEqual({ code: 500, msg: '该房源已被其他租客租用', data: null })
    }
    finally {
      await probe.close()
    }
  })
})
