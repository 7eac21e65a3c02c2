// Account cancellation: what stands in its way, and what it does to every table of the database.
// Each table has exactly one entry below (a test walks the schema), so a new table is one more line.
import type { ServiceOptions } from './context.ts'
import type { DB } from './db.ts'
import type { UserRow } from './users.ts'
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { UPLOAD_NAME } from './uploads.ts'
import { yuan } from './users.ts'

/** Named values the erasure statements may use. */
interface ErasureParams {
  /** The account's id. */
  user: number
  /** Its number as it was, which codes are kept under. */
  mobile: string
  /** What the number becomes, so that the number itself is free for a new sign-up. */
  tombstone: string
  now: string
  /** 1 for a person's account, whose name is personal data; 0 for a company's. */
  person: 0 | 1
}

/** A statement over named values, or a step of its own; `KEEP` for a table that holds nothing of a person. */
type Erase = string | ((db: DB, p: ErasureParams, removeFile: (name: string) => void) => void) | typeof KEEP
const KEEP = null

/** The masked form of a name that accounting records keep: its first character. */
const MASK_NAME = (col: string) => `CASE WHEN ${col} = '' THEN '' ELSE substr(${col}, 1, 1) || '*' END`
/** The masked form of an account number: its last four digits. */
const MASK_ACCOUNT = (col: string) => `CASE WHEN ${col} = '' THEN '' ELSE '****' || substr(${col}, -4) END`

const OWN_LEASES = 'SELECT id FROM leases WHERE user_id = @user'

/**
 * One entry per table. Removed: what serves only the person (sessions, codes, pictures, bookings, sign-ups,
 * shares, requests, complaints). Kept, anonymised: what accounting law keeps (leases with their fees and
 * settlements, invoices), still pointing at the anonymised account row.
 */
