/*
 * Drives the quote and settle steps of the bid deposit straight against an in-memory database,
 * with no HTTP in between. Each test starts from a freshly seeded demo database, because settling
 * and opening change bids. Bids are picked from the seed by owner and status, handed to the
 * payable kind, and the stored row is read back. One fixed instant is the clock of both the seed
 * and the calls, and later moments are offsets from it.
 */
import type { DB } from '../db.ts'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { serviceOptions } from '../app.ts'
import { openDb } from '../db.ts'
import { Refusal } from '../envelope.ts'
import { seedIfEmpty } from '../seed/index.ts'
import { bidDepositKind } from './bids-deposit.ts'
import { openTender } from './bids-operator.ts'

/**
 * 08:00 UTC is 16:00 in China, which is the deposit_date the settle test expects.
 */
const NOW = new Date('2026-03-02T08:00:00.000Z')
const order = { id: 41, channel: 'wechat' as const, amountCents: 500000 }

let db: DB
let person: number
let company: number

beforeEach(() => {
  db = openDb(':memory:')
  seedIfEmpty(db, serviceOptions({
    demo: true,
    now: () => NOW,
    log: () => {},
  }))
  person = db.prepare('SELECT id FROM users WHERE type = 0 ORDER BY id').pluck().get() as number
  company = db.prepare('SELECT id FROM users WHERE type = 1 ORDER BY id').pluck().get() as number
})
afterEach(() => db.close())

const bidIn = (user: number, status: number) => db.prepare(`SELECT b.id, b.tender_id, t.deposit_cents, r.room_name FROM bids b
  JOIN tenders t ON t.id = b.tender_id JOIN rooms r ON r.id = t.room_id WHERE b.user_id = ? AND b.status = ? ORDER BY b.id`)
  .get(user, status) as { id: number, tender_id: number, deposit_cents: number, room_name: string }
const row = (id: number) => db.prepare('SELECT status, deposit_cents, deposit_channel, deposit_order, deposit_date FROM bids WHERE id = ?').get(id)
/**
 * The final throw stands outside the try, so a call that goes through fails the test instead of
 * being taken for a refusal.
 */
const refusal = (fn: () => unknown) => {
  try {
    fn()
  }
  catch (e) {
    expect(e).toBeInstanceOf(Refusal)
    return (e as Refusal).message
  }
  throw new Error('not refused')
}

describe('the bid deposit as a payable kind', () => {
  it('quotes the tender\'s deposit for the tenant\'s own bid that waits for it, under the bid\'s key', () => {
    const bid = bidIn(person, 6)
    expect(bidDepositKind.billType).toBe(3)
    // The leading space checks that the id is trimmed before it is parsed; the key is built from
    // the stored id.
    expect(bidDepositKind.quote(db, person, ` ${bid.id}`, NOW)).toEqual({
      amountCents: bid.deposit_cents,
      subject: `投标保证金-${bid.room_name}`,
      keys: [`bid:${bid.id}`],
    })
  })

  it.each([
    [
      'another tenant\'s bid',
      () => [
        company,
        String(bidIn(person, 6).id),
      ] as const,
      '投标记录不存在',
    ],
    [
      'an unknown bid',
      () => [person, '999999'] as const,
      '投标记录不存在',
    ],
    [
      'no number',
      () => [person, '1,2'] as const,
      '投标记录不存在',
    ],
    [
      'a bid whose deposit is paid',
      () => [
        person,
        String(bidIn(person, 0).id),
      ] as const,
      '保证金已缴纳',
    ],
    [
      'a won bid',
      () => [
        person,
        String(bidIn(person, 1).id),
      ] as const,
      '保证金已缴纳',
    ],
    [
      'a bid that lost unpaid',
      () => [
        person,
        String(bidIn(person, 2).id),
      ] as const,
      '投标已结束，无需缴纳保证金',
    ],
  ])('refuses to quote %s', (_, args, msg) => {
    // The arguments come from functions because the table is built before beforeEach has opened
    // the database.
    const [user, billId] = args()
    expect(refusal(() => bidDepositKind.quote(db, user, billId, NOW))).toBe(msg)
  })

  it('refuses to quote once the tender has closed', () => {
    const bid = bidIn(person, 6)
    expect(refusal(() => bidDepositKind.quote(db, person, String(bid.id), new Date(NOW.getTime() + 20 * 86400_000))))
      .toBe('投标已截止，不能再缴纳保证金')
  })

  it('settles once: the deposit is recorded as paid and the bid waits for the opening', () => {
    const bid = bidIn(person, 6)
    bidDepositKind.settle(db, person, String(bid.id), NOW, order)
    expect(row(bid.id)).toEqual({
      status: 0,
      deposit_cents: 500000,
      deposit_channel: 'wechat',
      deposit_order: '41',
      deposit_date: '2026-03-02 16:00:00',
    })
    // The bid now has status 0, from which settle has no next state. The company's call fails
    // earlier, since the lookup matches the owner as well as the id.
    expect(refusal(() => bidDepositKind.settle(db, person, String(bid.id), NOW, order))).toBe('保证金已缴纳')
    expect(refusal(() => bidDepositKind.quote(db, person, String(bid.id), NOW))).toBe('保证金已缴纳')
    expect(refusal(() => bidDepositKind.settle(db, company, String(bid.id), NOW, order))).toBe('投标记录不存在')
  })

  it('turns a deposit paid after its bid lost at the opening into one to refund', () => {
    // The company never paid for the closed tender whose opening is still to come.
    const unpaid = db.prepare(`SELECT b.id, b.tender_id FROM bids b JOIN tenders t ON t.id = b.tender_id
      WHERE b.user_id = ? AND b.status = 6 AND t.end_date < '2026-03-02' ORDER BY b.id`).get(company) as { id: number, tender_id: number }
    const later = new Date(NOW.getTime() + 3 * 86400_000)
    // Opening moves the unpaid bid from 6 to 2. Settling then takes it to 3, because money has
    // arrived and a refund account is needed, whereas a quote for status 2 is refused.
    openTender(db, unpaid.tender_id, later)
    expect(row(unpaid.id)).toMatchObject({ status: 2 })
    bidDepositKind.settle(db, company, String(unpaid.id), later, order)
    expect(row(unpaid.id)).toMatchObject({ status: 3, deposit_cents: 500000 })
  })
})
