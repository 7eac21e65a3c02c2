// Shop tendering for tenants: the business categories an offer names, the offer itself (one bid per tenant
// and tender, made or changed only within the tender period), the tenant's bid records, and the refund
// account of a lost bid. Every operation reads the session's own bids; a `userId` parameter is never consulted.
import type { ServiceOptions } from '../context.ts'
import type { DB } from '../db.ts'
import type { Params } from '../fields.ts'
import type { BidRow } from './bids-repo.ts'
import type { RouteModule } from './module.ts'
import { ok, Refusal } from '../envelope.ts'
import { choice, paramsOf, requiredText, text } from '../fields.ts'
import { isUploadOf, uploadNameOf, UPLOADS_PATH } from '../uploads.ts'
import { userById } from '../users.ts'
import { bidFor, bidRecord, bidsOf, BidStatus, FINISHED, IN_PROGRESS, ownBid } from './bids-repo.ts'
import { chinaText } from './housing-clock.ts'
import { reqInt } from './housing-params.ts'

/** Most pictures (licence, certificates) one offer may carry. */
export const MAX_OFFER_PICTURES = 2
/**
 * Terms in years: the rent-free months are checked against lease * 12 and the yearly increases
 * against lease - 1.
 */
export const LEASE_TERMS = [3, 4, 5, 6, 7, 8, 9, 10] as const
const BUSINESS_MODELS = [0, 1, 2] as const
const ACCOUNT_INCOMPLETE = '请将账户信息填写完整'

/**
 * Both dates are text and are compared as strings with what chinaText returns, so they must share
 * its layout for the tender period to hold.
 */
interface TenderRow { id: number, begin_date: string, end_date: string }

/** A money field in yuan with at most two decimals, as cents. */
function cents(p: Params, key: string, label: string, missing: string, { min = 0, max = 100_000_000 } = {}): number {
  const value = text(p, key, label, { max: 16 })
  if (value === undefined)
    throw new Refusal(missing)
  // Signs, exponents, "12." and ".5" are refused here. Both halves of the split below are
  // therefore plain digits, and Number cannot yield NaN.
  if (!/^\d+(?:\.\d{1,2})?$/.test(value))
    throw new Refusal(`${label}有误`)
  const [whole, frac = ''] = value.split('.')
  // Padding makes one decimal mean tens of cents: "12.5" gives 12 * 100 + 50 = 1250. Working on
  // the two halves avoids float errors such as 1.15 * 100 = 114.99999999999999.
  const c = Number(whole) * 100 + Number(frac.padEnd(2, '0'))
  // The limits are in yuan and inclusive, so a min of 0.01 refuses "0" and accepts one cent.
  if (c < min * 100 || c > max * 100)
    throw new Refusal(`${label}有误`)
  return c
}

/** Yearly increases from the second year to the last: one percentage per year, comma-separated. */
function increases(p: Params, lease: number): string {
  const value = text(p, 'increaseProportion', '递增比例', { max: 200 })
  if (value === undefined)
    throw new Refusal('请输入递增比例')
  const parts = value.split(',').map(s => s.trim())
  // An empty entry, as in "5,,5", counts as a missing percentage and gets the same message as a
  // missing field.
  if (parts.includes(''))
    throw new Refusal('请输入递增比例')
  // The pattern alone would let through "100.5" or "999", so the value is capped as well; exactly
  // 100 passes.
  if (parts.some(s => !/^\d{1,3}(?:\.\d{1,2})?$/.test(s) || Number(s) > 100))
    throw new Refusal('递增比例有误')
  // The first year has no increase: a lease of 3 years needs two percentages, one of 10 years
  // needs nine.
  if (parts.length !== lease - 1)
    throw new Refusal('递增比例与租期年限不符')
  // Going through Number stores one spelling for each value: "05.50, 3" becomes "5.5,3".
  return parts.map(s => String(Number(s))).join(',')
}

/** The offer's pictures: the tenant's own uploads, or pictures the bid already holds; kept as paths. */
function offerPictures(db: DB, opts: ServiceOptions, raw: unknown, userId: number, stored: string): string {
  if (raw !== undefined && raw !== null && typeof raw !== 'string')
    throw new Refusal('图片格式错误')
  // Blank entries are dropped, and a missing field gives an empty list. The result replaces the
  // stored list as a whole, so an edit must send again the pictures it wants to keep.
  const addresses = (raw ?? '').split(',').map(a => a.trim()).filter(Boolean)
  if (addresses.length > MAX_OFFER_PICTURES)
    throw new Refusal(`图片不能超过${MAX_OFFER_PICTURES}张`)
  // For a new offer stored is empty, so the only pictures that can pass are the tenant's own
  // uploads.
  const kept = stored.split(',').filter(Boolean)
  return addresses.map((address) => {
    const name = uploadNameOf(opts, address)
    // A picture already on the bid is accepted by its path alone; a new one must be recorded as
    // this tenant's upload. Either way the path is stored without the origin.
    if (name && (kept.includes(UPLOADS_PATH + name) || isUploadOf(db, name, userId)))
      return UPLOADS_PATH + name
    // A picture the bid holds already (the details hand it out absolute) stays, wherever the service keeps it.
    const held = address.startsWith(`${opts.publicOrigin}/`)
      ? address.slice(opts.publicOrigin.length)
      : address
    if (kept.includes(held))
      return held
    throw new Refusal('图片无效，请重新上传')
  }).join(',')
}

