// The tenant's bills: the bills of one of the tenant's leases by payment state, and one bill with what is
// still to pay, its late fee, reliefs and the payments recorded on it. Own records only.
import type { BillRow, BillState } from '../bills/ledger.ts'
import type { RouteModule } from './module.ts'
import { billStates, ownBill, paymentsOf } from '../bills/ledger.ts'
import { ok, Refusal } from '../envelope.ts'
import { bagOf, optInt, pageResult, pictureList, reqInt, yuan } from './housing-params.ts'

const BILL = '/rent-bill-api/v1/user/bill'

// The bill list asks for up to 100 bills of a tab at once.
const MAX_BILLS = 100

/** What the tenant pays for a bill now, or, once paid, what was payable after reliefs. */
const payableCents = (s: BillState) => s.bill.status === 2
  ? s.amountCents - s.reliefCents
  : s.dueCents

export const billRoutes: RouteModule = (app, { db, opts, requireUser }) => {
  // Prepared once when the routes are registered and shared by both handlers. pluck() makes get()
  // return the bare name instead of a row object.
  const roomOf = db.prepare('SELECT r.room_name FROM leases l JOIN rooms r ON r.id = l.room_id WHERE l.id = ?').pluck()

  app.get(`${BILL}/billList`, { preHandler: requireUser }, async (req) => {
    const bag = bagOf(req.query)
    const userId = req.user!.id
    // Leaving flag out means 0, the tab of bills still to pay; 1 is the tab of paid ones.
    const flag = optInt(bag, 'flag', '账单状态', 0, 1) ?? 0
    const leaseId = reqInt(bag, 'contractId', '租约编号')
    const current = optInt(bag, 'current', '页码', 1, 1_000_000) ?? 1
    // A size above the cap is lowered, not refused. The offset below is worked out from the
    // lowered value, so current 3 with size 500 reads 100 rows from offset 200, and the pages stay
    // contiguous.
    const size = Math.min(optInt(bag, 'size', '每页条数', 1, 1_000_000) ?? 10, MAX_BILLS)
    const paging = { current, size, offset: (current - 1) * size }
    // Someone else's lease answers as a missing one.
    if (!db.prepare('SELECT 1 FROM leases WHERE id = ? AND user_id = ?').get(leaseId, userId))
      throw new Refusal('租约不存在')
    // Both fragments are fixed text chosen by flag, so no request value ever enters the SQL
    // string; lease, limit and offset are bound as parameters.
    const where = flag === 0
      ? 'status IN (0, 1)'
      : 'status = 2'
    // Open bills run oldest first, paid ones latest period first. The id breaks ties between equal
    // dates; without it a bill could show up on two pages or on none.
    const order = flag === 0
      ? 'bill_date, id'
      : 'end_date DESC, id DESC'
    // Counts with the same condition as the row query, so the total covers the whole tab and not
    // just the page.
    const total = db.prepare(`SELECT COUNT(*) FROM bills WHERE lease_id = ? AND ${where}`).pluck().get(leaseId) as number
    const rows = db.prepare(`SELECT * FROM bills WHERE lease_id = ? AND ${where} ORDER BY ${order} LIMIT ? OFFSET ?`)
      .all(leaseId, paging.size, paging.offset) as BillRow[]
    // All rows belong to the one lease checked above, so a single lookup serves the whole page.
    const roomName = roomOf.get(leaseId) as string
    return ok(pageResult(billStates(db, rows, opts.now()).map(s => ({
      id: s.bill.id,
      contractId: s.bill.lease_id,
      roomName,
      status: s.bill.status,
      beginDate: s.bill.begin_date,
      endDate: s.bill.end_date,
      billDate: s.bill.bill_date,
      financeDate: s.bill.finance_date ?? '',
      overdueDays: s.overdueDays,
      amount: yuan(s.amountCents),
      nowPayAmount: yuan(payableCents(s)),
      billItems: s.items.map(i => ({
        name: i.name,
        amount: yuan(i.amount_cents),
      })),
    })), total, paging))
  })

  app.get(`${BILL}/billDetail`, { preHandler: requireUser }, async (req) => {
    const id = reqInt(bagOf(req.query), 'id', '账单编号')
    // The lookup takes the user's id as well as the bill's, and an empty result is answered as a
    // bill that does not exist.
    const s = ownBill(db, req.user!.id, id, opts.now())
    if (!s)
      throw new Refusal('账单不存在')
    const b = s.bill
    const payments = paymentsOf(db, b.id)
    // Undefined when nothing has been paid; the fields read from it below then fall back to an
    // empty string.
    const last = payments.at(-1)
    // The channel and serial number come from the last payment alone, while paymentAmount adds up
    // all payments: two of 3000 and 2000 cents give the yuan text for 5000. The vouchers of all
    // payments are joined too, with blank ones dropped first so that no empty entry reaches the
    // picture list.
    return ok({
      id: b.id,
      contractId: b.lease_id,
      roomName: roomOf.get(b.lease_id) as string,
      status: b.status,
      beginDate: b.begin_date,
      endDate: b.end_date,
      billDate: b.bill_date,
      financeDate: b.finance_date ?? last?.paid_at ?? '',
      amount: yuan(s.amountCents),
      nowPayAmount: yuan(payableCents(s)),
      billItems: s.items.map(i => ({
        name: i.name,
        amount: yuan(i.amount_cents),
      })),
      paymentChannel: last?.channel ?? '',
      paymentAmount: yuan(payments.reduce((sum, p) => sum + p.amount_cents, 0)),
      sn: last?.sn ?? '',
      voucher: pictureList(opts.publicOrigin, payments.map(p => p.voucher).filter(Boolean).join(',')),
      overdueDays: s.overdueDays,
      noPaidList: s.open.map(o => ({
        name: o.item.name,
        amount: yuan(o.cents),
      })),
      delayAmount: yuan(s.delayCents),
      balanceDerateAmount: yuan(b.balance_derate_cents),
      rentDerateAmount: yuan(b.rent_derate_cents),
      serviceDerateAmount: yuan(b.service_derate_cents),
      discountAmount: yuan(b.discount_cents),
    })
  })
}
