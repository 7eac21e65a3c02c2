/*
 * Tests a tenant's bills, refund records and invoice applications through HTTP calls, and
 * first-bill issuing and month arithmetic through direct calls. The HTTP tests share one app,
 * built and signed in to once as a person and as a company. They run in order against the same
 * seeded data: one moves the app's clock forward a day, and the successful invoice applications
 * use up bills that later tests no longer find. The first-bill test is apart from this, with its
 * own in-memory database and fixed time. Amounts from the API are in yuan and are compared as
 * whole cents.
 */
import type { TestApp } from '../testApp.ts'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { serviceOptions } from '../app.ts'
import { issueFirstBills } from '../bills/issue.ts'
import { addMonths, billState } from '../bills/ledger.ts'
import { openDb } from '../db.ts'
import { seedIfEmpty } from '../seed/index.ts'
import { build, COMPANY, PERSON } from '../testApp.ts'

const LIST = '/rent-bill-api/v1/user/bill/billList'
const DETAIL = '/rent-bill-api/v1/user/bill/billDetail'
const REFUNDS = '/rent-bill-api/v1/user/checkout/refundRecord'
const CHECKOUT = '/rent-bill-api/v1/user/checkout/detail'
const UNINVOICED = '/rent-bill-api/v1/user/invoice/notInvoicedList'
const APPLY = '/rent-bill-api/v1/user/invoice/applyInvoice'

/**
 * A positive overdueDays rises by one a day while the late fee grows. A negative one belongs to a
 * bill whose late fee is already assessed, and falls by one a day.
 */
interface Bill { id: number, status: number, overdueDays: number, nowPayAmount: number, amount: number, roomName: string, contractId: number }

let t: TestApp
let person: string
let company: string
/**
 * The person's leases, filled in beforeAll; reading them while the tests are still being declared
 * would give undefined.
 */
let leases: { id: number }[]

beforeAll(async () => {
  t = await build()
  person = await t.signInByCode(PERSON.mobile)
  company = await t.signInByCode(COMPANY.mobile, 1)
  leases = (await t.call({
    method: 'PUT',
    url: '/rent-user-api/v1/user/contract/getContract',
    payload: { status: 3 },
    token: person,
  })).data
})
afterAll(() => t.close())

/**
 * Flag 0 asks for unpaid and partly paid bills, 1 for paid ones. Only the first page is read, so
 * the helper relies on a lease having at most 100 bills of either kind.
 */
const list = async (leaseId: number, flag: 0 | 1, token = person): Promise<Bill[]> =>
  (await t.get(LIST, {
    current: '1',
    size: '100',
    flag: String(flag),
    contractId: String(leaseId),
  }, token)).data.results
/**
 * Rounding removes float noise: 1.15 * 100 is 114.99999999999999 and becomes 115.
 */
const cents = (v: number) => Math.round(v * 100)

