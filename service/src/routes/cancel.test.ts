/*
 * Runs account cancellation through the app's HTTP interface and checks first what refuses it,
 * then what it erases, masks or keeps. Each test builds its own app on a temporary database file,
 * and a second connection to that file plants rows and reads back what is left. The refusal tests
 * lean on the route's order: whatever binds the account is reported before the code is looked at.
 * A code that was never sent therefore gets the "request a code first" answer only when nothing
 * stands in the way.
 */
import type { DB } from '../db.ts'
import type { TestApp } from '../testApp.ts'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDb } from '../db.ts'
import { BINDING_LEASE_STATES, ERASURE, OPEN_BID_STATES } from '../erasure.ts'
import { build, multipart, PERSON, PICTURES } from '../testApp.ts'

const CANCEL = '/rent-user-api/v1/user/cancelAccount'
const NEW_MOBILE = '13700003333'

let dir: string
let t: TestApp
let db: DB
// The database has to be a file here: an in-memory one would belong to the app's connection alone
// and could not be opened a second time.
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'rental-cancel-'))
  t = await build({
    dbFile: join(dir, 'db.sqlite'),
  })
  // Opened after the app is built. Each statement run on it outside a transaction commits at once,
  // so the app sees the planted rows on its next request.
  db = openDb(join(dir, 'db.sqlite'))
})
// Both connections are closed before the directory goes, because some platforms refuse to delete a
// file that is still open.
afterEach(async () => {
  db.close()
  await t.close()
  rmSync(dir, { recursive: true, force: true })
})

const cancel = (token: string, payload: Record<string, unknown>) => t.call({
  method: 'POST',
  url: CANCEL,
  payload,
  token,
})
/**
 * Asks for a code of the cancellation kind, message type 6, and reads it back through the test
 * app. Checking the reply here makes a refused sending fail at its cause and not later as a wrong
 * code.
 */
async function cancelCode(mobile: string) {
  const sent = await t.get('/rent-user-api/sendVerifylogCode', { userPhone: mobile, messageType: '6' })
  expect(sent.code).toBe(0)
  return t.codeOf(mobile)
}
/**
 * Looks the account up by its current number, so it has to be called before the cancellation,
 * which replaces the number.
 */
const idOf = (mobile: string) => db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number
/**
 * The table and condition are spliced into the SQL, so they must be literals written in the tests;
 * values go through the bound arguments.
 */
const count = (table: string, where: string, ...args: unknown[]) =>
  db.prepare(`SELECT COUNT(*) FROM ${table} WHERE ${where}`).pluck().get(...args) as number

/** A lease of the user on a room let by nobody else, in the given state. */
function addLease(userId: number, status: number): number {
  // Takes the lowest-numbered apartment without any lease, so repeated calls use different rooms
  // and a seeded tenant's room is never shared.
  const room = db.prepare(`SELECT r.id FROM rooms r WHERE r.house_type = 0 AND NOT EXISTS (SELECT 1 FROM leases l WHERE l.room_id = r.id)
    ORDER BY r.id LIMIT 1`).pluck().get() as number
  // The term has already ended by the test clock's day, 2026-03-02, so whether this lease binds is
  // a question of its state and not of its dates. Number() is there because the driver types the
  // row id as number or bigint.
  return Number(db.prepare(`INSERT INTO leases (user_id, room_id, house_type, status, begin_date, end_date, price_cents, create_date)
    VALUES (?, ?, 0, ?, '2025-01-01 00:00:00', '2025-12-31 00:00:00', 320000, '2024-12-20 10:00:00')`).run(userId, room, status).lastInsertRowid)
}

