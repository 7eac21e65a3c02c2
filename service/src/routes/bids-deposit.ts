// The bid deposit as a payable kind of `pay.queryPay` (`billType` 3, `billId` = the bid's id): the tender's
// deposit for the tenant's own bid while that bid waits for it; paying it moves the bid on to the opening.
import type { DB } from '../db.ts'
import { Refusal } from '../envelope.ts'
import { BidStatus, ownBid } from './bids-repo.ts'
import { chinaText } from './housing-clock.ts'

/** One kind of thing `pay.queryPay` can take money for (the payment module's contract, declared alike). */
export interface PayableKind {
  billType: number
  quote: (db: DB, userId: number, billId: string, now: Date) => { amountCents: number, subject: string, keys: string[] }
  settle: (db: DB, userId: number, billId: string, now: Date, order: { id: number, channel: 'alipay' | 'wechat', amountCents: number }) => void
}

const PAID_ALREADY = '保证金已缴纳'

function bidOf(db: DB, userId: number, billId: string) {
  const bid = /^\d{1,15}$/.test(billId.trim())
    ? ownBid(db, Number(billId.trim()), userId)
    : undefined
  if (!bid)
    throw new Refusal('投标记录不存在')
  return bid
}

export const bidDepositKind: PayableKind = {
  billType: 3,

  quote(db, userId, billId, now) {
    const bid = bidOf(db, userId, billId)
    if (bid.status === BidStatus.lost)
      throw new Refusal('投标已结束，无需缴纳保证金')
    if (bid.status !== BidStatus.awaitingDeposit)
      throw new Refusal(PAID_ALREADY)
    if (chinaText(now) > bid.end_date)
      throw new Refusal('投标已截止，不能再缴纳保证金')
    if (bid.tender_deposit_cents <= 0)
      throw new Refusal('该投标无需缴纳保证金')
    return {
      amountCents: bid.tender_deposit_cents,
      subject: `投标保证金-${bid.room_name}`,
      keys: [`bid:${bid.id}`],
    }
  },

  settle(db, userId, billId, now, order) {
    const bid = bidOf(db, userId, billId)
    // Bids opened while the payment was under way lost without a deposit: the money paid is refunded.
    const next = bid.status === BidStatus.awaitingDeposit
      ? BidStatus.pending
      : bid.status === BidStatus.lost
        ? BidStatus.awaitingAccount
        : null
    if (next === null)
      throw new Refusal(PAID_ALREADY)
    const at = chinaText(now)
    const done = db.prepare(`UPDATE bids SET status = ?, deposit_cents = ?, deposit_channel = ?, deposit_order = ?, deposit_date = ?,
        update_date = ? WHERE id = ? AND user_id = ? AND status = ?`)
      .run(next, order.amountCents, order.channel, String(order.id), at, at, bid.id, userId, bid.status)
    if (done.changes !== 1)
      throw new Refusal(PAID_ALREADY)
  },
}