describe('bills', () => {
  it('lists a lease\'s unpaid and partly paid bills apart from its paid ones, in every state the seed promises', async () => {
    const open: Bill[] = []
    const paid: Bill[] = []
    for (const l of leases) {
      open.push(...await list(l.id, 0))
      paid.push(...await list(l.id, 1))
    }
    // Set equality demands that both statuses occur, and that no other does.
    expect(new Set(open.map(b => b.status))).toEqual(new Set([0, 1]))
    expect(paid.every(b => b.status === 2)).toBe(true)
    expect(open.some(b => b.overdueDays > 0)).toBe(true)
    expect(open.some(b => b.overdueDays < 0)).toBe(true)
    expect(open.some(b => b.overdueDays === 0)).toBe(true)
    // The sizes add up only if no bill is in both lists: 3 open and 5 paid bills sharing one would
    // give 8 against 7.
    expect(new Set(open.map(b => b.id)).size + new Set(paid.map(b => b.id)).size).toBe(new Set([
      ...open,
      ...paid,
    ].map(b => b.id)).size)
  })

  // Query and token are functions because this table is built before beforeAll has set leases,
  // company and person.
  it.each([
    [
      'another tenant\'s lease',
      () => ({
        contractId: String(leases[0]!.id),
      }),
      () => company,
      '租约不存在',
    ],
    [
      'no lease',
      () => ({}),
      () => person,
      '缺少租约编号',
    ],
  ])('refuses the list of %s', async (_case, query, token, msg) => {
    expect(await t.get(LIST, {
      flag: '0',
      ...query(),
    }, token())).toMatchObject({ code: 500, msg })
  })

  it('details what is still to pay: open items plus the late fee, which grows by the day until assessed', async () => {
    const open = (await Promise.all(leases.map(l => list(l.id, 0)))).flat()
    // The late fee of this bill is still computed by the day, so it shows in delayAmount and not
    // among the open items.
    const growing = open.find(b => b.overdueDays > 0)!
    const d = (await t.get(DETAIL, {
      id: String(growing.id),
    }, person)).data
    const items = d.noPaidList.reduce((s: number, i: { amount: number }) => s + cents(i.amount), 0)
    expect(cents(d.nowPayAmount)).toBe(items + cents(d.delayAmount))
    expect(d.delayAmount).toBeGreaterThan(0)
    // The list and the details must agree on the amount to pay, late fee included.
    expect(d.nowPayAmount).toBe(growing.nowPayAmount)

    // Once assessed, the late fee is an open item named 滞纳金 and delayAmount is 0, so it is not
    // counted twice.
    const assessed = open.find(b => b.overdueDays < 0)!
    const a = (await t.get(DETAIL, {
      id: String(assessed.id),
    }, person)).data
    expect(a.delayAmount).toBe(0)
    expect(a.noPaidList.map((i: { name: string }) => i.name)).toContain('滞纳金')

    // The shared app stays a day ahead for the tests that follow.
    t.advance(24 * 3600 * 1000)
    const later = (await t.get(DETAIL, {
      id: String(growing.id),
    }, person)).data
    expect(later.overdueDays).toBe(d.overdueDays + 1)
    expect(later.delayAmount).toBeGreaterThan(d.delayAmount)
    // A day later the assessed bill still costs the same, and only its day count moves, for
    // example from -4 to -5.
    expect((await t.get(DETAIL, {
      id: String(assessed.id),
    }, person)).data).toMatchObject({ overdueDays: a.overdueDays - 1, nowPayAmount: a.nowPayAmount })
  })

  it('shows a paid bill\'s payment with its reliefs and vouchers, and refuses another tenant\'s bill like a missing one', async () => {
    const paid = (await Promise.all(leases.map(l => list(l.id, 1)))).flat()
    const details = await Promise.all(paid.map(async b => (await t.get(DETAIL, {
      id: String(b.id),
    }, person)).data))
    // The voucher field is one comma-separated string; a bill with two addresses is picked to test
    // the joining.
    const withVoucher = details.find(d => d.voucher.split(',').length === 2)!
    // The comma at the end of the pattern ties it to the first of the two addresses, which must be
    // absolute.
    expect(withVoucher.voucher).toMatch(/^http:\/\/service\.test:8088\/assets\/bills\/.+\.svg,/)
    expect(withVoucher).toMatchObject({
      paymentChannel: 3,
      sn: expect.stringMatching(/^YH\d+/),
    })
    const relieved = details.find(d => d.rentDerateAmount > 0)!
    // What was paid is the bill's amount less four reliefs: balance, rent, service and discount.
    // Choosing a bill with a rent relief keeps the sum from being trivial.
    expect(cents(relieved.paymentAmount)).toBe(cents(relieved.amount) - cents(relieved.balanceDerateAmount + relieved.rentDerateAmount + relieved.serviceDerateAmount + relieved.discountAmount))

    // The same message for another tenant's bill and for an unknown id keeps the reply from
    // telling that the bill exists.
    expect(await t.get(DETAIL, {
      id: String(paid[0]!.id),
    }, company)).toMatchObject({ code: 500, msg: '账单不存在' })
    expect(await t.get(DETAIL, { id: '99999999' }, person)).toMatchObject({ code: 500, msg: '账单不存在' })
  })
})

