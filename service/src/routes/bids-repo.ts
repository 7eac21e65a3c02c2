// SQL of shop tendering and the shapes in which tenders' bids go on the wire.
import type { DB } from '../db.ts'
import { pictureList, yuan } from './housing-params.ts'

/** States of a bid. */
export const BidStatus = {
  /** Deposit paid, waiting for the opening. */
  pending: 0,
  won: 1,
  /** Lost without a deposit paid: nothing to refund. */
  lost: 2,
  /** Lost with a deposit paid: the tenant is to give the refund account. */
  awaitingAccount: 3,
  awaitingRefund: 4,
  refunded: 5,
  awaitingDeposit: 6,
  signed: 7,
  unsigned: 8,
} as const

/** `flag` 0 of the bid list: bids still waiting on the tenant or the opening. */
export const IN_PROGRESS: readonly number[] = [BidStatus.awaitingDeposit, BidStatus.pending, BidStatus.awaitingAccount]
/** `flag` 1: decided bids. */
export const FINISHED: readonly number[] = [
  BidStatus.won,
  BidStatus.lost,
  BidStatus.awaitingRefund,
  BidStatus.refunded,
  BidStatus.signed,
  BidStatus.unsigned,
]

export interface BidRow {
  id: number
  tender_id: number
  user_id: number
  status: number
  business_category_id: number
  brand: string
  business_model: number
  lease: number
  free_lease: number
  assignment_fee_cents: number
  quotation_cents: number
  increase_proportion: string
  images: string
  requirement: string
  user_name: string
  user_phone: string
  deposit_cents: number | null
  deposit_channel: string | null
  deposit_order: string | null
  deposit_date: string | null
  account_name: string
  bank: string
  bank_name: string
  account: string
  refund_date: string | null
  refund_amount_cents: number | null
  sn: string
  voucher: string
  create_date: string
  update_date: string
  // joined from the tender, its room and the category
  tender_deposit_cents: number
  tender_price_cents: number
  begin_date: string
  end_date: string
  open_date: string
  opened_date: string | null
  room_id: number
  room_name: string
  room_imgs: string
  address: string
  category_name: string
  parent_name: string | null
}

const BID_SELECT = `SELECT b.*, t.deposit_cents AS tender_deposit_cents, t.price_cents AS tender_price_cents,
    t.begin_date, t.end_date, t.open_date, t.opened_date, r.id AS room_id, r.room_name, r.imgs AS room_imgs, c.address,
    k.name AS category_name, p.name AS parent_name
  FROM bids b JOIN tenders t ON t.id = b.tender_id JOIN rooms r ON r.id = t.room_id
    JOIN communities c ON c.id = r.community_id
    JOIN business_categories k ON k.id = b.business_category_id
    LEFT JOIN business_categories p ON p.id = k.parent_id`

/** A tenant's own bid; another tenant's answers as none. */
export function ownBid(db: DB, id: number, userId: number): BidRow | undefined {
  return db.prepare(`${BID_SELECT} WHERE b.id = ? AND b.user_id = ?`).get(id, userId) as BidRow | undefined
}

/** The tenant's one bid for a tender, if any. */
export function bidFor(db: DB, tenderId: number, userId: number): BidRow | undefined {
  return db.prepare(`${BID_SELECT} WHERE b.tender_id = ? AND b.user_id = ?`).get(tenderId, userId) as BidRow | undefined
}

/** The tenant's bids in the given states, newest offer first. */
export function bidsOf(db: DB, userId: number, states: readonly number[]): BidRow[] {
  return db.prepare(`${BID_SELECT} WHERE b.user_id = ? AND b.status IN (SELECT value FROM json_each(?))
    ORDER BY b.create_date DESC, b.id DESC`).all(userId, JSON.stringify(states)) as BidRow[]
}

/** "零售/便利店": a sub-category under its parent. */
export function categoryPath(row: { category_name: string, parent_name: string | null }): string {
  return row.parent_name
    ? `${row.parent_name}/${row.category_name}`
    : row.category_name
}

/** The deposit of a bid: what was paid, or else what the tender asks. */
export const depositCentsOf = (b: BidRow) => b.deposit_cents ?? b.tender_deposit_cents

/** A bid record as the list and the details send it. */
export function bidRecord(b: BidRow, origin: string) {
  return {
    id: b.id,
    biddingId: b.tender_id,
    roomId: b.room_id,
    roomName: b.room_name,
    roomAddress: b.address,
    imgs: pictureList(origin, b.room_imgs),
    price: yuan(b.tender_price_cents),
    amount: yuan(depositCentsOf(b)),
    status: String(b.status),
    createDate: b.create_date,
    updateDate: b.update_date,
    beginDate: b.begin_date,
    endDate: b.end_date,
    openDate: b.open_date,
    businessCategory: b.business_category_id,
    fullName: categoryPath(b),
    brand: b.brand,
    businessModel: b.business_model,
    lease: b.lease,
    freeLease: b.free_lease,
    assignmentFee: yuan(b.assignment_fee_cents),
    quotation: yuan(b.quotation_cents),
    increaseProportion: b.increase_proportion,
    images: pictureList(origin, b.images),
    requirement: b.requirement,
    userName: b.user_name,
    userPhone: b.user_phone,
    accountName: b.account_name,
    bank: b.bank,
    bankName: b.bank_name,
    account: b.account,
    refundDate: b.refund_date ?? '',
    refundAmount: b.refund_amount_cents === null
      ? ''
      : yuan(b.refund_amount_cents),
    sn: b.sn,
    voucher: pictureList(origin, b.voucher),
  }
}

/**
 * What the shop details say about the tenant's own bid: `buCount` counts a bid once its deposit is paid (an
 * offer still waiting for its deposit may be edited and paid from the details), `biddingUserId` names any bid.
 */
export function tenantBidSummary(db: DB, tenderId: number, userId: number | null): { buCount: number, biddingUserId: number | '' } {
  const bid = userId === null
    ? undefined
    : db.prepare('SELECT id, status FROM bids WHERE tender_id = ? AND user_id = ?').get(tenderId, userId) as
      { id: number, status: number } | undefined
  return {
    buCount: bid && bid.status !== BidStatus.awaitingDeposit
      ? 1
      : 0,
    biddingUserId: bid?.id ?? '',
  }
}
