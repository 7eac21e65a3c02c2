// Moving out: the form data of a move-out request, the request itself, the move-out record with its
// settlement, and the tenant's confirmation of the settlement with the refund account.
import type { LeaseRow } from '../leases/repo.ts'
import type { RouteModule } from './module.ts'
import { ok, Refusal } from '../envelope.ts'
import { paramsOf, text } from '../fields.ts'
import { checkoutRecordOf, ownCheckout, ownLease } from '../leases/repo.ts'
import { STATE } from '../leases/tenancy.ts'
import { userById } from '../users.ts'
import { chinaDay, chinaText, parseChinaText } from './housing-clock.ts'
import { leaseTimeOf } from './leases.ts'

/** Days after today within which a lease whose term is over may name its move-out date. */
const GRACE_DAYS = 30

/** The latest move-out date a lease may name: its end, or a grace period after today when that is later. */
export function latestCheckoutDay(endDate: string, now: Date): string {
  // With today at 2026-03-02 this is 2026-04-01. A lease ending 2026-06-30 keeps its own end as
  // the limit, while one that ended 2025-12-31 gets 2026-04-01. Comparing as text works because
  // year, month and day have fixed widths.
  const grace = chinaDay(now, GRACE_DAYS)
  return endDate.slice(0, 10) > grace
    ? endDate.slice(0, 10)
    : grace
}