describe('first bills of a signed lease', () => {
  it('bills rent and periodic fees for the payment months, the deposit and the one-off fees, once', () => {
    const opts = serviceOptions({
      demo: true,
      log: () => {},
      // This instant is 16:00 on 2 March in China; the bill is expected to carry the end of 5
      // March as its date.
      now: () => new Date('2026-03-02T08:00:00Z'),
    })
    const db = openDb(':memory:')
    seedIfEmpty(db, opts)
    const lease = db.prepare('SELECT id, pay_type, price_cents, deposit_cents, begin_date FROM leases WHERE status = 0 AND house_type = 1 LIMIT 1').get() as
      { id: number, pay_type: number, price_cents: number, deposit_cents: number, begin_date: string }
    issueFirstBills(db, lease.id, opts.now())
    // The second call is deliberate: issuing again must add nothing, which the length of 1 below
    // confirms.
    issueFirstBills(db, lease.id, opts.now())
    const bills = db.prepare('SELECT * FROM bills WHERE lease_id = ?').all(lease.id) as { id: number }[]
    expect(bills).toHaveLength(1)
    const items = db.prepare('SELECT name, code, amount_cents FROM bill_items WHERE bill_id = ? ORDER BY sort').all(bills[0]!.id)
    // The first bill is what the lease details call the first payment: rent and periodic fees for the
    // payment months, the deposit, and every one-off and deposit fee once.
    const fees = db.prepare('SELECT name, type, price_cents FROM lease_fees WHERE lease_id = ? ORDER BY sort, id').all(lease.id) as
      { name: string, type: number, price_cents: number }[]
    // The seeded lease must have fees of all three types, or parts of the expected list below
    // would be empty and prove nothing.
    expect(fees.some(f => f.type === 0) && fees.some(f => f.type === 1) && fees.some(f => f.type === 2)).toBe(true)
    // Order counts here: rent, periodic fees (type 0), the deposit, then the other fees. Only rent
    // and type 0 are multiplied by pay_type: with pay_type 3, a fee of 5000 cents is billed as
    // 15000.
    expect(items).toEqual([
      { name: '房屋租金', code: 'rent', amount_cents: lease.price_cents * lease.pay_type },
      ...fees.filter(f => f.type === 0).map(f => ({ name: f.name, code: 'fee', amount_cents: f.price_cents * lease.pay_type })),
      { name: '房屋押金', code: 'deposit', amount_cents: lease.deposit_cents },
      ...fees.filter(f => f.type !== 0).map(f => ({
        name: f.name,
        code: f.type === 2
          ? 'deposit'
          : 'fee',
        amount_cents: f.price_cents,
      })),
    ])
    expect(bills[0]).toMatchObject({
      status: 0,
      period_no: 1,
      bill_date: '2026-03-05 23:59:59',
      begin_date: `${lease.begin_date.slice(0, 10)} 00:00:00`,
    })
    const state = billState(bills[0] as never, db.prepare('SELECT * FROM bill_items WHERE bill_id = ?').all(bills[0]!.id) as never, opts.now())
    // Nothing has been paid yet, so the whole amount is due.
    expect(state.dueCents).toBe(state.amountCents)
    db.close()
  })

  // A day the target month lacks becomes that month's last day, the 28th or, in a leap year, the
  // 29th of February. The third row crosses the year end: November plus 3 is February.
  it.each([
    ['2026-01-31', 1, '2026-02-28'],
    ['2024-01-31', 1, '2024-02-29'],
    ['2026-11-15', 3, '2027-02-15'],
  ])('moves %s by %i months to %s', (day, months, expected) => {
    expect(addMonths(day, months)).toBe(expected)
  })
})

