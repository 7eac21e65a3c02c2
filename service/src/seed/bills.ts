import type { NewItem } from '../bills/issue.ts'
// Seeds the bills of every signed demo lease: rent bills period by period and monthly utility bills, in the
// states a tenant meets (paid through each channel with vouchers and reliefs, partly paid, overdue with a
// growing late fee, overdue with an assessed one, not yet due), none of them invoiced yet, and the refund side
// of the move-out records (line remarks, refund vouchers). Dates follow the clock.
import type { ServiceOptions } from '../context.ts'
import type { DB } from '../db.ts'
import { insertBill, leaseTerms, periodOf, rentItems } from '../bills/issue.ts'
import { addDays, addMonths, bookPayment, daysBetween } from '../bills/ledger.ts'
import { chinaDay, parseChinaText } from '../routes/housing-clock.ts'

/** Days before its period that a rent bill is issued. */
const ISSUE_AHEAD_DAYS = 10
/** Days a utility bill gives after the month it covers. */
const UTILITY_DAYS = 10

const BANK_VOUCHERS = '/assets/bills/voucher-bank-1.svg,/assets/bills/voucher-bank-2.svg'
const CASH_VOUCHER = '/assets/bills/voucher-cash.svg'

// Channels of recorded payments, in turn: Alipay, WeChat, cash, card terminal, bank transfer.
const CHANNELS = [1, 2, 0, 4, 3] as const

const at = (day: string, time: string): Date => parseChinaText(`${day} ${time}`)!.instant

/** A stable pseudo-random whole number in [min, max] for a lease and a month. */
function spread(seed: number, min: number, max: number): number {
  const x = Math.sin(seed * 12.9898) * 43758.5453
  return min + Math.floor((x - Math.floor(x)) * (max - min + 1))
}

function utilityItems(leaseId: number, month: number, shop: boolean): NewItem[] {
  const s = leaseId * 100 + month
  const items: NewItem[] = shop
    ? [
        {
          name: '水费',
          code: 'utility',
          cents: spread(s, 6_000, 18_000),
        },
        {
          name: '电费',
          code: 'utility',
          cents: spread(s + 1, 80_000, 260_000),
        },
      ]
    : [
        {
          name: '冷水费',
          code: 'utility',
          cents: spread(s, 2_400, 6_800),
        },
        {
          name: '热水费',
          code: 'utility',
          cents: spread(s + 1, 1_800, 5_200),
        },
        {
          name: '电费',
          code: 'utility',
          cents: spread(s + 2, 9_000, 32_000),
        },
        {
          name: '燃气费',
          code: 'utility',
          cents: spread(s + 3, 2_000, 6_500),
        },
      ]
  return items
}

function voucherOf(channel: number): string {
  return channel === 3
    ? BANK_VOUCHERS
    : channel === 0
      ? CASH_VOUCHER
      : ''
}

function snOf(channel: number, billId: number, day: string): string {
  const date = day.replace(/-/g, '')
  const prefix = ['XJ', '2', '4', 'YH', 'POS'][channel]!
  return `${prefix}${date}${String(billId).padStart(6, '0')}`
}