export const ERASURE: Record<string, Erase> = {
  users: `UPDATE users SET mobile = @tombstone, password_hash = NULL, nickname = '已注销用户', realname = '',
    portrait = '', sex = 0, email = '', id_type = 0, id_sn = '', id_imgs = '', province_id = '', city_id = '',
    area_id = '', address = '', corporation_name = '', corporation_sex = 0, corporation_id_sn = '',
    company_name = '', company_tel = '', bl_sn = '', bl = '', company_province_id = '', company_city_id = '',
    company_area_id = '', company_address = '', authenticated_at = NULL, cancelled_at = @now WHERE id = @user`,
  tokens: 'DELETE FROM tokens WHERE user_id = @user',
  verify_codes: 'DELETE FROM verify_codes WHERE mobile = @mobile',
  uploads: (db, p, removeFile) => {
    const names = db.prepare('SELECT name FROM uploads WHERE user_id = ?').pluck().all(p.user) as string[]
    names.forEach(removeFile)
    db.prepare('DELETE FROM uploads WHERE user_id = ?').run(p.user)
  },
  realname_sessions: 'DELETE FROM realname_sessions WHERE user_id = @user',
  messages: 'DELETE FROM messages WHERE user_id = @user',
  about_us: KEEP,
  communities: KEEP,
  stewards: KEEP,
  rooms: KEEP,
  tenders: KEEP,
  appointments: 'DELETE FROM appointments WHERE user_id = @user',
  banners: KEEP,
  activities: KEEP,
  geo_centres: KEEP,
  activity_signups: 'DELETE FROM activity_signups WHERE user_id = @user',
  coupons: KEEP,
  user_coupons: 'DELETE FROM user_coupons WHERE user_id = @user',
  share_likes: 'DELETE FROM share_likes WHERE user_id = @user OR share_id IN (SELECT id FROM shares WHERE user_id = @user)',
  share_comments: 'DELETE FROM share_comments WHERE user_id = @user OR share_id IN (SELECT id FROM shares WHERE user_id = @user)',
  shares: 'DELETE FROM shares WHERE user_id = @user',
  leases: KEEP,
  lease_fees: KEEP,
  checkouts: `UPDATE checkouts SET account_name = ${MASK_NAME('account_name')}, account = ${MASK_ACCOUNT('account')}
    WHERE lease_id IN (${OWN_LEASES})`,
  checkout_items: KEEP,
  room_service_items: KEEP,
  invoices: `UPDATE invoices SET title = CASE WHEN @person = 1 THEN ${MASK_NAME('title')} ELSE title END,
    email = '', consignee = '', phone = '', area_names = '', area_ids = '', address = '' WHERE user_id = @user`,
  invoice_items: KEEP,
  service_workers: KEEP,
  service_requests: 'DELETE FROM service_requests WHERE user_id = @user',
  complaint_records: 'DELETE FROM complaint_records WHERE complaint_id IN (SELECT id FROM complaints WHERE user_id = @user)',
  complaints: 'DELETE FROM complaints WHERE user_id = @user',
  bills: KEEP,
  bill_items: KEEP,
  bill_payments: KEEP,
  // Orders stay as payment records; an open one can no longer be paid.
  pay_order_keys: 'UPDATE pay_order_keys SET open = 0 WHERE order_id IN (SELECT id FROM pay_orders WHERE user_id = @user)',
  pay_orders: `UPDATE pay_orders SET status = 'closed' WHERE user_id = @user AND status = 'open'`,
  sandbox_trades: KEEP,
  business_categories: KEEP,
  // An offer never paid for goes; the others are deposit records: kept, without the bidder's name and contacts.
  bids: (db, p) => {
    db.prepare('DELETE FROM bids WHERE user_id = ? AND status = 6').run(p.user)
    db.prepare(`UPDATE bids SET user_name = ${MASK_NAME('user_name')}, user_phone = '', images = '',
      account_name = ${MASK_NAME('account_name')}, account = ${MASK_ACCOUNT('account')} WHERE user_id = ?`).run(p.user)
  },
  // The contract of a lease that no longer binds, with its signature, is the lease's legal record; it is kept
  // whole, and only the lease's tenant could read it, whose account is gone.
  contract_files: KEEP,
  contract_signatures: KEEP,
  contract_page_sessions: 'DELETE FROM contract_page_sessions WHERE user_id = @user',
  // The former tenant of a transferred lease, as the operator recorded them for the new tenant's lease.
  lease_tenant_changes: KEEP,
  schema_migrations: KEEP,
  service_meta: KEEP,
  // Failed sign-ins and code sends counted under the number; a client's own count names no person.
  attempt_limits: 'DELETE FROM attempt_limits WHERE subject = @mobile',
  // The kept first replies of the person's own requests.
  idempotency_keys: 'DELETE FROM idempotency_keys WHERE user_id = @user',
}

/** Lease states in which a lease still binds: signing, signed, renewal, and a move-out not yet settled. */
export const BINDING_LEASE_STATES = [0, 1, 3, 4, 5, 6, 7, 8, 9, 11] as const
const STATE_TEXT: Record<number, string> = {
  0: '签约待审批',
  1: '签约待确认',
  3: '签约成功',
  4: '续约待审批',
  5: '续约待确认',
  6: '退租待处理',
  7: '退租待审批',
  8: '已退租待确认',
  9: '已退租待退款',
  11: '已退租待付款',
}

/** Bid states that hold the tenant's deposit or a won tender: waiting for the opening, won, waiting to refund. */
export const OPEN_BID_STATES = [0, 1, 3, 4] as const

/** A reason that stops the cancellation, as the text the tenant is shown; null when there is none. */
type Blocker = (db: DB, u: UserRow) => string | null

