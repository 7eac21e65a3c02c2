// Invoice applications: the tenant's paid bills that no invoice covers yet, and the application over some of
// them, which the invoice records then show as waiting. What is invoiced is the money paid on a bill's rent,
// fees, utilities and late fees; deposits are held, not earned, and take no invoice. Own bills only.
import type { BillRow, ItemRow } from '../bills/ledger.ts'
import type { RouteModule } from './module.ts'
import { ok, Refusal } from '../envelope.ts'
import { choice, isEmail, normalMobile, paramsOf, requiredText, text } from '../fields.ts'
import { centsOf } from '../payments/signing.ts'
import { chinaText } from './housing-clock.ts'
import { bagOf, pageResult, pagingOf, yuan } from './housing-params.ts'

const INVOICE = '/rent-bill-api/v1/user/invoice'

/** Most bills one application may cover. */
const MAX_BILLS = 100

/**
 * `paid_cents` is the sum computed by the query below, not a column of the bill; it leaves out
 * deposit lines.
 */
interface Uninvoiced extends BillRow { room_name: string, paid_cents: number }

/**
 * Carries no condition of its own: each caller appends a WHERE, and despite the name the rows may
 * be unpaid or already invoiced unless that clause or later checks exclude them. COALESCE turns
 * the NULL sum of a bill without matching lines into 0.
 */
const UNINVOICED = `SELECT b.*, r.room_name, r.id AS room_id,
    (SELECT COALESCE(SUM(i.paid_cents), 0) FROM bill_items i WHERE i.bill_id = b.id AND i.code <> 'deposit') AS paid_cents
  FROM bills b JOIN leases l ON l.id = b.lease_id JOIN rooms r ON r.id = l.room_id`

/**
 * Accepts one number or a comma-separated text, so 12 gives [12] and "12, 15" gives [12, 15]. The
 * result is never empty and holds no duplicates, which the transaction in applyInvoice depends on.
 */
function billIdsOf(raw: unknown): number[] {
  const given = typeof raw === 'number'
    ? String(raw)
    : typeof raw === 'string'
      ? raw.trim()
      : raw === undefined || raw === null
        ? ''
        : null
  // Null marks a value of the wrong type, such as an array, while the empty text means nothing was
  // selected; the two get different messages.
  if (given === null)
    throw new Refusal('账单编号有误')
  if (given === '')
    throw new Refusal('请选择要开票的账单')
  const parts = given.split(',').map(s => s.trim())
  if (parts.length > MAX_BILLS)
    throw new Refusal(`一次最多申请${MAX_BILLS}条账单`)
  // An empty piece, as in "12,,15", fails this test too. Twelve digits stay well below the limit
  // of exact integers, so the conversion loses nothing.
  if (parts.some(p => !/^\d{1,12}$/.test(p)))
    throw new Refusal('账单编号有误')
  const ids = parts.map(Number)
  // Compared after conversion, so "7,07" counts as a repeat. A repeated bill would be added to the
  // total twice and have its lines written twice.
  if (new Set(ids).size !== ids.length)
    throw new Refusal('账单编号重复')
  return ids
}

