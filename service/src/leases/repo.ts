// Reading one tenant's leases and move-out records, and shaping them as the lease screens read them.
import type { ServiceOptions } from '../context.ts'
import type { DB } from '../db.ts'
import type { TenancyLease } from './tenancy.ts'
import { Refusal } from '../envelope.ts'
import { pictureList, yuan } from '../routes/housing-params.ts'
import { leaseTimeOf } from '../routes/leases.ts'
import { absoluteUrl } from '../uploads.ts'

/** Lease ids arrive as texts or numbers; anything but a positive whole number names no lease. */
export function idOf(value: unknown): number | null {
  const s = typeof value === 'number'
    ? String(value)
    : typeof value === 'string'
      ? value.trim()
      : ''
  return /^\d{1,12}$/.test(s) && Number(s) > 0
    ? Number(s)
    : null
}

export interface LeaseRow extends TenancyLease {
  house_type: number
  is_sublet: number
  end_date: string
  price_cents: number
  deposit_cents: number
  deposit_type: number
  pay_type: number
  facilities: string
  contract_file: string
  remarks: string
  create_date: string
  signed_at: string | null
  room_id: number
  room_name: string
  building: string
  unit: string
  num: string
  imgs: string
  room_address: string
  community_id: number
  community_name: string
  steward_id: number | null
  steward_name: string | null
  steward_phone: string | null
}

const LEASE_SELECT = `SELECT l.*, r.room_name, r.building, r.unit, r.num, r.imgs, c.id AS community_id, c.name AS community_name,
    c.address AS room_address, r.steward_id, s.realname AS steward_name, s.phone AS steward_phone
  FROM leases l
  JOIN rooms r ON r.id = l.room_id
  JOIN communities c ON c.id = r.community_id
  LEFT JOIN stewards s ON s.id = r.steward_id`

/** The tenant's own lease by an id as sent; another tenant's lease answers like a missing one. */
export function ownLease(db: DB, userId: number, rawId: unknown): LeaseRow {
  const id = idOf(rawId)
  const row = id === null
    ? undefined
    : db.prepare(`${LEASE_SELECT} WHERE l.id = ? AND l.user_id = ?`).get(id, userId) as LeaseRow | undefined
  if (!row)
    throw new Refusal('租约不存在')
  return row
}

export const leaseById = (db: DB, id: number) => db.prepare(`${LEASE_SELECT} WHERE l.id = ?`).get(id) as LeaseRow | undefined

interface FeeRow { name: string, type: number, price_cents: number, code: string }

/** The fee entries of a lease, as the JSON text the details parse. */
export function feesTextOf(db: DB, leaseId: number): string {
  const rows = db.prepare('SELECT name, type, price_cents, code FROM lease_fees WHERE lease_id = ? ORDER BY sort, id').all(leaseId) as FeeRow[]
  return JSON.stringify(rows.map(f => ({
    name: f.name,
    type: f.type,
    price: yuan(f.price_cents),
    code: f.code,
  })))
}

/** The contract record of `lease.getLeaseAppDetail` (`data.contract`). */
export function contractRecordOf(db: DB, opts: ServiceOptions, l: LeaseRow) {
  const checkout = db.prepare('SELECT id FROM checkouts WHERE lease_id = ?').pluck().get(l.id) as number | undefined
  return {
    id: l.id,
    status: String(l.status),
    type: String(l.contract_type),
    houseType: l.house_type,
    roomId: l.room_id,
    roomName: l.room_name,
    roomHall: `${l.building}${l.unit}${l.num}`,
    roomImgs: pictureList(opts.publicOrigin, l.imgs),
    communityName: l.community_name,
    leaseTime: leaseTimeOf(l.begin_date, l.end_date),
    beginDate: l.begin_date,
    endDate: l.end_date,
    price: yuan(l.price_cents),
    isSubletContract: l.is_sublet,
    depositType: l.deposit_type,
    payType: l.pay_type,
    deposit: yuan(l.deposit_cents),
    fees: feesTextOf(db, l.id),
    facilities: l.facilities,
    contractFile: l.contract_file,
    remarks: l.remarks,
    innerUserId: l.steward_id ?? '',
    innerUserName: l.steward_name ?? '',
    innerUserPhone: l.steward_phone ?? '',
    checkoutId: checkout ?? '',
    signedAt: l.signed_at ?? '',
    createDate: l.create_date,
  }
}

