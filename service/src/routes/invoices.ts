// The tenant's invoice applications and the coupons the tenant holds. Read-only, own records only.
import type { RouteModule } from './module.ts'
import { ok, Refusal } from '../envelope.ts'
import { chinaDay } from './housing-clock.ts'
import { bagOf, optInt, pageResult, pagingOf, reqInt, yuan } from './housing-params.ts'

const INVOICE = '/rent-bill-api/v1/user/invoice'
const COUPON = '/rent-base-api/v1/base/coupon'

// The coupon screen asks for up to 100 coupons of one state at once; more is served at this cap.
const MAX_COUPONS = 100

/**
 * A database row as `SELECT *` returns it, so its fields carry the column names. Amounts are in
 * cents and pass through `yuan` on the way out; the two nullable dates are answered as empty
 * strings.
 */
export interface InvoiceRow {
  id: number
  user_id: number
  room_name: string
  status: number
  template: number
  type: number
  amount_cents: number
  title: string
  tax_sn: string
  content: string
  email: string
  consignee: string
  phone: string
  area_names: string
  address: string
  create_date: string
  invoice_date: string | null
  post_date: string | null
}

interface ItemRow {
  id: number
  bill_id: number | null
  name: string
  begin_date: string
  end_date: string
  amount_cents: number
}

/**
 * A coupon the tenant holds, joined with its definition. `id` comes from `user_coupons` and
 * `coupon_id` from `coupons`, so the two must not be swapped in the answer.
 */
interface HeldCouponRow {
  id: number
  state: number
  receive_date: string
  use_date: string | null
  coupon_id: number
  name: string
  kind: number
  amount_cents: number
  begin_price_cents: number
  begin_date: string
  end_date: string
}

/** Coupon states as the client asks for them. */
export const COUPON_UNUSED = 0
export const COUPON_USED = 1
export const COUPON_EXPIRED = 2

// An unused coupon whose last day has passed reads as expired; `today` is the China wall-clock day.
const COUPON_FILTER: Record<number, string> = {
  [COUPON_UNUSED]: 'uc.state = 0 AND c.end_date >= @today',
  [COUPON_USED]: 'uc.state = 1',
  [COUPON_EXPIRED]: 'uc.state = 0 AND c.end_date < @today',
}

/** The full postal address of a paper invoice: area names, then the street. */
function postalAddress(r: InvoiceRow): string {
  // Blank parts drop out before the join, so a missing street leaves no trailing space: ' A B '
  // and '' give 'A B'.
  return [r.area_names, r.address].map(s => s.trim()).filter(Boolean).join(' ')
}