/** The offer's fields, all checked before anything is written. */
function offerOf(db: DB, opts: ServiceOptions, p: Params, userId: number, existing: BidRow | undefined) {
  const categoryId = text(p, 'businessCategory', '经营范围', { max: 12 })
  // The id must be digits before it reaches Number. Only a category with a parent can be chosen,
  // so a top-level one, an unknown id and a missing field all end in the same refusal.
  const category = categoryId && /^\d+$/.test(categoryId)
    ? db.prepare('SELECT id FROM business_categories WHERE id = ? AND parent_id <> 0').get(Number(categoryId)) as { id: number } | undefined
    : undefined
  if (!category)
    throw new Refusal('请选择经营范围')
  const brand = requiredText(p, 'brand', '品牌', { max: 50, plain: true })
  const model = choice(p, 'businessModel', '经营模式', BUSINESS_MODELS)
  // Model 0 is a valid choice, so the test is for undefined and not for a falsy value.
  if (model === undefined)
    throw new Refusal('请选择经营模式')
  const lease = choice(p, 'lease', '租期年限', LEASE_TERMS)
  if (lease === undefined)
    throw new Refusal('请选择租期年限')
  const freeLease = text(p, 'freeLease', '免租期', { max: 4 })
  if (freeLease === undefined)
    throw new Refusal('请输入免租期')
  if (!/^\d+$/.test(freeLease))
    throw new Refusal('免租期有误')
  // The rent-free period is in months and must stay below the whole term: for 3 years, 35 passes
  // and 36 is refused.
  if (Number(freeLease) >= lease * 12)
    throw new Refusal('免租期不能超过租期')
  const assignmentFee = cents(p, 'assignmentFee', '转让费', '请输入转让费')
  // A transfer fee of 0 is allowed above, but the quotation must be at least one cent.
  const quotation = cents(p, 'quotation', '报价', '请输入报价', { min: 0.01 })
  return {
    categoryId: category.id,
    brand,
    model,
    lease,
    freeLease: Number(freeLease),
    assignmentFee,
    quotation,
    increases: increases(p, lease),
    images: offerPictures(db, opts, p.images, userId, existing?.images ?? ''),
    requirement: text(p, 'requirement', '需求', { max: 500, freeText: true }) ?? '',
  }
}