/** One entry of the tenancy list (`data.list`). */
export function tenancyEntryOf(db: DB, l: LeaseRow) {
  return {
    id: l.id,
    status: String(l.status),
    type: String(l.contract_type),
    beginDate: l.begin_date,
    endDate: l.end_date,
    roomName: l.room_name,
    depositType: l.deposit_type,
    payType: l.pay_type,
    price: yuan(l.price_cents),
    deposit: yuan(l.deposit_cents),
    fees: feesTextOf(db, l.id),
  }
}

export interface CheckoutRow {
  id: number
  lease_id: number
  checkout_date: string
  reason: string
  refund_amount_cents: number | null
  refund_date: string | null
  sn: string
  voucher: string
  account_name: string
  bank: string
  bank_name: string
  account: string
  create_date: string
  confirmed_at: string | null
}

/** The tenant's own move-out record by an id as sent, with its lease; another tenant's answers like a missing one. */
export function ownCheckout(db: DB, userId: number, rawId: unknown): { checkout: CheckoutRow, lease: LeaseRow } {
  const id = idOf(rawId)
  const checkout = id === null
    ? undefined
    : db.prepare('SELECT k.* FROM checkouts k JOIN leases l ON l.id = k.lease_id WHERE k.id = ? AND l.user_id = ?')
      .get(id, userId) as CheckoutRow | undefined
  if (!checkout)
    throw new Refusal('退租记录不存在')
  return {
    checkout,
    lease: leaseById(db, checkout.lease_id)!,
  }
}

/**
 * The refund state a move-out record shows on the refund screens: 0 settlement under approval, 1 awaiting the
 * tenant's confirmation, 2 awaiting the refund, 3 refunded (or settled even), 4 shortfall owed, 5 shortfall paid;
 * -1 while no settlement is made.
 */
export function refundStateOf(leaseStatus: number, refundCents: number | null): number {
  if (refundCents === null)
    return -1
  switch (leaseStatus) {
    case 7: return 0
    case 8: return 1
    case 9: return 2
    case 10: return refundCents >= 0
      ? 3
      : 5
    case 11: return 4
    default: return -1
  }
}

/** `data` of `lease.tzDetail` / `bill.getRefundDetail`: the move-out record with its settlement lists. */
export function checkoutRecordOf(db: DB, opts: ServiceOptions, k: CheckoutRow, l: LeaseRow) {
  const items = db.prepare('SELECT kind, name, amount_cents, remarks FROM checkout_items WHERE checkout_id = ? ORDER BY kind, sort, id')
    .all(k.id) as { kind: string, name: string, amount_cents: number, remarks: string | null }[]
  const of = (kind: string) => items.filter(i => i.kind === kind)
  return {
    id: k.id,
    contractId: l.id,
    leaseStatus: l.status,
    status: refundStateOf(l.status, k.refund_amount_cents),
    houseType: l.house_type,
    roomName: l.room_name,
    leaseTerm: leaseTimeOf(l.begin_date, l.end_date),
    checkoutDate: k.checkout_date,
    refundDate: k.refund_date ?? '',
    reason: k.reason,
    refundAmount: k.refund_amount_cents === null
      ? null
      : yuan(k.refund_amount_cents),
    depositList: of('deposit').map(i => ({
      name: i.name,
      refundPrice: yuan(i.amount_cents),
    })),
    morePayment: of('excess').map(i => ({
      name: i.name,
      amount: yuan(i.amount_cents),
      remarks: i.remarks,
    })),
    billItemList: of('debt').map(i => ({
      name: i.name,
      amount: yuan(i.amount_cents),
      remarks: i.remarks,
    })),
    deductions: of('deduction').map(i => ({
      name: i.name,
      amount: yuan(i.amount_cents),
    })),
    accountName: k.account_name,
    bank: k.bank,
    bankName: k.bank_name,
    account: k.account,
    sn: k.sn,
    voucher: k.voucher
      ? k.voucher.split(',').map(v => absoluteUrl(opts, v.trim())).join(',')
      : '',
    housekeeper: l.steward_name ?? '',
    innerUserPhone: l.steward_phone ?? '',
    createDate: k.create_date,
    confirmedAt: k.confirmed_at ?? '',
  }
}
