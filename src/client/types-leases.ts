// Reply types of the lease details, move-out and refund confirmation operations. Only the fields the
// screens read are named; every one may be missing or of another type in a bad reply.

/** The contract record (`data.contract` of `lease.getLeaseAppDetail`). */
export interface ContractRecord {
  id?: number | string
  status?: string | number
  type?: string | number
  roomName?: string
  roomHall?: string
  roomImgs?: string
  leaseTime?: string
  price?: number | string
  isSubletContract?: number | string
  depositType?: number | string
  payType?: number | string
  deposit?: number | string
  /** JSON text: an array of `{ name, type, price, code }`. */
  fees?: string
  /** JSON text: an array of `{ name, num }`. */
  facilities?: string
  contractFile?: string
  remarks?: string
  innerUserName?: string
  innerUserPhone?: string
}

/** One contract of the tenancy (`data.list`). */
export interface TenancyRecord {
  id?: number | string
  status?: string | number
  beginDate?: string
  endDate?: string
  roomName?: string
  depositType?: number | string
  payType?: number | string
  price?: number | string
  deposit?: number | string
  fees?: string
}

/** `data` of `lease.getLeaseAppDetail`. */
export interface LeaseAppDetail {
  contract?: ContractRecord
  list?: TenancyRecord[]
}

/** A settlement line. */
export interface SettlementLine {
  name?: string
  amount?: number | string
  refundPrice?: number | string
}

/** `data` of `lease.tzDetail`: the move-out record. */
export interface CheckoutRecord {
  roomName?: string
  leaseTerm?: string
  checkoutDate?: string
  refundDate?: string
  reason?: string
  sn?: string
  voucher?: string
  refundAmount?: number | string | null
  depositList?: SettlementLine[]
  morePayment?: SettlementLine[]
  billItemList?: SettlementLine[]
  deductions?: SettlementLine[]
  accountName?: string
  bank?: string
  bankName?: string
  account?: string
}

/** A tenant of a change of tenant. */
export interface TenantRecord {
  type?: string | number
  realname?: string
  sex?: string | number
  mobile?: string
  idType?: string | number
  idSn?: string
  provinceCityAreaName?: string
  address?: string
  companyName?: string
  corporationName?: string
  corporationSex?: string | number
  companyTel?: string
  corporationIdType?: string | number
  corporationIdSn?: string
  blSn?: string
}

/** `data` of `lease.detailChangeUserForApp`; null when the lease came from no change of tenant. */
export interface TenantChange {
  certificateImage?: string
  user?: TenantRecord
  userOld?: TenantRecord
}

/** `data` of `lease.tuiZuDetail`: the move-out form data. */
export interface MoveOutForm {
  roomName?: string
  leaseTerm?: string
  roomId?: number | string
  roomAddress?: string
  userId?: number | string
  userName?: string
  userPhone?: string
  housekeeper?: string
  innerUserId?: number | string
  /** The window of move-out dates the service accepts, YYYY-MM-DD. */
  earliestDate?: string
  latestDate?: string
}