export const invoiceApplyRoutes: RouteModule = (app, { db, opts, requireUser }) => {
  app.get(`${INVOICE}/notInvoicedList`, { preHandler: requireUser }, async (req) => {
    const userId = req.user!.id
    const paging = pagingOf(bagOf(req.query), 10)
    // Shared by the count and the page query, so both apply the same conditions. Status 2 is the
    // paid state, as the refusal in applyInvoice shows.
    const where = 'WHERE b.user_id = ? AND b.status = 2 AND b.invoice_id IS NULL'
    const total = db.prepare(`SELECT COUNT(*) FROM bills b ${where}`).pluck().get(userId) as number
    // The id breaks ties between bills of the same finance date, so a bill does not shift between
    // pages.
    const rows = db.prepare(`${UNINVOICED} ${where} ORDER BY b.finance_date DESC, b.id DESC LIMIT ? OFFSET ?`)
      .all(userId, paging.size, paging.offset) as Uninvoiced[]
    return ok(pageResult(rows.map(b => ({
      id: b.id,
      billId: b.id,
      contractId: b.lease_id,
      roomName: b.room_name,
      amount: yuan(b.paid_cents),
      beginDate: b.begin_date ?? '',
      endDate: b.end_date,
      financeDate: b.finance_date ?? '',
    })), total, paging))
  })

  app.post(`${INVOICE}/applyInvoice`, { preHandler: requireUser }, async (req) => {
    const p = paramsOf(req.body)
    // The account type comes from the database, not the request, because it decides below whether
    // a tax number is required.
    const user = db.prepare('SELECT id, type FROM users WHERE id = ?').get(req.user!.id) as { id: number, type: number }
    const ids = billIdsOf(p.billId)
    const amountText = text(p, 'amount', '开票金额', { max: 20 })
    const cents = amountText === undefined
      ? null
      : centsOf(amountText)
    // A missing amount and one that centsOf answers with null end in the same refusal.
    if (cents === null)
      throw new Refusal('开票金额有误')
    const template = choice(p, 'template', '发票介质', [0, 1] as const)
    if (template === undefined)
      throw new Refusal('请选择电子发票或纸质发票')
    const type = choice(p, 'type', '发票类型', [0, 1] as const) ?? 0
    const title = requiredText(p, 'title', '发票抬头', { max: 100, plain: true }, '发票抬头不能为空')
    // Stays blank unless the account is of type 1, even if the client sends a number. Upper-casing
    // happens before the pattern check, so lower-case letters are accepted.
    let taxSn = ''
    if (user.type === 1) {
      taxSn = requiredText(p, 'taxSn', '纳税人识别号', { max: 20 }, '纳税人识别号不能为空').toUpperCase()
      if (!/^[0-9A-Z]{15,20}$/.test(taxSn))
        throw new Refusal('纳税人识别号有误')
    }
    const content = text(p, 'content', '发票内容', { max: 50, plain: true }) ?? '房屋租金'
    const electronic = template === 1
    // Only the branch of the chosen medium fills its fields. The others are stored blank, whatever
    // the client sent for them.
    let email = ''
    let consignee = ''
    let phone = ''
    let areaNames = ''
    let areaIds = ''
    let address = ''
    if (electronic) {
      email = requiredText(p, 'email', '邮箱', { max: 100 })
      if (!isEmail(email))
        throw new Refusal('请输入正确的邮箱')
    }
    else {
      consignee = requiredText(p, 'consignee', '收件人', { max: 30, plain: true })
      const given = requiredText(p, 'phone', '联系电话', { max: 20 }, '电话不能为空')
      phone = normalMobile(given) ?? ''
      if (!phone)
        throw new Refusal('请输入正确的电话')
      areaNames = text(p, 'areaNames', '地址', { max: 60, plain: true }) ?? ''
      areaIds = text(p, 'areaIds', '地址', { max: 30 }) ?? ''
      // The area is optional, but if given it must be three six-digit codes joined by slashes, as
      // in "440000/440300/440305".
      if (areaIds && !/^\d{6}\/\d{6}\/\d{6}$/.test(areaIds))
        throw new Refusal('地址选择有误')
      address = requiredText(p, 'address', '地址', { max: 100, plain: true })
    }

    const now = chinaText(opts.now())
    // Checks and writes share one transaction, so a refusal thrown at any point leaves no
    // half-made invoice and no bill marked. The bills are read inside it, so their state is
    // current when they are claimed.
    const id = db.transaction(() => {
      const bills = ids.map((billId) => {
        // The owner is part of the lookup, so another user's bill gets the same answer as one that
        // does not exist.
        const b = db.prepare(`${UNINVOICED} WHERE b.id = ? AND b.user_id = ?`).get(billId, user.id) as (Uninvoiced & { room_id: number }) | undefined
        if (!b)
          throw new Refusal('账单不存在')
        if (b.status !== 2)
          throw new Refusal('账单未支付，不能开票')
        if (b.invoice_id !== null)
          throw new Refusal('账单已开票')
        return b
      })
      // The invoice row holds a single room name, taken from the first bill, so all bills must
      // belong to one room.
      if (new Set(bills.map(b => b.room_id)).size > 1)
        throw new Refusal('请勾选同一房源开票')
      // The amount sent must match the paid sum to the cent: bills paid with 3000 and 120 yuan add
      // up to 312000 cents, so only 3120 passes.
      if (bills.reduce((s, b) => s + b.paid_cents, 0) !== cents)
        throw new Refusal('开票金额与账单金额不符')
      const invoiceId = Number(db.prepare(`INSERT INTO invoices (user_id, room_name, status, template, type, amount_cents, title, tax_sn,
          content, email, consignee, phone, area_names, area_ids, address, bill_ids, create_date)
          VALUES (?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(user.id, bills[0]!.room_name, template, type, cents, title, taxSn, content, email, consignee, phone, areaNames, areaIds, address, ids.join(','), now).lastInsertRowid)
      const line = db.prepare('INSERT INTO invoice_items (invoice_id, bill_id, name, begin_date, end_date, amount_cents) VALUES (?, ?, ?, ?, ?, ?)')
      for (const b of bills) {
        const items = db.prepare('SELECT * FROM bill_items WHERE bill_id = ? ORDER BY sort, id').all(b.id) as ItemRow[]
        // Leaves out deposits just as the sum in UNINVOICED does, and skips lines on which nothing
        // was paid. A bill without a begin date uses its end date for both ends; the slice keeps
        // only the date part.
        for (const i of items.filter(i => i.paid_cents > 0 && i.code !== 'deposit'))
          line.run(invoiceId, b.id, i.name, (b.begin_date ?? b.end_date).slice(0, 10), b.end_date.slice(0, 10), i.paid_cents)
        // This mark takes the bill off notInvoicedList and makes a second application for it fail
        // the `invoice_id` check above.
        db.prepare('UPDATE bills SET invoice_id = ? WHERE id = ?').run(invoiceId, b.id)
      }
      return invoiceId
    })()
    return ok({ id })
  })
}
