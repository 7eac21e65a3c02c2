// Reply shapes of shop tendering, read through the guards of common/guards like every reply.

/** A business category (`basicData.businessCategoryAll`); top-level ones have `parentId` 0. */
export interface BusinessCategory {
  id?: string | number
  name?: string
  parentId?: string | number
  [key: string]: unknown
}

/** One tenant's bid for a tender (`user.listForApp`, `user.detailForApp`). */
export interface BidRecord {
  id?: string | number
  /** The tender. */
  biddingId?: string | number
  createDate?: string
  /** A `toubiaoStatus` code, as text. */
  status?: string | number
  imgs?: string
  roomName?: string
  price?: string | number
  amount?: string | number
  quotation?: string | number
  /** The sub-category id. */
  businessCategory?: string | number
  /** The business category as shown. */
  fullName?: string
  brand?: string
  businessModel?: string | number
  lease?: string | number
  increaseProportion?: string
  freeLease?: string | number
  assignmentFee?: string | number
  requirement?: string
  images?: string
  accountName?: string
  bank?: string
  bankName?: string
  account?: string
  refundDate?: string
  refundAmount?: string | number
  sn?: string
  voucher?: string
  [key: string]: unknown
}
