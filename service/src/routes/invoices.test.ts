/*
 * Exercises the invoice list, invoice detail and held-coupon endpoints through a test app with
 * seeded data. Each test gets a newly built app and a person's token from the setup hook, and the
 * app is closed afterwards. Expected counts, names and amounts come from the seed, so changing the
 * seed means changing them here. Time passes only by advancing the app's clock, and the large
 * coupon case builds a second app on its own database file.
 */
import type { TestApp } from '../testApp.ts'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDb } from '../db.ts'
import { build, COMPANY, PERSON } from '../testApp.ts'

const LIST = '/rent-bill-api/v1/user/invoice/invoiceList'
const DETAIL = '/rent-bill-api/v1/user/invoice/detail'
const COUPONS = '/rent-base-api/v1/base/coupon/myList'

let t: TestApp
let person: string

// The app must exist before the sign-in, because the token is valid only for the app that issued
// it.
beforeEach(async () => {
  t = await build()
  person = await t.signInByCode(PERSON.mobile)
})
afterEach(() => t.close())

/**
 * Reads a single page of 50, which covers the 12 invoices of the person and the 3 of the company.
 * A larger seed would be cut off here without an error.
 */
async function allInvoices(token: string) {
  const reply = await t.get(LIST, { current: '1', size: '50' }, token)
  return reply.data.results as { id: number, status: number, amount: number, createDate: string }[]
}

describe('invoice records', () => {
  it('pages the tenant\'s own invoices newest first, in every state', async () => {
    const first = await t.get(LIST, { current: '1', size: '10' }, person)
    expect(first.code).toBe(0)
    // Twelve invoices at ten a page make two pages, of ten and two. A page past the end answers an
    // empty list, not an error.
    expect(first.data.results).toHaveLength(10)
    expect(first.data.totalPages).toBe(2)
    const second = await t.get(LIST, { current: '2', size: '10' }, person)
    expect(second.data.results).toHaveLength(2)
    expect((await t.get(LIST, { current: '3', size: '10' }, person)).data.results).toEqual([])

    const all = [
      ...first.data.results,
      ...second.data.results,
    ]
    // Twelve distinct ids over both pages show that no invoice is repeated or lost at the page
    // boundary.
    expect(new Set(all.map(r => r.id)).size).toBe(12)
    expect(new Set(all.map(r => r.status))).toEqual(new Set([0, 1, 2]))
    // The dates are compared as text. Equal dates are equal strings, so the check does not depend
    // on how ties are ordered.
    const dates = all.map(r => r.createDate)
    expect([...dates].sort().reverse()).toEqual(dates)
    expect(all[0]).toMatchObject({
      roomName: '科技园人才公寓 2室1厅1卫',
      amount: 3000,
    })
  })

  it('shows a company only its own records', async () => {
    const company = await t.signInByCode(COMPANY.mobile, 1)
    const mine = await allInvoices(company)
    expect(mine).toHaveLength(3)
    // The count alone would not reveal a mixed list, so the ids of the two accounts are also
    // checked to be disjoint.
    const personIds = new Set((await allInvoices(person)).map(r => r.id))
    expect(mine.some(r => personIds.has(r.id))).toBe(false)
  })

  it('answers details with fee lines and only the recipient of the chosen medium', async () => {
    const rows = await allInvoices(person)
    // Picks the invoice by its status, not by a fixed id; in the seed the person's first one in
    // status 1 is electronic and the first in status 2 is on paper.
    const electronic = await t.get(DETAIL, {
      id: String(rows.find(r => r.status === 1)!.id),
    }, person)
    expect(electronic.code).toBe(0)
    expect(electronic.data).toMatchObject({
      template: 1,
      email: 'xiaowang@example.com',
      consignee: '',
      phone: '',
      address: '',
      content: '房屋租金',
    })
    // The fee lines must add up to the invoice amount: 3000 + 120 = 3120.
    expect(electronic.data.billItemList.map((l: { amount: number }) => l.amount)).toEqual([3000, 120])
    expect(electronic.data.amount).toBe(3120)

    const paper = await t.get(DETAIL, {
      id: String(rows.find(r => r.status === 2)!.id),
    }, person)
    expect(paper.data).toMatchObject({
      template: 0,
      email: '',
      consignee: '王小明',
      phone: '13800001111',
      address: '广东省 深圳市 南山区 科技园南区高新南七道 18 号',
    })
    const [line] = paper.data.billItemList
    expect(line).toMatchObject({ name: '房屋租金', amount: 18600 })
    // Holds as a text comparison because the year comes first in the dates.
    expect(line.beginDate < line.endDate).toBe(true)
  })

  it('refuses someone else\'s invoice as it refuses a missing one', async () => {
    const company = await t.signInByCode(COMPANY.mobile, 1)
    const [theirs] = await allInvoices(company)
    const foreign = await t.get(DETAIL, {
      id: String(theirs!.id),
    }, person)
    const missing = await t.get(DETAIL, { id: '999999' }, person)
    // The whole reply is compared, so a foreign id cannot be told from an unused one by code,
    // message or data. The last request shows that the same id does work for its owner.
    expect(foreign).toEqual({ code: 500, msg: '发票不存在', data: null })
    expect(missing).toEqual(foreign)
    expect((await t.get(DETAIL, {
      id: String(theirs!.id),
    }, company)).code).toBe(0)
  })

  it.each([
    [
      LIST,
      { current: '1', size: '10' },
    ],
    [
      DETAIL,
      { id: '1' },
    ],
    [
      COUPONS,
      { current: '1', size: '100', status: '0' },
    ],
  ])('%s needs a session', async (url, query) => {
    // Covers both ways of lacking a session: no token at all and a token that was never issued.
    expect((await t.get(url, query)).code).toBe(401)
    expect((await t.get(url, query, 'not-a-token')).code).toBe(401)
  })

  it.each([
    [
      LIST,
      { current: '0' },
    ],
    [DETAIL, {}],
    [
      DETAIL,
      { id: 'x' },
    ],
    [
      COUPONS,
      { status: '3' },
    ],
    [COUPONS, {}],
  ])('%s refuses malformed parameters %j', async (url, query) => {
    const reply = await t.get(url, query, person)
    // The refusal code is read from the reply body. The cases cover a page below 1, a missing or
    // non-numeric id, and a coupon status that is out of range or absent.
    expect(reply.code).toBe(500)
    expect(reply.msg).not.toBe('')
  })
})

