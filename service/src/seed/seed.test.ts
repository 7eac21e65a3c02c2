/*
 * Seeds an in-memory demo database at three fixed instants and checks that the rows read as
 * believable at each of them. The instant passes through the `now` option into the seed steps,
 * which derive their dates from it, and the same value is the "now" that the assertions compare
 * against. Stored times are zero-padded China-time text, so `<` and `<=` on strings order them
 * chronologically, and `slice(11, 13)` is the hour. The tests share one database per instant and
 * only read from it.
 */
import type { DB } from '../db.ts'
import { describe, expect, it } from 'vitest'
import { serviceOptions } from '../app.ts'
import { openDb } from '../db.ts'
import { chinaText } from '../routes/housing-clock.ts'
import { bookableTime, FIRST_HOUR, LAST_HOUR } from '../routes/requests.ts'
import { seedIfEmpty } from './index.ts'

function seededAt(now: Date): DB {
  const db = openDb(':memory:')
  seedIfEmpty(db, serviceOptions({
    demo: true,
    now: () => now,
    log: () => {},
  }))
  return db
}

// Whenever the demo database is made, in the small hours, at the cut-off of same-day visits or at noon, it holds
// what a real tenant's account would.
describe.each([
  ['2026-03-10T19:05:00Z', '03:05 in China'],
  ['2026-03-11T12:35:00Z', '20:35, past the cut-off'],
  ['2026-03-12T04:00:00Z', 'noon'],
])('a database made at %s (%s)', (instant) => {
  const now = new Date(instant)
  // Runs while the suite is being collected, so an exception in a seed step surfaces here and not
  // inside one of the tests.
  const db = seededAt(now)

  it('books repair and cleaning visits inside the bookable hours, those still waiting inside the bookable days', () => {
    const rows = db.prepare('SELECT status, appointment_date AS visit, create_date AS made FROM service_requests').all() as
      { status: number, visit: string, made: string }[]
    // Two categories times five states; a category whose room had no service items would be
    // skipped and lower the count.
    expect(rows).toHaveLength(10)
    for (const r of rows) {
      const hour = Number(r.visit.slice(11, 13))
      expect(hour).toBeGreaterThanOrEqual(FIRST_HOUR)
      expect(hour).toBeLessThanOrEqual(LAST_HOUR)
      // The slice holds minutes and seconds, so 14:30:00 gives "30:00": visits fall on ten-minute
      // marks.
      expect(r.visit.slice(14, 19)).toMatch(/^[0-5]0:00$/)
      expect(r.made < chinaText(now)).toBe(true)
      expect(r.made < r.visit).toBe(true)
      // States 0 and 1 have their visit ahead; getting the same text back means the time needs no
      // shift to be bookable.
      if (r.status <= 1)
        expect(bookableTime(r.visit, now)).toBe(r.visit)
    }
  })

  it('files complaints and handles their records in office hours, each record after its complaint and before now', () => {
    // The left join keeps complaints that have no record yet, with `handled` null.
    const rows = db.prepare(`SELECT c.create_date AS made, r.handle_time AS handled FROM complaints c
        LEFT JOIN complaint_records r ON r.complaint_id = c.id`).all() as { made: string, handled: string | null }[]
    expect(rows.length).toBeGreaterThan(5)
    const officeHour = (t: string) => Number(t.slice(11, 13)) >= 9 && Number(t.slice(11, 13)) < 18
    for (const r of rows) {
      expect(officeHour(r.made), r.made).toBe(true)
      expect(r.made < chinaText(now)).toBe(true)
      if (r.handled !== null) {
        expect(officeHour(r.handled), r.handled).toBe(true)
        expect(r.made < r.handled && r.handled < chinaText(now)).toBe(true)
      }
    }
  })

  it('posts shares, likes, comments and notices in the daytime, before now, the feed newest first', () => {
    // The hour alone would let 21:30 through, so the upper bound compares the whole time, 21:00:00
    // included.
    const daytime = (t: string) => Number(t.slice(11, 13)) >= 9 && t.slice(11, 19) <= '21:00:00'
    const shares = db.prepare('SELECT create_date AS at FROM shares ORDER BY id DESC').pluck().all() as string[]
    const stamps = [
      ...shares,
      ...db.prepare('SELECT create_date FROM share_likes UNION ALL SELECT create_date FROM share_comments').pluck().all() as string[],
      ...(db.prepare('SELECT created_at FROM messages').pluck().all() as string[]).map(iso => chinaText(new Date(iso))),
    ]
    expect(stamps.length).toBeGreaterThan(15)
    for (const t of stamps) {
      expect(daytime(t), t).toBe(true)
      expect(t <= chinaText(now)).toBe(true)
    }
    // Inserted oldest first, so the newest id is the newest post.
    expect(shares).toEqual([...shares].sort().reverse())
  })

  it('asks invoices in the tenant\'s own name for its own signed leases, each for a real sum', () => {
    const rows = db.prepare(`SELECT i.title, i.room_name AS room, i.amount_cents AS cents,
        u.type, u.company_name AS company, u.realname,
        (SELECT COUNT(*) FROM leases l JOIN rooms r ON r.id = l.room_id WHERE l.user_id = u.id AND r.room_name = i.room_name) AS leases
        FROM invoices i JOIN users u ON u.id = i.user_id`).all() as Record<string, string | number>[]
    expect(rows.length).toBeGreaterThan(10)
    for (const r of rows) {
      expect(r.leases).toBeGreaterThan(0)
      // In cents, so at least 100 yuan; a plan amount of -2 must have become two months' rent by
      // now.
      expect(r.cents).toBeGreaterThanOrEqual(10000)
      expect(r.title).toBe(r.type === 1
        ? r.company
        : r.realname || '王小明')
    }
    const items = db.prepare('SELECT amount_cents FROM invoice_items').pluck().all() as number[]
    expect(Math.min(...items)).toBeGreaterThanOrEqual(1000)
  })
})