describe('refund records', () => {
  it('lists the tenant\'s settlements that pay back, with their refund states', async () => {
    const records = (await t.get(REFUNDS, { current: '1', size: '10' }, person)).data.results as { status: number, refundAmount: number }[]
    // Checked first because every() is true for an empty list.
    expect(records.length).toBeGreaterThan(0)
    expect(records.every(r => r.refundAmount >= 0)).toBe(true)
    // Each of the four refund states must occur within the first page of 10.
    expect(new Set(records.map(r => r.status))).toEqual(new Set([0, 1, 2, 3]))
  })

  it('details a record with its lines, remarks set and null, and the voucher once refunded', async () => {
    const records = (await t.get(REFUNDS, { current: '1', size: '10' }, person)).data.results as { id: number, status: number }[]
    const details = await Promise.all(records.map(async r => (await t.get(CHECKOUT, {
      id: String(r.id),
    }, person)).data))
    // Lines of both lists are pooled over all records, so the remark checks need one null and one
    // filled remark anywhere among them.
    const lines = details.flatMap(d => [
      ...d.morePayment,
      ...d.billItemList,
    ]) as { remarks: string | null }[]
    expect(lines.some(l => l.remarks === null)).toBe(true)
    expect(lines.some(l => typeof l.remarks === 'string' && l.remarks !== '')).toBe(true)
    const refunded = details.find(d => d.status === 3)!
    expect(refunded.voucher.split(',')).toHaveLength(2)
    expect(refunded).toMatchObject({
      sn: expect.any(String),
      refundDate: expect.stringMatching(/^\d{4}-/),
      housekeeper: expect.any(String),
    })
    expect(await t.get(CHECKOUT, {
      id: String(records[0]!.id),
    }, company)).toMatchObject({ code: 500, msg: '退租记录不存在' })
  })
})