export const checkoutRoutes: RouteModule = (app, { db, opts, requireUser }) => {
  // A company account goes by its company name when it has one; everyone else by real name, then
  // nickname. The || operators also pass over empty strings, not just null.
  const tenantOf = (userId: number) => {
    const u = userById(db, userId)!
    return {
      userId: u.id,
      userName: (u.type === 1 && u.company_name) || u.realname || u.nickname,
      userPhone: u.mobile,
    }
  }

  // Why a lease cannot be left now, or null when it can.
  const moveOutRefusal = (lease: LeaseRow) => {
    // Asked before the status, so a lease with a request on file gets that specific answer and not
    // the general one.
    if (db.prepare('SELECT 1 FROM checkouts WHERE lease_id = ?').get(lease.id))
      return '该租约已提交退租申请'
    if (lease.status !== STATE.signed)
      return '当前租约状态不能申请退租'
    // Compared as text with the stored begin and end dates, which works only while all three share
    // the same fixed-width form.
    const now = chinaText(opts.now())
    // Apartments move out within their term; a shop may ask whatever its dates.
    if (lease.house_type === 0 && (now < lease.begin_date || now > lease.end_date))
      return '租约不在租期内，不能申请退租'
    return null
  }

  app.get('/rent-bill-api/v1/user/checkout/handleCheckout', { preHandler: requireUser }, async (req) => {
    // The lease is looked up together with the user's id, and its result goes straight into the
    // check that the submission below repeats.
    const lease = ownLease(db, req.user!.id, paramsOf(req.query).contractId)
    const refusal = moveOutRefusal(lease)
    if (refusal)
      throw new Refusal(refusal)
    return ok({
      contractId: lease.id,
      houseType: lease.house_type,
      roomId: lease.room_id,
      roomName: lease.room_name,
      roomAddress: lease.room_address,
      leaseTerm: leaseTimeOf(lease.begin_date, lease.end_date),
      beginDate: lease.begin_date,
      endDate: lease.end_date,
      earliestDate: chinaDay(opts.now()),
      latestDate: latestCheckoutDay(lease.end_date, opts.now()),
      housekeeper: lease.steward_name ?? '',
      innerUserId: lease.steward_id ?? '',
      ...tenantOf(req.user!.id),
    })
  })

  // The tenant, room and butler fields the screen sends back are the service's own and are not read again.
  app.post('/rent-bill-api/v1/user/checkout/add', { preHandler: requireUser }, async (req) => {
    const p = paramsOf(req.body)
    const lease = ownLease(db, req.user!.id, p.contractId)
    // Checked again on submission, since the lease may have changed after the form was loaded.
    const refusal = moveOutRefusal(lease)
    if (refusal)
      throw new Refusal(refusal)
    // 19 characters is exactly a date with a time, such as 2026-03-05 10:00:00.
    const raw = text(p, 'checkoutDate', '退租日期', { max: 19 })
    if (!raw)
      throw new Refusal('请选择退租日期')
    // A bare date of 10 characters gets midnight added so that one parser handles both forms. Only
    // the day is used afterwards; a time that was sent is dropped.
    const when = parseChinaText(raw.length === 10
      ? `${raw} 00:00:00`
      : raw)
    if (!when)
      throw new Refusal('退租日期无效')
    // Today itself is allowed, which matches the earliestDate the form was given.
    if (when.day < chinaDay(opts.now()))
      throw new Refusal('退租日期不能早于今天')
    const latest = latestCheckoutDay(lease.end_date, opts.now())
    if (when.day > latest)
      throw new Refusal(`退租日期不能晚于${latest}`)
    const reason = text(p, 'reason', '退租原因', { max: 200, plain: true, freeText: true })
    if (!reason)
      throw new Refusal('请选择退租原因')
    const now = chinaText(opts.now())
    db.transaction(() => {
      // The condition on the old status settles a race: of two requests that both passed the
      // checks above, only the first still finds the lease signed. The second changes no row and
      // throws, so its transaction rolls back and no second move-out record is written.
      const { changes } = db.prepare('UPDATE leases SET status = ? WHERE id = ? AND status = ?')
        .run(STATE.moveOutPending, lease.id, STATE.signed)
      if (changes === 0)
        throw new Refusal('当前租约状态不能申请退租')
      db.prepare('INSERT INTO checkouts (lease_id, checkout_date, reason, create_date) VALUES (?, ?, ?, ?)')
        .run(lease.id, `${when.day} 00:00:00`, reason, now)
    })()
    return ok(null, '退租申请已提交')
  })

  app.get('/rent-bill-api/v1/user/checkout/detail', { preHandler: requireUser }, async (req) => {
    const { checkout, lease } = ownCheckout(db, req.user!.id, paramsOf(req.query).id)
    return ok(checkoutRecordOf(db, opts, checkout, lease))
  })

  app.put('/rent-bill-api/v1/user/checkout/userComfirm', { preHandler: requireUser }, async (req) => {
    const p = paramsOf(req.body)
    const { checkout, lease } = ownCheckout(db, req.user!.id, p.id)
    if (lease.status !== STATE.movedOutToConfirm) {
      throw new Refusal(checkout.confirmed_at
        ? '该退租结算已确认'
        : '当前状态不能确认结算')
    }
    // Positive is owed to the tenant, zero closes the matter and negative is owed by the tenant.
    // Null has to be refused first: it is neither above nor equal to zero and would otherwise end
    // up as a payment due from the tenant.
    const refund = checkout.refund_amount_cents
    if (refund === null)
      throw new Refusal('退租结算尚未完成')
    // These blanks are what gets stored when nothing is paid out to the tenant, whatever account
    // details the request carried.
    let account = {
      account_name: '',
      bank: '',
      bank_name: '',
      account: '',
    }
    // The starting value covers the negative case: 320000 leads to the refund state, 0 to settled,
    // and -5000 stays here as to be paid.
    let next: number = STATE.movedOutToPay
    if (refund > 0) {
      const holder = text(p, 'accountName', '户名', { max: 50, plain: true })
      const bank = text(p, 'bank', '开户行', { max: 30, plain: true })
      const branch = text(p, 'bankName', '支行名称', { max: 60, plain: true })
      // Spaces and hyphens are removed before the digit check, so 6225 8801-1234 5678 is stored as
      // 6225880112345678.
      const number = text(p, 'account', '卡号', { max: 40 })?.replace(/[\s-]/g, '')
      if (!holder || !bank || !branch || !number)
        throw new Refusal('请将账户信息填写完整')
      if (!/^\d{8,32}$/.test(number))
        throw new Refusal('卡号格式错误')
      account = {
        account_name: holder,
        bank,
        bank_name: branch,
        account: number,
      }
      next = STATE.movedOutToRefund
    }
    else if (refund === 0) {
      // Nothing changes hands: the move-out is settled as confirmed.
      next = STATE.settled
    }
    const now = chinaText(opts.now())
    db.transaction(() => {
      // The same guard as for the request: a second confirmation finds the status already moved
      // on, changes nothing and is refused before it can overwrite the account.
      const { changes } = db.prepare('UPDATE leases SET status = ? WHERE id = ? AND status = ?')
        .run(next, lease.id, STATE.movedOutToConfirm)
      if (changes === 0)
        throw new Refusal('该退租结算已确认')
      // The refund date is filled in only when the confirmation settles the lease at once;
      // otherwise the stored value stays. The flag is sent as 1 or 0 because SQLite has no boolean
      // type.
      db.prepare(`UPDATE checkouts SET account_name = @account_name, bank = @bank, bank_name = @bank_name, account = @account,
          confirmed_at = @now, refund_date = CASE WHEN @settled THEN @now ELSE refund_date END WHERE id = @id`)
        .run({
          ...account,
          now,
          settled: next === STATE.settled
            ? 1
            : 0,
          id: checkout.id,
        })
    })()
    return ok(null, '提交成功')
  })
}