/** What stands in the way of a cancellation, checked in this order. */
export const CANCEL_BLOCKERS: Blocker[] = [
  (db, u) => {
    const marks = BINDING_LEASE_STATES.map(() => '?').join(', ')
    const lease = db.prepare(`SELECT l.status, r.room_name, c.name AS community FROM leases l
        JOIN rooms r ON r.id = l.room_id JOIN communities c ON c.id = r.community_id
        WHERE l.user_id = ? AND l.status IN (${marks}) ORDER BY l.id LIMIT 1`)
      .get(u.id, ...BINDING_LEASE_STATES) as { status: number, room_name: string, community: string } | undefined
    return lease
      ? `您的租约“${lease.community}${lease.room_name}”${STATE_TEXT[lease.status]}，租约结束并结清后才能注销账号`
      : null
  },
  (db, u) => {
    const bill = db.prepare(`SELECT b.bill_date, r.room_name, c.name AS community FROM bills b
        JOIN leases l ON l.id = b.lease_id JOIN rooms r ON r.id = l.room_id JOIN communities c ON c.id = r.community_id
        WHERE b.user_id = ? AND b.status <> 2 ORDER BY b.bill_date, b.id LIMIT 1`)
      .get(u.id) as { bill_date: string, room_name: string, community: string } | undefined
    return bill
      ? `您有未缴清的账单（“${bill.community}${bill.room_name}”${bill.bill_date.slice(0, 10)}到期），请缴清后再注销账号`
      : null
  },
  // A deposit paid and not yet returned, or a bid won and not yet signed.
  (db, u) => {
    const marks = OPEN_BID_STATES.map(() => '?').join(', ')
    const bid = db.prepare(`SELECT r.room_name, c.name AS community FROM bids b JOIN tenders t ON t.id = b.tender_id
        JOIN rooms r ON r.id = t.room_id JOIN communities c ON c.id = r.community_id
        WHERE b.user_id = ? AND b.status IN (${marks}) ORDER BY b.id LIMIT 1`)
      .get(u.id, ...OPEN_BID_STATES) as { room_name: string, community: string } | undefined
    return bid
      ? `您对“${bid.community}${bid.room_name}”的投标尚未结束，投标结束并退还保证金后才能注销账号`
      : null
  },
  // Money the operator holds for the tenant: the balance, and payments that arrived for closed orders.
  (_db, u) => u.balance_fen !== 0
    ? `您的账户余额￥${yuan(u.balance_fen)}尚未结清，请联系客服处理后再注销账号`
    : null,
  (db, u) => db.prepare(`SELECT 1 FROM pay_orders WHERE user_id = ? AND status = 'refund'`).get(u.id)
    ? '您有一笔付款尚待退还，请联系客服处理后再注销账号'
    : null,
]

/** The first reason that stops the account's cancellation, or null. */
export function cancelBlocker(db: DB, u: UserRow): string | null {
  for (const check of CANCEL_BLOCKERS) {
    const reason = check(db, u)
    if (reason)
      return reason
  }
  return null
}

const named = (sql: string, p: ErasureParams) =>
  Object.fromEntries([
    ...new Set([
      ...sql.matchAll(/@(\w+)/g),
    ].map(m => m[1]!)),
  ].map(k => [k, p[k as keyof ErasureParams]]))

/**
 * Removes or anonymises everything of the account, table by table; the caller runs it in a transaction.
 * Returns the stored picture names to delete from disk once the transaction has committed.
 */
export function eraseAccount(db: DB, opts: ServiceOptions, u: UserRow): string[] {
  const p: ErasureParams = {
    user: u.id,
    mobile: u.mobile,
    tombstone: `cancelled-${u.id}`,
    now: opts.now().toISOString(),
    person: u.type === 1
      ? 0
      : 1,
  }
  const files: string[] = []
  // Statements that read the account's own rows (its shares, leases, complaints) run before those rows go.
  for (const erase of Object.values(ERASURE)) {
    if (typeof erase === 'string')
      db.prepare(erase).run(named(erase, p))
    else if (erase)
      erase(db, p, name => files.push(name))
  }
  return files
}

/** Deletes stored pictures; a file already gone is no failure. */
export function removeUploads(opts: ServiceOptions, names: string[]): void {
  for (const name of names) {
    if (UPLOAD_NAME.test(name))
      rmSync(join(opts.uploadsDir, name), { force: true })
  }
}