/** A bid of the user for a seeded tender, in the given state, with its refund account. */
function addBid(userId: number, status: number): number {
  // Skips tenders the user has already bid for, which lets the erasure test add two bids for the
  // same person.
  const tender = db.prepare('SELECT id FROM tenders WHERE id NOT IN (SELECT tender_id FROM bids WHERE user_id = ?) ORDER BY id LIMIT 1').pluck().get(userId)
  const category = db.prepare('SELECT id FROM business_categories WHERE parent_id <> 0 ORDER BY id LIMIT 1').pluck().get()
  // The contact phone is NEW_MOBILE whichever user is passed, so the helper suits only that
  // account. The account number ends in 4321, which the masking check further down relies on.
  return Number(db.prepare(`INSERT INTO bids (tender_id, user_id, status, business_category_id, brand, business_model, lease,
      quotation_cents, user_name, user_phone, deposit_cents, account_name, bank, account, create_date, update_date)
    VALUES (?, ?, ?, ?, '小红咖啡', 0, 5, 1200000, '陈小红', ?, 500000, '陈小红', '招商银行', '6225880187654321',
      '2026-01-05 10:00:00', '2026-01-05 10:00:00')`).run(tender, userId, status, category, NEW_MOBILE).lastInsertRowid)
}

describe('account cancellation refusals', () => {
  it('names the lease that still binds the demo tenant and ends no session', async () => {
    const token = await t.signInByCode(PERSON.mobile)
    // A genuine code is sent here, so the refusal can come only from the lease and not from the
    // code.
    const reply = await cancel(token, { code: await cancelCode(PERSON.mobile) })
    expect(reply.code).not.toBe(0)
    // The seeded lease's name and state are left open: any quoted name followed by one of the ten
    // binding state names passes.
    expect(reply.msg).toMatch(/^您的租约“.+”(签约待审批|签约待确认|签约成功|续约待审批|续约待确认|退租待处理|退租待审批|已退租待确认|已退租待退款|已退租待付款)，租约结束并结清后才能注销账号$/)
    // The old token must still open the profile, which shows that a refusal leaves the session
    // alone.
    expect((await t.get('/rent-user-api/v1/user/myDetail', {}, token)).code).toBe(0)
  })

  // Runs states 0 to 12, each on a new account whose only lease is the planted one.
  it.each(Array.from({ length: 13 }, (_, s) => s))('a lease in state %i binds only while signing, signed, renewing or not yet settled', async (status) => {
    const token = await t.signInByCode(NEW_MOBILE)
    addLease(idOf(NEW_MOBILE), status)
    // No cancellation code was requested, so a state that does not bind falls through to the code
    // check and gets its message.
    const reply = await cancel(token, { code: '000000' })
    // The expectation is read from the same list the erasure module exports, so this proves that
    // the route follows the list, not that the list holds the right states. The cast lets
    // includes() take a plain number.
    if ((BINDING_LEASE_STATES as readonly number[]).includes(status))
      expect(reply.msg).toMatch(/租约结束并结清后才能注销账号$/)
    else
      expect(reply.msg).toBe('请先获取验证码')
  })

  it('names an unpaid bill of a settled lease', async () => {
    const token = await t.signInByCode(NEW_MOBILE)
    // State 10 does not bind by itself, which leaves the unpaid bill as the only obstacle.
    const lease = addLease(idOf(NEW_MOBILE), 10)
    db.prepare(`INSERT INTO bills (user_id, lease_id, kind, end_date, bill_date, status, create_date)
      VALUES (?, ?, 'utility', '2025-12-31', '2026-01-10 00:00:00', 1, '2026-01-01 09:00:00')`).run(idOf(NEW_MOBILE), lease)
    // The bill date is stored with a time, 2026-01-10 00:00:00, but the message shows just the
    // day.
    expect((await cancel(token, { code: '000000' })).msg).toMatch(/^您有未缴清的账单（“.+”2026-01-10到期），请缴清后再注销账号$/)
  })

  // Runs states 0 to 8 in the same way as the leases: a bid in an open state is named, any other
  // reaches the code check.
  it.each(Array.from({ length: 9 }, (_, s) => s))('a bid in state %i stops it while it holds a deposit or a won tender', async (status) => {
    const token = await t.signInByCode(NEW_MOBILE)
    addBid(idOf(NEW_MOBILE), status)
    const reply = await cancel(token, { code: '000000' })
    if ((OPEN_BID_STATES as readonly number[]).includes(status))
      expect(reply.msg).toMatch(/^您对“.+”的投标尚未结束，投标结束并退还保证金后才能注销账号$/)
    else
      expect(reply.msg).toBe('请先获取验证码')
  })

  it('keeps an account that is owed a payment for a closed order', async () => {
    const token = await t.signInByCode(NEW_MOBILE)
    // An order in state refund is enough to block, although the account has no lease, bid or bill.
    db.prepare(`INSERT INTO pay_orders (user_id, bill_type, bill_ref, channel, amount_cents, subject, out_trade_no, status, create_date, expires_at)
      VALUES (?, 1, '9', 'alipay', 5000, '账单', 'T-refund-1', 'refund', '2026-01-01 09:00:00', '2026-01-01 09:30:00')`).run(idOf(NEW_MOBILE))
    expect((await cancel(token, { code: '000000' })).msg).toBe('您有一笔付款尚待退还，请联系客服处理后再注销账号')
  })

  it('keeps an account that holds a balance', async () => {
    const token = await t.signInByCode(NEW_MOBILE)
    // The balance is kept in fen, so 8050 has to appear in the message as 80.50.
    db.prepare('UPDATE users SET balance_fen = 8050 WHERE mobile = ?').run(NEW_MOBILE)
    expect((await cancel(token, { code: '000000' })).msg).toBe('您的账户余额￥80.50尚未结清，请联系客服处理后再注销账号')
  })

  it.each([
    [{}, '请输入验证码'],
    [
      { code: '12ab56' },
      '验证码错误',
    ],
  ])('checks the code %j', async (payload, msg) => {
    // No cancellation code was sent, yet 12ab56 is answered as wrong and not as unrequested: the
    // form of the code is checked before any stored code is looked up.
    const token = await t.signInByCode(NEW_MOBILE)
    expect((await cancel(token, payload)).msg).toBe(msg)
  })

  it('takes only a code sent for the cancellation, once', async () => {
    // The sign-in leaves a real code for this very number, but of another purpose, so it counts as
    // no code at all.
    const token = await t.signInByCode(NEW_MOBILE)
    // The login code of the same number proves nothing here.
    expect((await cancel(token, { code: await t.codeOf(NEW_MOBILE) })).msg).toBe('请先获取验证码')
    const code = await cancelCode(NEW_MOBILE)
    // The guess has to differ from the real code, so it moves to 000001 in the rare case that the
    // real one is 000000.
    expect((await cancel(token, {
      code: code === '000000'
        ? '000001'
        : '000000',
    })).msg).toBe('验证码错误')
    // The wrong guess just before did not use the code up; the right one still goes through.
    expect(await cancel(token, { code })).toMatchObject({ code: 0, msg: '账号已注销' })
  })

  it('asks for a session', async () => {
    expect((await t.call({
      method: 'POST',
      url: CANCEL,
      payload: { code: '123456' },
    })).code).toBe(401)
  })
})