describe('coupons held', () => {
  // Fetches one state and returns the coupon names in reply order. The total must equal the number
  // of results, so the helper suits only accounts with at most 100 coupons in that state. An empty
  // list passes the status check, so callers must compare the names themselves.
  const names = async (status: string, token = person) => {
    const reply = await t.get(COUPONS, { current: '1', size: '100', status }, token)
    expect(reply.code).toBe(0)
    expect(reply.data.total).toBe(reply.data.results.length)
    expect(reply.data.results.every((c: { status: number }) => c.status === Number(status))).toBe(true)
    return (reply.data.results as { dto: { name: string } }[]).map(c => c.dto.name)
  }

  it('splits the held coupons into unused, used and expired, with their definition', async () => {
    // The three lists are compared in order, so these lines also pin the sorting within each
    // state.
    expect(await names('0')).toEqual(['租金立减券', '满3000减200'])
    expect(await names('1')).toEqual(['满2000减100', '物业费抵扣券'])
    expect(await names('2')).toEqual(['春节租金券', '开学季立减券'])
    const [coupon] = (await t.get(COUPONS, { current: '1', size: '100', status: '0' }, person)).data.results
    expect(coupon.dto).toMatchObject({
      amount: 50,
      beginPrice: 0,
      endDate: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
    })
  })

  it('counts an unused coupon as expired from the day after its last day, by the service clock', async () => {
    // The seed's nearest unused coupon ends 30 days on; it stays usable on its last day.
    t.advance(30 * 86400_000)
    // Sessions last a week; sign in again at the later day.
    person = await t.signInByCode(PERSON.mobile)
    // Day 30 is the last valid day and still counts as unused. One more day moves the coupon to
    // the expired list, although the test changes nothing but the clock in between.
    expect(await names('0')).toContain('租金立减券')
    t.advance(86400_000)
    person = await t.signInByCode(PERSON.mobile)
    expect(await names('0')).not.toContain('租金立减券')
    expect(await names('2')).toContain('租金立减券')
    // A used coupon stays used after its end.
    expect(await names('1')).toEqual(['满2000减100', '物业费抵扣券'])
  })

  it('serves the first 100 coupons of one state and counts them all', async () => {
    // A database file lets the test open a second connection and insert rows directly, beside the
    // running app.
    const dir = mkdtempSync(join(tmpdir(), 'rental-coupons-'))
    const big = await build({
      dbFile: join(dir, 'db.sqlite'),
    })
    try {
      const company = await big.signInByCode(COMPANY.mobile, 1)
      const db = openDb(join(dir, 'db.sqlite'))
      // The coupons must go to the account that signed in above, so this relies on the seed's
      // first company user being that one.
      const user = db.prepare('SELECT id FROM users WHERE type = 1 ORDER BY id LIMIT 1').pluck().get()
      const coupon = db.prepare(`INSERT INTO coupons (name, kind, amount_cents, begin_date, end_date)
          VALUES (?, 1, 1000, '2026-01-01', '2026-12-31')`)
      const hold = db.prepare(`INSERT INTO user_coupons (coupon_id, user_id, state, receive_date) VALUES (?, ?, 0, '2026-01-01 09:00:00')`)
      // Creates 105 coupons, five more than a page holds, each with its own definition and the
      // same receive date. The first one inserted, 券0, is expected at the head of the list.
      for (let i = 0; i < 105; i++)
        hold.run(coupon.run(`券${i}`).lastInsertRowid, user)
      db.close()
      const reply = await big.get(COUPONS, { current: '1', size: '100', status: '0' }, company)
      // The total counts all 105 although only 100 are returned, so a client can tell that the
      // list was cut.
      expect(reply.data.total).toBe(105)
      expect(reply.data.results).toHaveLength(100)
      expect(reply.data.results[0].dto.name).toBe('券0')
      // The person's token was issued by the other app, so this one does not know it and answers
      // 401.
      expect((await big.get(COUPONS, { current: '1', size: '100', status: '0' }, person)).code).toBe(401)
    }
    finally {
      // Runs even when an expectation fails. The app is closed first so that its database file is
      // no longer open when the folder is removed.
      await big.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
