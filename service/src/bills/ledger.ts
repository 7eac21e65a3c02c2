// What a bill owes and what was paid on it. A bill's items carry their own relief and paid amounts; what is
// still to pay of an item is amount - relief - paid. While a bill is overdue a late fee grows by the day on
// what is still to pay of its rent, fees and utilities; once assessed it becomes an item of its own ("late")
// and no longer grows, which the bill reports with negative overdue days.
import type { DB } from '../db.ts'
import { chinaDay, chinaText } from '../routes/housing-clock.ts'

/** Daily late fee on the overdue amount, in parts per ten thousand (0.05 % a day). */
export const LATE_FEE_PER_10K_A_DAY = 5

export interface BillRow {
  id: number
  user_id: number
  lease_id: number
  kind: 'rent' | 'utility'
  period_no: number | null
  begin_date: string | null
  end_date: string
  bill_date: string
  status: number
  balance_derate_cents: number
  rent_derate_cents: number
  service_derate_cents: number
  discount_cents: number
  finance_date: string | null
  invoice_id: number | null
  create_date: string
}

export interface ItemRow {
  id: number
  bill_id: number
  name: string
  code: 'rent' | 'fee' | 'deposit' | 'utility' | 'late'
  amount_cents: number
  relief_cents: number
  paid_cents: number
  sort: number
}

export interface PaymentRow {
  id: number
  channel: number
  amount_cents: number
  sn: string
  voucher: string
  paid_at: string
}

/** A bill with what it owes today. */
export interface BillState {
  bill: BillRow
  items: ItemRow[]
  /** Still to pay of each item, in item order (items with nothing left are left out). */
  open: { item: ItemRow, cents: number }[]
  /** The late fee that has grown so far and is not yet assessed. */
  delayCents: number
  /** Above 0 overdue and growing; below 0 overdue with the late fee assessed; 0 not overdue or paid. */
  overdueDays: number
  /** Everything payable now: what is left of the items plus the late fee. */
  dueCents: number
  amountCents: number
  paidCents: number
  reliefCents: number
}

const dayNumber = (day: string) => Date.UTC(+day.slice(0, 4), +day.slice(5, 7) - 1, +day.slice(8, 10)) / 86400_000

/** Whole days from one `YYYY-MM-DD…` text to another. */
export function daysBetween(from: string, to: string): number {
  return Math.round(dayNumber(to) - dayNumber(from))
}

/** `YYYY-MM-DD` moved by whole months, the day kept or clamped to the month's last (Jan 31 + 1 → Feb 28). */
export function addMonths(day: string, months: number): string {
  const y = +day.slice(0, 4)
  const m = +day.slice(5, 7) - 1 + months
  const first = new Date(Date.UTC(y, m, 1))
  const last = new Date(Date.UTC(first.getUTCFullYear(), first.getUTCMonth() + 1, 0)).getUTCDate()
  first.setUTCDate(Math.min(+day.slice(8, 10), last))
  return first.toISOString().slice(0, 10)
}

/** `YYYY-MM-DD` moved by days. */
export function addDays(day: string, days: number): string {
  return new Date((dayNumber(day) + days) * 86400_000).toISOString().slice(0, 10)
}

const itemsOf = (db: DB, billId: number) =>
  db.prepare('SELECT * FROM bill_items WHERE bill_id = ? ORDER BY sort, id').all(billId) as ItemRow[]

/** What a bill owes on the China day of `now`. */
export function billState(bill: BillRow, items: ItemRow[], now: Date): BillState {
  const open = items
    .map(item => ({ item, cents: item.amount_cents - item.relief_cents - item.paid_cents }))
    .filter(o => o.cents > 0)
  const left = open.reduce((s, o) => s + o.cents, 0)
  const assessed = items.some(i => i.code === 'late')
  const days = left > 0
    ? daysBetween(bill.bill_date, chinaDay(now))
    : 0
  let delayCents = 0
  let overdueDays = 0
  if (days > 0) {
    overdueDays = assessed
      ? -days
      : days
    if (!assessed) {
      // Deposits bear no late fee.
      const base = open.filter(o => o.item.code !== 'deposit').reduce((s, o) => s + o.cents, 0)
      delayCents = Math.round(base * LATE_FEE_PER_10K_A_DAY * days / 10_000)
    }
  }
  const sum = (f: (i: ItemRow) => number) => items.reduce((s, i) => s + f(i), 0)
  return {
    bill,
    items,
    open,
    delayCents,
    overdueDays,
    dueCents: left + delayCents,
    amountCents: sum(i => i.amount_cents),
    paidCents: sum(i => i.paid_cents),
    reliefCents: sum(i => i.relief_cents),
  }
}