export const invoiceRoutes: RouteModule = (app, { db, opts, requireUser }) => {
  app.get(`${INVOICE}/invoiceList`, { preHandler: requireUser }, async (req) => {
    const userId = req.user!.id
    const paging = pagingOf(bagOf(req.query), 10)
    const total = db.prepare('SELECT COUNT(*) FROM invoices WHERE user_id = ?').pluck().get(userId) as number
    // `id DESC` settles the order of invoices with the same `create_date`; without it such rows
    // could repeat or go missing between pages.
    const rows = db.prepare(`SELECT * FROM invoices WHERE user_id = ?
        ORDER BY create_date DESC, id DESC LIMIT ? OFFSET ?`).all(userId, paging.size, paging.offset) as InvoiceRow[]
    return ok(pageResult(rows.map(r => ({
      id: r.id,
      roomName: r.room_name,
      status: r.status,
      template: r.template,
      type: r.type,
      title: r.title,
      amount: yuan(r.amount_cents),
      createDate: r.create_date,
    })), total, paging))
  })

  app.get(`${INVOICE}/detail`, { preHandler: requireUser }, async (req) => {
    const id = reqInt(bagOf(req.query), 'id', '发票编号')
    // The owner is part of the lookup itself, so a foreign id yields no row and takes the same
    // path as an unknown one.
    const r = db.prepare('SELECT * FROM invoices WHERE id = ? AND user_id = ?').get(id, req.user!.id) as InvoiceRow | undefined
    // Someone else's invoice answers exactly as a missing one, so that ids reveal nothing.
    if (!r)
      throw new Refusal('发票不存在')
    // Items are selected by invoice alone, without a tenant condition. This relies on the
    // ownership check above having passed, so keep the query after it.
    const items = db.prepare(`SELECT id, bill_id, name, begin_date, end_date, amount_cents FROM invoice_items
        WHERE invoice_id = ? ORDER BY id`).all(r.id) as ItemRow[]
    // Template 0 is the paper form; any other value is answered as one sent by e-mail.
    const paper = r.template === 0
    return ok({
      id: r.id,
      roomName: r.room_name,
      status: r.status,
      amount: yuan(r.amount_cents),
      createDate: r.create_date,
      invoiceDate: r.invoice_date ?? '',
      postDate: r.post_date ?? '',
      billItemList: items.map(i => ({
        id: i.id,
        billId: i.bill_id ?? '',
        name: i.name,
        beginDate: i.begin_date,
        endDate: i.end_date,
        amount: yuan(i.amount_cents),
      })),
      title: r.title,
      taxSn: r.tax_sn,
      template: r.template,
      type: r.type,
      content: r.content,
      // Each medium carries only its own recipient.
      consignee: paper ? r.consignee : '',
      phone: paper ? r.phone : '',
      address: paper
        ? postalAddress(r)
        : '',
      email: paper ? '' : r.email,
    })
  })

  app.get(`${COUPON}/myList`, { preHandler: requireUser }, async (req) => {
    const bag = bagOf(req.query)
    // The bounds match the keys of `COUPON_FILTER`. A status without an entry there would put the
    // text "undefined" into the SQL below, so widen both together.
    const status = reqInt(bag, 'status', '优惠券状态', 0, 2)
    const current = optInt(bag, 'current', '页码', 1, 1_000_000) ?? 1
    const size = Math.min(optInt(bag, 'size', '每页条数', 1, 1_000_000) ?? 10, MAX_COUPONS)
    // The offset uses the capped size, so pages stay contiguous: `current` 3 with `size` 500
    // becomes size 100 and offset 200, not 1000.
    const paging = { current, size, offset: (current - 1) * size }
    // Only the fixed fragments of `COUPON_FILTER` are spliced into the SQL; the user and the day
    // are bound as named parameters.
    const where = `uc.user_id = @user AND ${COUPON_FILTER[status]}`
    const params = {
      user: req.user!.id,
      today: chinaDay(opts.now()),
    }
    // The count needs the same join and condition as the row query below, or the total would
    // disagree with the rows served.
    const total = db.prepare(`SELECT COUNT(*) FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id
        WHERE ${where}`).pluck().get(params) as number
    // Coupons that end soonest come first, and the holding's id keeps the order stable across
    // pages.
    const rows = db.prepare(`SELECT uc.id, uc.state, uc.receive_date, uc.use_date, c.id AS coupon_id, c.name, c.kind,
          c.amount_cents, c.begin_price_cents, c.begin_date, c.end_date
        FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id
        WHERE ${where} ORDER BY c.end_date, uc.id LIMIT @size OFFSET @offset`)
      .all({ ...params, size: paging.size, offset: paging.offset }) as HeldCouponRow[]
    // `status` echoes the state asked for, not `r.state`. On 2026-03-02 an unused coupon that
    // ended on 2026-03-01 still has state 0 in its row but is answered as 2.
    return ok(pageResult(rows.map(r => ({
      id: r.id,
      status,
      receiveDate: r.receive_date,
      useDate: r.use_date ?? '',
      dto: {
        id: r.coupon_id,
        name: r.name,
        kind: r.kind,
        amount: yuan(r.amount_cents),
        beginPrice: yuan(r.begin_price_cents),
        beginDate: r.begin_date,
        endDate: r.end_date,
      },
    })), total, paging))
  })
}