describe('invoice applications', () => {
  // A valid electronic application, which the refusal cases spoil in one respect each. Template 1
  // goes with an e-mail; the paper form below uses template 0 with a consignee, phone and address.
  const electronic = (billId: string, amount: string) => ({
    billId,
    template: 1,
    amount,
    title: '张三',
    taxSn: '',
    type: 0,
    email: 'tenant@example.com',
    content: '房屋租金',
  })
  const apply = (body: Record<string, unknown>, token = person) => t.call({
    method: 'POST',
    url: APPLY,
    payload: body,
    token,
  })
  // Read anew on each call, since every successful application takes bills off this list.
  async function uninvoiced(token = person) {
    return (await t.get(UNINVOICED, { current: '1', size: '50' }, token)).data.results as { billId: number, roomName: string, amount: number }[]
  }
  // Sums in cents and only then divides, so 0.1 and 0.2 give "0.3" and not "0.30000000000000004".
  const total = (rows: { amount: number }[]) => (rows.reduce((s, r) => s + cents(r.amount), 0) / 100).toString()

  it('applies over paid bills of one room, which then show in the records and leave the picker', async () => {
    const rows = await uninvoiced()
    // Takes two bills of the first room that has at least two left. The test needs such a room in
    // the seed and throws without one.
    const room = rows.filter(r => r.roomName === rows.find(x => rows.filter(y => y.roomName === x.roomName).length >= 2)!.roomName).slice(0, 2)
    const reply = await apply(electronic(room.map(r => r.billId).join(','), total(room)))
    expect(reply.code).toBe(0)
    const records = (await t.get('/rent-bill-api/v1/user/invoice/invoiceList', { current: '1', size: '10' }, person)).data.results
    // The new application is expected at the top of the records.
    expect(records[0]).toMatchObject({
      id: reply.data.id,
      status: 0,
      roomName: room[0]!.roomName,
      amount: Number(total(room)),
    })
    const detail = (await t.get('/rent-bill-api/v1/user/invoice/detail', {
      id: String(reply.data.id),
    }, person)).data
    expect(detail.billItemList.reduce((s: number, l: { amount: number }) => s + cents(l.amount), 0)).toBe(cents(Number(total(room))))
    expect((await uninvoiced()).map(r => r.billId)).not.toContain(room[0]!.billId)
    // The amount is right this time, so the refusal can only come from the bill being invoiced
    // already.
    expect((await apply(electronic(String(room[0]!.billId), String(room[0]!.amount)))).msg).toBe('账单已开票')
  })

  // Each body is an async function, run inside its test, because it picks from the bills still
  // uninvoiced at that moment.
  it.each([
    [
      'bills of two rooms',
      async () => {
        const rows = await uninvoiced()
        const two = [
          rows[0]!,
          rows.find(r => r.roomName !== rows[0]!.roomName)!,
        ]
        // The total is correct for both bills, which leaves the differing rooms as the only ground
        // for refusal.
        return electronic(two.map(r => r.billId).join(','), total(two))
      },
      '请勾选同一房源开票',
    ],
    [
      'an unpaid bill',
      async () => {
        const open = (await list(leases[0]!.id, 0))[0]!
        return electronic(String(open.id), String(open.amount))
      },
      '账单未支付，不能开票',
    ],
    [
      'an amount off by a cent',
      async () => {
        const [r] = await uninvoiced()
        // toFixed(2) keeps the sum at two decimals, so the amount is wrong by exactly one cent and
        // not malformed.
        return electronic(String(r!.billId), (r!.amount + 0.01).toFixed(2))
      },
      '开票金额与账单金额不符',
    ],
    [
      'another tenant\'s bill',
      async () => {
        // The bill is taken from the company's list but applied for as the person, the default
        // token of apply.
        const [r] = await uninvoiced(company)
        return electronic(String(r!.billId), String(r!.amount))
      },
      '账单不存在',
    ],
    [
      'no bills at all',
      async () => electronic('', ''),
      '请选择要开票的账单',
    ],
    [
      'a paper invoice without a valid phone',
      async () => {
        // The phone has eleven digits, so its length alone does not get it refused.
        const [r] = await uninvoiced()
        return {
          billId: String(r!.billId),
          template: 0,
          amount: String(r!.amount),
          title: '张三',
          type: 0,
          consignee: '张三',
          phone: '12800001111',
          address: '科技园南区 8 号',
        }
      },
      '请输入正确的电话',
    ],
    [
      'an electronic invoice with a bad e-mail',
      async () => {
        const [r] = await uninvoiced()
        return {
          ...electronic(String(r!.billId), String(r!.amount)),
          email: 'a@b.c',
        }
      },
      '请输入正确的邮箱',
    ],
  ])('refuses %s', async (_case, body, msg) => {
    expect(await apply(await body())).toMatchObject({ code: 500, msg })
  })

  it('invoices what was paid on a bill but its deposits', async () => {
    // The last paid bill of the lease is taken as the one holding the deposits; the check on
    // deposits below fails if it holds none. It must also still be uninvoiced, so the earlier
    // application may not have used it.
    const first = (await list(leases[0]!.id, 1)).at(-1)!
    const d = (await t.get(DETAIL, {
      id: String(first.id),
    }, person)).data
    const deposits = d.billItems.filter((i: { name: string }) => i.name.includes('押金')).reduce((s: number, i: { amount: number }) => s + cents(i.amount), 0)
    expect(deposits).toBeGreaterThan(0)
    const row = (await uninvoiced()).find(r => r.billId === first.id)!
    // A payment of 5000 yuan that includes 2000 of deposits leaves 3000 to invoice.
    expect(cents(row.amount)).toBe(cents(d.paymentAmount) - deposits)
  })

  it('asks a company for its taxpayer number', async () => {
    const [r] = await uninvoiced(company)
    const body = {
      ...electronic(String(r!.billId), String(r!.amount)),
      title: '深圳市演示科技有限公司',
    }
    expect((await apply(body, company)).msg).toBe('纳税人识别号不能为空')
    // The refused attempt must leave the bill free: the same body with a number added is then
    // accepted.
    expect((await apply({ ...body, taxSn: '91440300MA5DEMO01X' }, company)).code).toBe(0)
  })
})