describe('what a cancellation does', () => {
  it('has one entry for every table of the database', () => {
    // SQLite's own tables are left out. A table added to the schema without an entry in ERASURE
    // fails here, which forces a decision on what cancellation does with it.
    const tables = db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`).pluck().all()
    expect(Object.keys(ERASURE).sort()).toEqual(tables)
  })

  it('removes the person\'s data from every table, keeps the accounting records anonymised, and frees the number', async () => {
    const token = await t.signInByCode(NEW_MOBILE)
    const me = idOf(NEW_MOBILE)
    // A real upload is needed, because the test later checks both the file on disk and its public
    // address.
    const upload = await t.call({
      method: 'POST',
      url: '/rent-base-api/v1/base/upload',
      token,
      ...multipart(PICTURES.jpg),
    })
    expect(upload.code).toBe(0)
    // The upload answers with a full URL, while the rows below store only its path.
    const picture = new URL(upload.data).pathname
    // The same picture is used as portrait and identity image, and below on the share and the
    // complaint, so one file is referred to from several tables.
    db.prepare(`UPDATE users SET realname = '陈小红', sex = 2, email = 'chen@example.com', id_sn = '11010519491231002X',
        id_imgs = ?, portrait = ?, address = '南山区科苑路 8 号', province_id = '440000', city_id = '440300', area_id = '440305',
        authenticated_at = '2026-01-05T02:00:00.000Z' WHERE id = ?`).run(picture, picture, me)

    // One row in every table that holds something of the person.
    const other = db.prepare('SELECT id FROM users WHERE id <> ? ORDER BY id LIMIT 1').pluck().get(me) as number
    const otherShare = Number(db.prepare(`INSERT INTO shares (user_id, title, create_date) VALUES (?, '楼下新开了面包店', '2026-02-20 10:00:00')`).run(other).lastInsertRowid)
    const ownShare = Number(db.prepare(`INSERT INTO shares (user_id, title, images, create_date) VALUES (?, '阳台的花开了', ?, '2026-02-21 09:30:00')`).run(me, picture).lastInsertRowid)
    // One like goes from the person to the other's share and one comes back on their own; the
    // comments below are crossed the same way. Both directions must disappear, though only the
    // first carries the person's user id.
    db.prepare(`INSERT INTO share_likes (share_id, user_id, create_date) VALUES (?, ?, '2026-02-21 10:00:00'), (?, ?, '2026-02-21 11:00:00')`).run(otherShare, me, ownShare, other)
    db.prepare(`INSERT INTO share_comments (share_id, user_id, content, create_date) VALUES (?, ?, '我也去买过', '2026-02-21 10:05:00'), (?, ?, '真好看', '2026-02-21 11:05:00')`).run(otherShare, me, ownShare, other)
    db.prepare(`INSERT INTO messages (user_id, title, content, created_at) VALUES (?, '账单提醒', '您有一笔账单待缴', '2026-02-01T01:00:00.000Z')`).run(me)
    db.prepare(`INSERT INTO realname_sessions (id_hash, user_id, created_at, expires_at) VALUES ('x', ?, '2026-02-01', '2026-02-02')`).run(me)
    const room = db.prepare('SELECT id, community_id FROM rooms WHERE house_type = 0 ORDER BY id LIMIT 1').get() as { id: number, community_id: number }
    const steward = db.prepare('SELECT id FROM stewards WHERE community_id = ?').pluck().get(room.community_id)
    db.prepare(`INSERT INTO appointments (user_id, room_id, steward_id, contact_name, contact_phone, appointment_date, create_date)
      VALUES (?, ?, ?, '陈小红', ?, '2026-03-05 10:00:00', '2026-03-01 09:00:00')`).run(me, room.id, steward, NEW_MOBILE)
    const activity = db.prepare('SELECT id FROM activities ORDER BY id LIMIT 1').pluck().get()
    db.prepare(`INSERT INTO activity_signups (activity_id, user_id, create_date) VALUES (?, ?, '2026-02-10 12:00:00')`).run(activity, me)
    const coupon = db.prepare('SELECT id FROM coupons ORDER BY id LIMIT 1').pluck().get()
    db.prepare(`INSERT INTO user_coupons (coupon_id, user_id, receive_date) VALUES (?, ?, '2026-02-10 12:00:00')`).run(coupon, me)
    // A settled lease, so it does not block the cancellation and has to survive it as an
    // accounting record.
    const lease = addLease(me, 10)
    // The account ends in 5678; those four digits are all that may be left of it afterwards.
    db.prepare(`INSERT INTO checkouts (lease_id, checkout_date, refund_amount_cents, account_name, bank, bank_name, account, create_date)
      VALUES (?, '2025-12-31', 320000, '陈小红', '招商银行', '深圳科技园支行', '6225880112345678', '2025-12-20 10:00:00')`).run(lease)
    // Template 0 with a person's name as title, which is expected to be masked. The company case
    // in the last test uses template 1 and keeps its title.
    db.prepare(`INSERT INTO invoices (user_id, room_name, template, amount_cents, title, email, consignee, phone, area_names, area_ids, address, create_date)
      VALUES (?, '1栋101', 0, 320000, '陈小红', 'chen@example.com', '陈小红', ?, '广东省 深圳市 南山区', '440000/440300/440305', '科苑路 8 号', '2025-02-01 10:00:00')`).run(me, NEW_MOBILE)
    db.prepare(`INSERT INTO service_requests (user_id, room_id, category, item, appointment_date, contact_phone, content, create_date)
      VALUES (?, ?, 0, '水龙头', '2025-06-01 10:00:00', ?, '厨房水龙头漏水', '2025-05-30 09:00:00')`).run(me, room.id, NEW_MOBILE)
    const complaint = Number(db.prepare(`INSERT INTO complaints (user_id, lease_id, house_type, type, content, detail, picture, contact_number, create_date)
      VALUES (?, ?, 0, 0, '噪音', '楼上夜间装修', ?, ?, '2025-06-02 21:00:00')`).run(me, lease, picture, NEW_MOBILE).lastInsertRowid)
    db.prepare(`INSERT INTO complaint_records (complaint_id, handle_time, programme) VALUES (?, '2025-06-03 10:00:00', '已联系楼上住户')`).run(complaint)
    db.prepare(`INSERT INTO contract_page_sessions (id_hash, kind, user_id, lease_id, created_at, expires_at)
      VALUES ('v', 'view', ?, ?, '2026-03-02', '2026-03-03')`).run(me, lease)
    // Neither state 5 nor state 6 blocks the cancellation, but they end differently: the first bid
    // is kept with its personal fields masked, the second is deleted.
    const refunded = addBid(me, 5)
    const unpaidOffer = addBid(me, 6)
    // Status 2 is a paid bill, so it does not stand in the way, and its row is expected to stay.
    db.prepare(`INSERT INTO bills (user_id, lease_id, kind, end_date, bill_date, status, create_date)
      VALUES (?, ?, 'rent', '2025-06-30', '2025-06-01 00:00:00', 2, '2025-05-25 09:00:00')`).run(me, lease)
    // An order still open does not refuse the cancellation, unlike one in state refund. It is
    // expected to be closed along with the account.
    const order = Number(db.prepare(`INSERT INTO pay_orders (user_id, bill_type, bill_ref, channel, amount_cents, subject, out_trade_no, status, create_date, expires_at)
      VALUES (?, 1, '9', 'wechat', 5000, '账单', 'T-open-1', 'open', '2026-03-02 07:50:00', '2026-03-02 08:20:00')`).run(me).lastInsertRowid)
    db.prepare(`INSERT INTO pay_order_keys (order_id, key) VALUES (?, 'bill:9')`).run(order)
    const file = join(t.uploadsDir, picture.split('/').pop()!)
    // Proves that the file was there, so that its absence after the cancellation means something.
    expect(existsSync(file)).toBe(true)

    expect(await cancel(token, { code: await cancelCode(NEW_MOBILE) })).toMatchObject({ code: 0, msg: '账号已注销' })

    const removed = [
      'tokens',
      'uploads',
      'realname_sessions',
      'messages',
      'appointments',
      'activity_signups',
      'user_coupons',
      'shares',
      'share_likes',
      'share_comments',
      'service_requests',
      'complaints',
      'contract_page_sessions',
    ]
    // Filtering by name and comparing with an empty list makes a failure show which tables still
    // hold rows of the person.
    expect(removed.filter(table => count(table, 'user_id = ?', me) > 0)).toEqual([])
    // Codes are stored by phone number and not by user id, so they need a check of their own.
    expect(count('verify_codes', 'mobile = ?', NEW_MOBILE)).toBe(0)
    // Handling records hang on the complaint, so they are looked up by the complaint's id, noted
    // before it was deleted.
    expect(count('complaint_records', 'complaint_id = ?', complaint)).toBe(0)
    // What others left on the person's share goes with it; what the person left on others' shares goes too.
    expect(count('share_likes', 'share_id = ?', ownShare) + count('share_comments', 'share_id = ?', ownShare)).toBe(0)
    // The other user's share must outlive the like and the comment removed from it.
    expect(count('shares', 'id = ?', otherShare)).toBe(1)
    expect(existsSync(file)).toBe(false)

    // The user row itself stays, because leases, bills and invoices still point to its id. Its
    // number becomes a text built from that id, which releases the real one for a new account.
    expect(db.prepare('SELECT * FROM users WHERE id = ?').get(me)).toMatchObject({
      mobile: `cancelled-${me}`,
      password_hash: null,
      nickname: '已注销用户',
      realname: '',
      portrait: '',
      email: '',
      id_sn: '',
      id_imgs: '',
      address: '',
      province_id: '',
      authenticated_at: null,
      cancelled_at: expect.stringMatching(/^2026-03-02T/),
    })
    expect(db.prepare('SELECT user_id, status FROM leases WHERE id = ?').get(lease)).toEqual({ user_id: me, status: 10 })
    // Names keep their first character and account numbers their last four digits: 陈小红 becomes 陈*,
    // and 6225880112345678 becomes ****5678. The bank and the amount are left as they were.
    expect(db.prepare('SELECT account_name, bank, account, refund_amount_cents FROM checkouts WHERE lease_id = ?').get(lease))
      .toEqual({
        account_name: '陈*',
        bank: '招商银行',
        account: '****5678',
        refund_amount_cents: 320000,
      })
    expect(db.prepare('SELECT title, email, consignee, phone, address, area_ids, amount_cents FROM invoices WHERE user_id = ?').get(me))
      .toEqual({
        title: '陈*',
        email: '',
        consignee: '',
        phone: '',
        address: '',
        area_ids: '',
        amount_cents: 320000,
      })

    // The state 5 bid is masked like the move-out record, loses its phone number and keeps its
    // deposit amount.
    expect(db.prepare('SELECT user_name, user_phone, account_name, account, deposit_cents FROM bids WHERE id = ?').get(refunded))
      .toEqual({
        user_name: '陈*',
        user_phone: '',
        account_name: '陈*',
        account: '****4321',
        deposit_cents: 500000,
      })
    expect(count('bids', 'id = ?', unpaidOffer)).toBe(0)
    expect(count('bills', 'user_id = ?', me)).toBe(1)
    expect(db.prepare('SELECT status FROM pay_orders WHERE id = ?').pluck().get(order)).toBe('closed')
    // Besides the closed order, no open key may remain that still ties up bill:9.
    expect(count('pay_order_keys', 'order_id = ? AND open = 1', order)).toBe(0)

    // Nothing of the account is served any more.
    expect((await t.get('/rent-user-api/v1/user/myDetail', {}, token)).code).toBe(401)
    expect((await t.app.inject({ method: 'GET', url: picture })).statusCode).toBe(404)
    const comments = await t.get('/rent-user-api/v1/share/commentList', {
      shareId: String(otherShare),
      current: '1',
      size: '50',
    })
    // Searching the whole answer as text catches the comment in whatever field it might appear.
    expect(JSON.stringify(comments.data)).not.toContain('我也去买过')
    const shares = await t.get('/rent-user-api/v1/share/appList', { current: '1', size: '50' })
    expect(JSON.stringify(shares.data)).not.toContain('阳台的花开了')

    // The number signs up anew, as a new account with nothing of the old one.
    t.advance(61_000)
    const again = await t.signInByCode(NEW_MOBILE)
    const record = await t.get('/rent-user-api/v1/user/myDetail', {}, again)
    // The new nickname is built from the last four digits of the number, 3333, and not taken from
    // the old account.
    expect(record.data).toMatchObject({
      mobile: NEW_MOBILE,
      realname: '',
      email: '',
      idSn: '',
      nickname: '用户3333',
    })
    expect(record.data.id).not.toBe(me)
    // The old lease is still in the database but under the old user id, so the new account must
    // not see it.
    const leases = await t.get('/rent-user-api/v1/user/contract/listOfUser', { houseType: '0', current: '1' }, again)
    expect(leases.data.results).toEqual([])
  })

  it('leaves a company\'s invoice titles, which name no person', async () => {
    // The second argument signs the number up as a company account.
    const token = await t.signInByCode('13700004444', 1)
    const me = idOf('13700004444')
    db.prepare(`INSERT INTO invoices (user_id, template, amount_cents, title, tax_sn, email, create_date)
      VALUES (?, 1, 50000, '深圳栖木贸易有限公司', '91440300MA5XXXXX0Q', 'fin@example.com', '2025-02-01 10:00:00')`).run(me)
    expect((await cancel(token, { code: await cancelCode('13700004444') })).code).toBe(0)
    // Title and tax number stay readable because they belong to a company, but the e-mail address
    // is cleared here too.
    expect(db.prepare('SELECT title, tax_sn, email FROM invoices WHERE user_id = ?').get(me))
      .toEqual({ title: '深圳栖木贸易有限公司', tax_sn: '91440300MA5XXXXX0Q', email: '' })
  })
})
