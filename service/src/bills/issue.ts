// Issuing rent bills of a lease. A rent period covers `payType` months from the lease's start; the first
// bill also carries the deposit and the one-off and deposit fees.
import type { DB } from '../db.ts'
import { chinaDay, chinaText } from '../routes/housing-clock.ts'
import { addDays, addMonths } from './ledger.ts'

/** Days a first bill gives the tenant to pay after signing. */
export const FIRST_BILL_DAYS = 3

export interface LeaseTerms {
  id: number
  user_id: number
  begin_date: string
  end_date: string
  price_cents: number
  deposit_cents: number
  pay_type: number
}

interface FeeRow { name: string, type: number, price_cents: number }

export interface NewItem {
  name: string
  code: 'rent' | 'fee' | 'deposit' | 'utility' | 'late'
  cents: number
}

export function leaseTerms(db: DB, leaseId: number): LeaseTerms | undefined {
  return db.prepare('SELECT id, user_id, begin_date, end_date, price_cents, deposit_cents, pay_type FROM leases WHERE id = ?')
    .get(leaseId) as LeaseTerms | undefined
}

/** Start and end (`YYYY-MM-DD`) of rent period `n` (from 1), the end cut at the lease's end. */
export function periodOf(lease: LeaseTerms, n: number): { begin: string, end: string } {
  const months = Math.max(1, lease.pay_type)
  const start = lease.begin_date.slice(0, 10)
  const begin = addMonths(start, (n - 1) * months)
  const next = addMonths(start, n * months)
  const last = lease.end_date.slice(0, 10)
  const end = addDays(next, -1)
  return {
    begin,
    end: end < last
      ? end
      : last,
  }
}

/** The items of rent period `n`: rent and periodic fees for its months; the first adds deposit and one-off fees. */
export function rentItems(db: DB, lease: LeaseTerms, n: number): NewItem[] {
  const months = Math.max(1, lease.pay_type)
  const fees = db.prepare('SELECT name, type, price_cents FROM lease_fees WHERE lease_id = ? ORDER BY sort, id').all(lease.id) as FeeRow[]
  const items: NewItem[] = [
    { name: '房屋租金', code: 'rent', cents: lease.price_cents * months },
  ]
  for (const f of fees.filter(f => f.type === 0))
    items.push({ name: f.name, code: 'fee', cents: f.price_cents * months })
  if (n === 1) {
    if (lease.deposit_cents > 0)
      items.push({ name: '房屋押金', code: 'deposit', cents: lease.deposit_cents })
    for (const f of fees.filter(f => f.type !== 0)) {
      items.push({
        name: f.name,
        code: f.type === 2
          ? 'deposit'
          : 'fee',
        cents: f.price_cents,
      })
    }
  }
  return items.filter(i => i.cents > 0)
}

export interface NewBill {
  userId: number
  leaseId: number
  kind: 'rent' | 'utility'
  periodNo: number | null
  begin: string | null
  end: string
  due: string
  created: string
  items: NewItem[]
}

/** Writes an unpaid bill with its items; returns its id. */
export function insertBill(db: DB, b: NewBill): number {
  const id = Number(db.prepare(`INSERT INTO bills (user_id, lease_id, kind, period_no, begin_date, end_date, bill_date, create_date)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`).run(b.userId, b.leaseId, b.kind, b.periodNo, b.begin && `${b.begin} 00:00:00`, `${b.end} 23:59:59`, `${b.due} 23:59:59`, b.created).lastInsertRowid)
  const item = db.prepare('INSERT INTO bill_items (bill_id, name, code, amount_cents, sort) VALUES (?, ?, ?, ?, ?)')
  b.items.forEach((i, n) => item.run(id, i.name, i.code, i.cents, n))
  return id
}

/**
 * Issues the first bill of a lease that has just been signed: rent and periodic fees for `payType` months, the
 * deposit, the one-off and deposit fees, due in a few days. A lease that already has its first bill gets nothing.
 */
export function issueFirstBills(db: DB, leaseId: number, now: Date): void {
  const lease = leaseTerms(db, leaseId)
  if (!lease)
    return
  db.transaction(() => {
    if (db.prepare('SELECT 1 FROM bills WHERE lease_id = ? AND period_no = 1').get(leaseId))
      return
    const period = periodOf(lease, 1)
    insertBill(db, {
      userId: lease.user_id,
      leaseId,
      kind: 'rent',
      periodNo: 1,
      begin: period.begin,
      end: period.end,
      due: chinaDay(now, FIRST_BILL_DAYS),
      created: chinaText(now),
      items: rentItems(db, lease, 1),
    })
  })()
}