export function seedBills(db: DB, opts: ServiceOptions): void {
  if ((db.prepare('SELECT COUNT(*) FROM bills').pluck().get() as number) > 0)
    return
  const now = opts.now()
  const today = chinaDay(now)
  const leases = db.prepare('SELECT id, house_type FROM leases WHERE status = 3 ORDER BY user_id, id').all() as { id: number, house_type: number }[]
  const pay = (billId: number, cents: number, day: string, channel: number) =>
    bookPayment(db, billId, cents, at(day, '14:30:00'), {
      channel,
      sn: snOf(channel, billId, day),
      voucher: voucherOf(channel),
    })
  const openCents = (billId: number) => db.prepare('SELECT SUM(amount_cents - relief_cents - paid_cents) FROM bill_items WHERE bill_id = ?').pluck().get(billId) as number
  const relieve = db.prepare(`UPDATE bills SET balance_derate_cents = ?, rent_derate_cents = ?, service_derate_cents = ?, discount_cents = ?
      WHERE id = ?`)
  // A relief lands on one item of its kind, even when a bill carries several fees.
  const itemRelief = db.prepare(`UPDATE bill_items SET relief_cents = relief_cents + ?
      WHERE id = (SELECT id FROM bill_items WHERE bill_id = ? AND code = ? ORDER BY sort, id LIMIT 1)`)

  for (const { id: leaseId, house_type: kind } of leases) {
    const lease = leaseTerms(db, leaseId)!
    const last = lease.end_date.slice(0, 10)

    const rents: { id: number, due: string }[] = []
    for (let n = 1; ; n++) {
      const period = periodOf(lease, n)
      if (period.begin >= last || daysBetween(today, period.begin) > ISSUE_AHEAD_DAYS)
        break
      const due = period.begin
      rents.push({
        id: insertBill(db, {
          userId: lease.user_id,
          leaseId,
          kind: 'rent',
          periodNo: n,
          begin: period.begin,
          end: period.end,
          due,
          created: `${addDays(due, -ISSUE_AHEAD_DAYS)} 10:00:00`,
          items: rentItems(db, lease, n),
        }),
        due,
      })
    }

    const utilities: { id: number, due: string }[] = []
    const start = lease.begin_date.slice(0, 10)
    for (let m = 0; ; m++) {
      const begin = addMonths(start, m)
      const endDay = addDays(addMonths(start, m + 1), -1)
      // Metered after the month is over, and only while the lease ran.
      if (endDay >= today || begin >= last)
        break
      const due = addDays(endDay, UTILITY_DAYS)
      utilities.push({
        id: insertBill(db, {
          userId: lease.user_id,
          leaseId,
          kind: 'utility',
          periodNo: null,
          begin,
          end: endDay,
          due,
          created: `${addDays(endDay, 1)} 09:00:00`,
          items: utilityItems(leaseId, m, kind === 1),
        }),
        due,
      })
    }

    // Rent: the first bill was paid to move in; the latest is open and the one before it partly paid.
    rents.forEach((r, i) => {
      const latest = i === rents.length - 1 && i > 0
      const before = i === rents.length - 2 && i > 0
      if (latest)
        return
      if (before) {
        // Part covered from the balance and by a coupon, part paid, the rest overdue.
        itemRelief.run(30_000, r.id, 'rent')
        relieve.run(20_000, 0, 0, 10_000, r.id)
        pay(r.id, Math.round(openCents(r.id) / 2), addDays(r.due, -1), 3)
        return
      }
      if (i === 1) {
        // A month with a rent and a service fee relief.
        itemRelief.run(40_000, r.id, 'rent')
        itemRelief.run(5_000, r.id, 'fee')
        relieve.run(10_000, 30_000, 5_000, 0, r.id)
      }
      const channel = i === 0
        ? 3
        : CHANNELS[i % CHANNELS.length]!
      pay(r.id, openCents(r.id), addDays(r.due, -2), channel)
    })

    // Utilities: the last month is open, the one before carries an assessed late fee, the rest are paid.
    utilities.forEach((u, i) => {
      if (i === utilities.length - 1)
        return
      if (i === utilities.length - 2) {
        const days = Math.max(1, daysBetween(u.due, today))
        const late = Math.round(openCents(u.id) * 5 * days / 10_000)
        db.prepare('INSERT INTO bill_items (bill_id, name, code, amount_cents, sort) VALUES (?, \'滞纳金\', \'late\', ?, 99)').run(u.id, Math.max(late, 100))
        return
      }
      pay(u.id, openCents(u.id), addDays(u.due, -3), CHANNELS[(i + 2) % CHANNELS.length]!)
    })
  }

  seedRefundSide(db)
}

/** Remarks on some settlement lines, and the payment vouchers of refunds that were made. */
function seedRefundSide(db: DB): void {
  db.prepare(`UPDATE checkout_items SET remarks = '提前退租，按日退还多收租金'
      WHERE kind = 'excess' AND checkout_id IN (SELECT k.id FROM checkouts k JOIN leases l ON l.id = k.lease_id WHERE l.status = 9)`).run()
  db.prepare(`UPDATE checkout_items SET remarks = '退租当月水电，按抄表读数结算'
      WHERE kind = 'debt' AND checkout_id IN (SELECT k.id FROM checkouts k JOIN leases l ON l.id = k.lease_id WHERE l.status IN (7, 11))`).run()
  db.prepare(`UPDATE checkouts SET voucher = ?
      WHERE refund_amount_cents >= 0 AND lease_id IN (SELECT id FROM leases WHERE status = 10)`).run('/assets/bills/voucher-refund.svg,/assets/bills/voucher-bank-2.svg')
}
