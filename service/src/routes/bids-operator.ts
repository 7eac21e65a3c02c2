// The operator's side of a tender, for demos and tests only: opening a tender's bids, refunding a lost
// bid's deposit with a voucher, and paying a deposit as the cashier would. Registered in demo mode alone;
// elsewhere these addresses do not exist.
import type { DB } from '../db.ts'
import type { RouteModule } from './module.ts'
import { ok, Refusal } from '../envelope.ts'
import { paramsOf, text } from '../fields.ts'
import { bidDepositKind } from './bids-deposit.ts'
import { BidStatus } from './bids-repo.ts'
import { chinaText } from './housing-clock.ts'
import { optInt, reqInt } from './housing-params.ts'

/** The voucher picture a demo refund carries. */
export const DEMO_VOUCHER = '/assets/tendering/voucher.svg'

/** The voucher number of a refund: "TB", the day, and the bid's id. */
export const voucherNumber = (bidId: number, now: Date) => `TB${chinaText(now).slice(0, 10).replaceAll('-', '')}${String(bidId).padStart(5, '0')}`

/**
 * Opens a tender's bids once its opening time has come: the chosen paid bid (by default the highest offer,
 * the earlier one on a tie) wins, the other paid bids lose and wait for their refund account, and bids
 * whose deposit never came lose with nothing to refund.
 */
export function openTender(db: DB, tenderId: number, now: Date, winnerId?: number): { winnerId: number | '', lost: number[] } {
  const tender = db.prepare('SELECT id, open_date, opened_date FROM tenders WHERE id = ?').get(tenderId) as
    { id: number, open_date: string, opened_date: string | null } | undefined
  if (!tender)
    throw new Refusal('招标信息不存在')
  if (tender.opened_date)
    throw new Refusal('该招标已开标')
  const at = chinaText(now)
  if (at < tender.open_date)
    throw new Refusal('未到开标时间')
  const paid = db.prepare(`SELECT id FROM bids WHERE tender_id = ? AND status = ?
    ORDER BY quotation_cents DESC, create_date, id`).pluck().all(tender.id, BidStatus.pending) as number[]
  const winner = winnerId ?? paid[0]
  if (winner !== undefined && !paid.includes(winner))
    throw new Refusal('中标投标须为已缴纳保证金的投标')
  return db.transaction(() => {
    db.prepare('UPDATE tenders SET opened_date = ? WHERE id = ?').run(at, tender.id)
    const lost = db.prepare('SELECT id FROM bids WHERE tender_id = ? AND status IN (?, ?) AND id <> ? ORDER BY id')
      .pluck()
      .all(tender.id, BidStatus.pending, BidStatus.awaitingDeposit, winner ?? 0) as number[]
    const move = db.prepare('UPDATE bids SET status = ?, update_date = ? WHERE tender_id = ? AND status = ? AND id <> ?')
    move.run(BidStatus.awaitingAccount, at, tender.id, BidStatus.pending, winner ?? 0)
    move.run(BidStatus.lost, at, tender.id, BidStatus.awaitingDeposit, winner ?? 0)
    if (winner !== undefined)
      db.prepare('UPDATE bids SET status = ?, update_date = ? WHERE id = ?').run(BidStatus.won, at, winner)
    return { winnerId: winner ?? '' as const, lost }
  })()
}

/** Refunds a lost bid's deposit to the account the tenant gave. */
export function refundBid(db: DB, bidId: number, now: Date, sn?: string): void {
  const bid = db.prepare('SELECT id, status, deposit_cents FROM bids WHERE id = ?').get(bidId) as
    { id: number, status: number, deposit_cents: number | null } | undefined
  if (!bid)
    throw new Refusal('投标记录不存在')
  if (bid.status !== BidStatus.awaitingRefund)
    throw new Refusal('该投标当前不能退款')
  const at = chinaText(now)
  const done = db.prepare(`UPDATE bids SET status = ?, refund_date = ?, refund_amount_cents = ?, sn = ?, voucher = ?, update_date = ?
    WHERE id = ? AND status = ?`)
    .run(BidStatus.refunded, at, bid.deposit_cents ?? 0, sn ?? voucherNumber(bid.id, now), DEMO_VOUCHER, at, bid.id, BidStatus.awaitingRefund)
  if (done.changes !== 1)
    throw new Refusal('该投标当前不能退款')
}

export const bidOperatorRoutes: RouteModule = (app, { db, opts }) => {
  if (!opts.demo)
    return

  app.post('/dev/bidding/:id/open', async (req) => {
    const id = reqInt(paramsOf(req.params), 'id', '招标编号')
    return ok(openTender(db, id, opts.now(), optInt(paramsOf(req.body), 'winnerId', '中标投标')), '开标成功')
  })

  app.post('/dev/biddingUser/:id/refund', async (req) => {
    const id = reqInt(paramsOf(req.params), 'id', '投标编号')
    const sn = text(paramsOf(req.body), 'sn', '凭证号', { max: 40, plain: true })
    refundBid(db, id, opts.now(), sn)
    return ok(null, '退款成功')
  })

  // Stands in for the cashier where no payment is made through the sandbox.
  app.post('/dev/biddingUser/:id/deposit', async (req) => {
    const id = reqInt(paramsOf(req.params), 'id', '投标编号')
    const owner = db.prepare('SELECT user_id FROM bids WHERE id = ?').pluck().get(id) as number | undefined
    if (owner === undefined)
      throw new Refusal('投标记录不存在')
    const now = opts.now()
    return db.transaction(() => {
      const quote = bidDepositKind.quote(db, owner, String(id), now)
      bidDepositKind.settle(db, owner, String(id), now, { id: 0, channel: 'alipay', amountCents: quote.amountCents })
      return ok(null, '支付成功')
    })()
  })
}