/** Payment state from the items: 2 when nothing is left, 1 when something was paid or relieved, else 0. */
export function statusOf(s: BillState): 0 | 1 | 2 {
  if (s.open.length === 0)
    return 2
  return s.paidCents + s.reliefCents > 0
    ? 1
    : 0
}

/** One of the tenant's bills with its state; undefined when there is none (or it is someone else's). */
export function ownBill(db: DB, userId: number, billId: number, now: Date): BillState | undefined {
  const bill = db.prepare('SELECT * FROM bills WHERE id = ? AND user_id = ?').get(billId, userId) as BillRow | undefined
  return bill && billState(bill, itemsOf(db, bill.id), now)
}

/** The states of many bills, items read in one query. */
export function billStates(db: DB, bills: BillRow[], now: Date): BillState[] {
  if (bills.length === 0)
    return []
  const items = db.prepare(`SELECT * FROM bill_items WHERE bill_id IN (${bills.map(() => '?').join(', ')}) ORDER BY sort, id`)
    .all(...bills.map(b => b.id)) as ItemRow[]
  const byBill = new Map<number, ItemRow[]>()
  for (const i of items) {
    byBill.set(i.bill_id, [
      ...byBill.get(i.bill_id) ?? [],
      i,
    ])
  }
  return bills.map(b => billState(b, byBill.get(b.id) ?? [], now))
}

export function paymentsOf(db: DB, billId: number): PaymentRow[] {
  return db.prepare('SELECT id, channel, amount_cents, sn, voucher, paid_at FROM bill_payments WHERE bill_id = ? ORDER BY paid_at, id')
    .all(billId) as PaymentRow[]
}

/**
 * Books money received for a bill: items first, in their order, then the late fee, which is assessed as an
 * item of its own as far as the money covers it. Returns the cents it could not place (0 unless the bill
 * owes less than was paid).
 */
export function bookPayment(db: DB, billId: number, cents: number, now: Date, payment: { channel: number, sn: string, orderId?: number, voucher?: string }): number {
  const bill = db.prepare('SELECT * FROM bills WHERE id = ?').get(billId) as BillRow
  const state = billState(bill, itemsOf(db, billId), now)
  let left = cents
  const pay = db.prepare('UPDATE bill_items SET paid_cents = paid_cents + ? WHERE id = ?')
  for (const o of state.open) {
    const part = Math.min(left, o.cents)
    if (part > 0)
      pay.run(part, o.item.id)
    left -= part
  }
  if (state.delayCents > 0 && left > 0) {
    const part = Math.min(left, state.delayCents)
    const sort = Math.max(0, ...state.items.map(i => i.sort)) + 1
    db.prepare('INSERT INTO bill_items (bill_id, name, code, amount_cents, paid_cents, sort) VALUES (?, \'滞纳金\', \'late\', ?, ?, ?)')
      .run(billId, state.delayCents, part, sort)
    left -= part
  }
  const booked = cents - left
  const paidAt = chinaText(now)
  if (booked > 0) {
    db.prepare('INSERT INTO bill_payments (bill_id, order_id, channel, amount_cents, sn, voucher, paid_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(billId, payment.orderId ?? null, payment.channel, booked, payment.sn, payment.voucher ?? '', paidAt)
  }
  const after = billState(bill, itemsOf(db, billId), now)
  const status = statusOf(after)
  db.prepare('UPDATE bills SET status = ?, finance_date = CASE WHEN ? = 2 THEN ? ELSE finance_date END WHERE id = ?')
    .run(status, status, paidAt, billId)
  return left
}