export const bidRoutes: RouteModule = (app, { db, opts, requireUser }) => {
  app.get('/rent-base-api/v1/base/businessCategory/businessCategoryAll', async () => {
    // parent_id <> 0 sorts as 0 for top-level categories and 1 for the others, so parents come
    // before children whatever their sort values.
    const rows = db.prepare(`SELECT id, name, parent_id FROM business_categories
      ORDER BY parent_id <> 0, sort, id`).all() as { id: number, name: string, parent_id: number }[]
    return ok(rows.map(r => ({ id: r.id, name: r.name, parentId: r.parent_id })))
  })

  app.post('/rent-bill-api/v1/user/biddingUser/addBiddingUser', { preHandler: requireUser }, async (req) => {
    const p = paramsOf(req.body)
    const userId = req.user!.id
    const tenderId = reqInt(p, 'biddingId', '招标编号')
    const tender = db.prepare('SELECT id, begin_date, end_date FROM tenders WHERE id = ?').get(tenderId) as TenderRow | undefined
    if (!tender)
      throw new Refusal('招标信息不存在')
    // The time is read once, so the moment checked against the tender period is also the one
    // written to the bid.
    const now = chinaText(opts.now())
    if (now < tender.begin_date)
      throw new Refusal('投标尚未开始，请在投标时间内报价')
    // Both ends are inclusive: an offer made exactly at begin_date or end_date is accepted.
    if (now > tender.end_date)
      throw new Refusal('投标已截止，不能再报价')
    const existing = bidFor(db, tender.id, userId)
    const given = text(p, 'id', '投标编号', { max: 20 })
    // The bid is found by tender and tenant, so an id sent along only serves as a cross-check: one
    // that differs from the found bid's is refused.
    if (given !== undefined && String(existing?.id) !== given)
      throw new Refusal('投标记录不存在')
    // This early check spares the field checks; the status condition in the UPDATE below is what
    // decides.
    if (existing && existing.status !== BidStatus.awaitingDeposit)
      throw new Refusal('保证金已缴纳，报价不能再修改')
    const offer = offerOf(db, opts, p, userId, existing)
    const user = userById(db, userId)!
    // Named parameters shared by the UPDATE and the INSERT. Name and phone are copied from the
    // account at each save, so an edit refreshes them. An account of type 1 uses its company name,
    // then the real name, then the nickname.
    const fields = {
      category: offer.categoryId,
      brand: offer.brand,
      model: offer.model,
      lease: offer.lease,
      freeLease: offer.freeLease,
      fee: offer.assignmentFee,
      quotation: offer.quotation,
      increases: offer.increases,
      images: offer.images,
      requirement: offer.requirement,
      userName: (user.type === 1
        ? user.company_name || user.realname
        : user.realname) || user.nickname,
      userPhone: user.mobile,
      now,
    }
    if (existing) {
      // Guarded by the state, so that a deposit paid meanwhile keeps the offer it was paid for.
      const done = db.prepare(`UPDATE bids SET business_category_id = @category, brand = @brand, business_model = @model,
          lease = @lease, free_lease = @freeLease, assignment_fee_cents = @fee, quotation_cents = @quotation,
          increase_proportion = @increases, images = @images, requirement = @requirement, user_name = @userName,
          user_phone = @userPhone, update_date = @now WHERE id = @id AND status = @waiting`)
        .run({ ...fields, id: existing.id, waiting: BidStatus.awaitingDeposit })
      // No changed row means the status moved on after the bid was read, and nothing was written.
      if (done.changes !== 1)
        throw new Refusal('保证金已缴纳，报价不能再修改')
      return ok(existing.id, '报价成功')
    }
    // One bid per tenant and tender: a second offer sent at the same moment updates nothing and is refused.
    const made = db.prepare(`INSERT INTO bids (tender_id, user_id, status, business_category_id, brand, business_model, lease,
        free_lease, assignment_fee_cents, quotation_cents, increase_proportion, images, requirement, user_name, user_phone,
        create_date, update_date)
      VALUES (@tender, @user, @waiting, @category, @brand, @model, @lease, @freeLease, @fee, @quotation, @increases, @images,
        @requirement, @userName, @userPhone, @now, @now) ON CONFLICT (tender_id, user_id) DO NOTHING`)
      .run({
        ...fields,
        tender: tender.id,
        user: userId,
        waiting: BidStatus.awaitingDeposit,
      })
    if (made.changes !== 1)
      throw new Refusal('您已报价，请勿重复提交')
    // The row id is read only after the check on changes, because an insert that did nothing
    // leaves the id of an earlier one in place.
    return ok(Number(made.lastInsertRowid), '报价成功')
  })

  app.get('/rent-bill-api/v1/user/biddingUser/listForApp', { preHandler: requireUser }, async (req) => {
    // Without a flag the tenant gets the bids in progress.
    const flag = choice(paramsOf(req.query), 'flag', '列表类型', [0, 1]) ?? 0
    const rows = bidsOf(db, req.user!.id, flag === 0
      ? IN_PROGRESS
      : FINISHED)
    return ok(rows.map(b => bidRecord(b, opts.publicOrigin)))
  })

  app.get('/rent-bill-api/v1/user/biddingUser/detailForApp', { preHandler: requireUser }, async (req) => {
    const id = reqInt(paramsOf(req.query), 'id', '投标编号')
    const bid = ownBid(db, id, req.user!.id)
    if (!bid)
      throw new Refusal('投标记录不存在')
    return ok(bidRecord(bid, opts.publicOrigin))
  })

  // The refund account of a lost bid whose deposit was paid.
  app.put('/rent-bill-api/v1/user/biddingUser/userComfirm', { preHandler: requireUser }, async (req) => {
    const p = paramsOf(req.body)
    const id = reqInt(p, 'id', '投标编号')
    const bid = ownBid(db, id, req.user!.id)
    if (!bid)
      throw new Refusal('投标记录不存在')
    if (bid.status !== BidStatus.awaitingAccount)
      throw new Refusal('该投标当前无需提交收款账户')
    const accountName = text(p, 'accountName', '开户名', { max: 50, plain: true })
    const bank = text(p, 'bank', '开户行', { max: 30, plain: true })
    const bankName = text(p, 'bankName', '具体支行', { max: 60, plain: true })
    // Spaces between digit groups are removed before the digit check, so "6222 0000 1111" is kept
    // as "622200001111".
    const account = text(p, 'account', '开户账号', { max: 40 })?.replace(/\s+/g, '')
    // An account made only of spaces is empty by now and is caught here with the missing fields.
    if (!accountName || !bank || !bankName || !account)
      throw new Refusal(ACCOUNT_INCOMPLETE)
    if (!/^\d{8,30}$/.test(account))
      throw new Refusal('开户账号有误')
    // The account and the next status are written in one statement, conditional on the old status.
    // Of two submissions at once, the second changes no row and is refused, so it cannot overwrite
    // the first account.
    const done = db.prepare(`UPDATE bids SET account_name = ?, bank = ?, bank_name = ?, account = ?, status = ?, update_date = ?
      WHERE id = ? AND status = ?`).run(accountName, bank, bankName, account, BidStatus.awaitingRefund, chinaText(opts.now()), bid.id, BidStatus.awaitingAccount)
    if (done.changes !== 1)
      throw new Refusal('该投标当前无需提交收款账户')
    return ok(null, '提交成功')
  })
}
