/*
 * Takes payment orders from signing, through the sandbox cashier or a hand-made provider
 * notification, to the bill or move-out they settle, then checks the cashier pages themselves. One
 * service and two signed-in tenants are shared by the whole run, so payments pile up from test to
 * test. Tests therefore ask for the bills still unpaid at that moment, and compare paid amounts
 * with a reading taken beforehand where a bill may already have been paid in part. A test that
 * pays more than it does now can leave too few bills for those after it.
 */
import type { TestApp } from '../testApp.ts'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEV_PAY_SETTINGS } from '../app.ts'
import { alipaySign, parseOrderString, wechatSign } from '../payments/signing.ts'
import { build, COMPANY, PERSON } from '../testApp.ts'

const QUERY_PAY = '/rent-bill-api/v1/user/billPay/queryPay'
const LIST = '/rent-bill-api/v1/user/bill/billList'
const DETAIL = '/rent-bill-api/v1/user/bill/billDetail'
const NOTIFY_ALIPAY = '/rent-bill-api/v1/billPay/notify/alipay'
const NOTIFY_WECHAT = '/rent-bill-api/v1/billPay/notify/wechat'

interface Bill { id: number, status: number, nowPayAmount: number, contractId: number }

let t: TestApp
let person: string
let company: string

beforeAll(async () => {
  t = await build()
  person = await t.signInByCode(PERSON.mobile)
  company = await t.signInByCode(COMPANY.mobile, 1)
})
afterAll(() => t.close())

async function leasesOf(token: string): Promise<{ id: number }[]> {
  return (await t.call({
    method: 'PUT',
    url: '/rent-user-api/v1/user/contract/getContract',
    payload: { status: 3 },
    token,
  })).data
}
/**
 * Flag 0 asks for the unpaid side of the list and 1 for the paid side. The page size of 100 is
 * meant to bring a lease's bills in one request, as no second page is fetched.
 */
async function bills(token: string, leaseId: number, flag: 0 | 1): Promise<Bill[]> {
  return (await t.get(LIST, {
    current: '1',
    size: '100',
    flag: String(flag),
    contractId: String(leaseId),
  }, token)).data.results
}
/** The unpaid bills of the tenant's leases, most due first. */
async function unpaid(token: string): Promise<Bill[]> {
  const all: Bill[] = []
  for (const l of await leasesOf(token))
    all.push(...await bills(token, l.id, 0))
  return all
}
/**
 * Adds in whole cents, since yuan fractions drift in floating point: 0.1 and 0.2 become 10 + 20 =
 * 30 cents and give "0.3", not 0.30000000000000004. The text drops trailing zeros, which is why
 * comparisons with a provider's amount go through toFixed(2).
 */
const sum = (list: Bill[]) => (list.reduce((s, b) => s + Math.round(b.nowPayAmount * 100), 0) / 100).toString()

const queryPay = (token: string, q: Record<string, string>) => t.get(QUERY_PAY, q, token)
/**
 * The amount defaults to exactly what the listed bills have due, as the service refuses any other
 * sum. Bill ids travel as one comma-separated parameter.
 */
const alipayOrder = async (token: string, list: Bill[], amount = sum(list)) =>
  queryPay(token, {
    billId: list.map(b => b.id).join(','),
    amount,
    billType: '1',
    payId: '1',
  })

/**
 * No token is sent: the cashier stands in for the provider's side and knows an order only by what
 * the payload carries.
 */
const cashier = (path: string, payload: Record<string, unknown>) => t.call({ method: 'POST', url: `/sandbox/api/${path}`, payload })
/**
 * Reads the amount paid on a bill so far, so a test can take it before and after and see how much
 * one payment added.
 */
const paymentsOf = async (token: string, id: number) => (await t.get(DETAIL, {
  id: String(id),
}, token)).data.paymentAmount as number

describe('payment orders', () => {
  it('pays two bills through the Alipay cashier: signed order, provider notification, bills paid', async () => {
    // Only bills with status 0 will do, because the test later expects the paid amount to equal
    // what this one payment brought. An earlier part payment would make it larger.
    const [a, b] = (await unpaid(person)).filter(x => x.status === 0)
    const reply = await alipayOrder(person, [a!, b!])
    expect(reply.code).toBe(0)
    const fields = parseOrderString(reply.data.form)!
    // The parsed fields still contain the signature itself, so this equality also relies on
    // alipaySign leaving that field out of what it signs.
    expect(fields.sign).toBe(alipaySign(fields, DEV_PAY_SETTINGS.alipayKey))
    // The signed order carries the total as text with two decimals, while the reply gives a plain
    // number: 1200.5 due appears as "1200.50" here and as 1200.5 below.
    expect(JSON.parse(fields.biz_content!).total_amount).toBe(Number(sum([a!, b!])).toFixed(2))
    expect(reply.data.amount).toBe(Number(sum([a!, b!])))

    const shown = await cashier('alipay/check', { order: reply.data.form })
    expect(shown.data).toMatchObject({
      amount: Number(sum([a!, b!])).toFixed(2),
      outTradeNo: reply.data.outTradeNo,
    })
    expect((await cashier('alipay/pay', { order: reply.data.form })).data).toEqual({ resultStatus: '9000', memo: '' })

    const paid = await bills(person, a!.contractId, 1)
    // Checks for containment rather than equality, since the lease may have other paid bills.
    expect(paid.map(x => x.id)).toEqual(expect.arrayContaining([a!.id, b!.id]))
    const detail = (await t.get(DETAIL, {
      id: String(a!.id),
    }, person)).data
    expect(detail).toMatchObject({
      status: 2,
      paymentChannel: 1,
      paymentAmount: a!.nowPayAmount,
      sn: expect.stringMatching(/^2\d+/),
    })

    // The cashier cannot take the same order again, and a repeated notification changes nothing.
    expect((await cashier('alipay/pay', { order: reply.data.form })).msg).toBe('该订单已支付')
    // A repeat must be answered with code 0 like the first delivery, so success alone proves
    // little; the unchanged paid amount on the next line shows that nothing was booked twice.
    expect((await cashier('renotify', { payId: 1, outTradeNo: reply.data.outTradeNo })).code).toBe(0)
    expect(await paymentsOf(person, a!.id)).toBe(a!.nowPayAmount)
    expect((await alipayOrder(person, [a!], String(a!.nowPayAmount))).msg).toBe('账单已支付')
  })

  it('pays through WeChat with the six request fields alone, as the Android bridge hands them on', async () => {
    const [bill] = (await unpaid(company)).filter(x => x.status === 0)
    const reply = await queryPay(company, {
      billId: String(bill!.id),
      amount: String(bill!.nowPayAmount),
      billType: '1',
      payId: '2',
    })
    const form = reply.data.form as Record<string, string>
    expect(Object.keys(form).sort()).toEqual([
      'appid',
      'noncestr',
      'package',
      'partnerid',
      'prepayid',
      'sign',
      'timestamp',
    ])
    // The application id is dropped and the other six fields go on alone, so the cashier has to
    // recognise the order without it.
    const { appid: _appid, ...six } = form
    expect((await cashier('wechat/check', six)).data.amount).toBe(bill!.nowPayAmount.toFixed(2))
    expect((await cashier('wechat/pay', six)).data).toEqual({ errCode: 0 })
    expect((await t.get(DETAIL, {
      id: String(bill!.id),
    }, company)).data).toMatchObject({ status: 2, paymentChannel: 2 })
  })

  // Each wrong amount is worked out from what the bill has due when the test runs. With 1200.5
  // due, the rows send "1200.49", "1200.501", an empty text, "abc" and "-1200.5". Only the first
  // is a well-formed amount, so it alone gets as far as the comparison with the sum due and has a
  // different message.
  it.each([
    [
      'an amount a cent short',
      (due: string) => (Number(due) - 0.01).toFixed(2),
      '支付金额与应付金额不符，请刷新后重试',
    ],
    [
      'three decimals',
      (due: string) => `${Number(due).toFixed(2)}1`,
      '支付金额有误',
    ],
    [
      'no amount',
      () => '',
      '支付金额有误',
    ],
    [
      'a text',
      () => 'abc',
      '支付金额有误',
    ],
    [
      'a negative amount',
      (due: string) => `-${due}`,
      '支付金额有误',
    ],
  ])('refuses %s', async (_case, amount, msg) => {
    const [bill] = await unpaid(person)
    const reply = await queryPay(person, {
      billId: String(bill!.id),
      amount: amount(String(bill!.nowPayAmount)),
      billType: '1',
      payId: '1',
    })
    expect(reply).toMatchObject({ code: 500, msg })
  })

  // The parameters come from functions because the tokens and bills exist only after beforeAll has
  // run, while this table is built when the tests are collected.
  it.each([
    [
      'another tenant\'s bill',
      async () => ({
        billId: String((await unpaid(company))[0]!.id),
        billType: '1',
      }),
      '账单不存在',
    ],
    [
      'a bill twice',
      async () => ({ billId: `${(await unpaid(person))[0]!.id},${(await unpaid(person))[0]!.id}`, billType: '1' }),
      '账单编号重复',
    ],
    [
      'a malformed id list',
      async () => ({ billId: '1,,2', billType: '1' }),
      '账单编号有误',
    ],
    [
      'a bid that is not the tenant\'s',
      async () => ({ billId: '999999', billType: '3' }),
      '投标记录不存在',
    ],
    [
      'a kind that does not exist',
      async () => ({ billId: '5', billType: '9' }),
      '不支持的支付类型',
    ],
    [
      'another tenant\'s move-out',
      async () => ({ billId: '999999', billType: '2' }),
      '退租记录不存在',
    ],
  ])('refuses %s with a clear message', async (_case, make, msg) => {
    // The same amount of 100 serves every row. The expected messages concern the ids or the kind,
    // so those checks have to come before the amount is compared with anything.
    const reply = await queryPay(person, {
      ...await make(),
      amount: '100',
      payId: '1',
    })
    expect(reply).toMatchObject({ code: 500, msg })
  })

  it('keeps a bill in one open order: a new order closes the older one at the cashier', async () => {
    const [a, b] = await unpaid(person)
    const before = await paymentsOf(person, a!.id)
    const first = await alipayOrder(person, [a!, b!])
    // Ordering a again closes the first order as a whole, not just a's share of it. That is what
    // sets b free for an order of its own.
    const second = await alipayOrder(person, [a!])
    expect(second.code).toBe(0)
    expect((await cashier('alipay/check', { order: first.data.form })).msg).toBe('交易已关闭')
    // b is free again once its order closed; a is in the second order only.
    expect((await alipayOrder(person, [b!])).code).toBe(0)
    // The order just made for b shares no bill with this one, so this one must still be payable.
    // The order for b stays open, and a later test that orders b simply replaces it.
    expect((await cashier('alipay/pay', { order: second.data.form })).data.resultStatus).toBe('9000')
    // Yuan amounts are added in floating point here, so the comparison allows for rounding below a
    // cent.
    expect(await paymentsOf(person, a!.id)).toBeCloseTo(before + a!.nowPayAmount, 2)
  })

  it('refuses a tampered order, and a notification whose signature or amount does not hold', async () => {
    const [bill] = await unpaid(person)
    const before = await paymentsOf(person, bill!.id)
    const { form, outTradeNo } = (await alipayOrder(person, [bill!])).data
    // The order is URL-encoded, so the pattern looks for the encoded form of the quote, colon and
    // quote that follow total_amount. The old signature stays in place and no longer matches the
    // content.
    const tampered = form.replace(/total_amount%22%3A%22[\d.]+/, 'total_amount%22%3A%220.01')
    // Without this check a pattern that stopped matching would leave the order untouched, and the
    // refusals below would no longer be about a changed amount.
    expect(tampered).not.toBe(form)
    expect((await cashier('alipay/check', { order: tampered })).msg).toBe('订单签名无效')
    expect((await cashier('alipay/pay', { order: tampered })).msg).toBe('订单签名无效')

    // Builds a notification for this order as a form body. The amount and the key can be varied
    // separately, so each refusal below has a single cause: first a right amount under a wrong
    // key, then a wrong amount under the right key.
    const note = (amount: string, key = DEV_PAY_SETTINGS.alipayKey) => {
      const fields: Record<string, string> = {
        app_id: DEV_PAY_SETTINGS.alipayAppId,
        out_trade_no: outTradeNo,
        trade_no: '2026030222001',
        trade_status: 'TRADE_SUCCESS',
        total_amount: amount,
      }
      return new URLSearchParams({
        ...fields,
        sign: alipaySign(fields, key),
      }).toString()
    }
    const send = (payload: string) => t.call({
      method: 'POST',
      url: NOTIFY_ALIPAY,
      payload,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect((await send(note(bill!.nowPayAmount.toFixed(2), 'not-the-key'))).msg).toBe('签名无效')
    expect((await send(note('0.01'))).msg).toBe('支付金额与订单不符')
    const wechat = {
      return_code: 'SUCCESS',
      result_code: 'SUCCESS',
      appid: DEV_PAY_SETTINGS.wechatAppId,
      mch_id: DEV_PAY_SETTINGS.wechatMchId,
      out_trade_no: outTradeNo,
      total_fee: '1',
    }
    expect((await t.call({
      method: 'POST',
      url: NOTIFY_WECHAT,
      payload: {
        ...wechat,
        sign: wechatSign(wechat, 'wrong'),
      },
    })).msg).toBe('签名无效')
    // None of the refused notifications may have booked anything. Exact equality works here
    // because both readings are of the same untouched value.
    expect(await paymentsOf(person, bill!.id)).toBe(before)

    // A genuine notification pays it, once however often it comes.
    for (let i = 0; i < 3; i++)
      expect((await send(note(bill!.nowPayAmount.toFixed(2)))).code).toBe(0)
    expect(await paymentsOf(person, bill!.id)).toBeCloseTo(before + bill!.nowPayAmount, 2)
  })

  it('keeps money that arrives for a closed order for refund instead of paying the bill twice', async () => {
    const [bill] = await unpaid(person)
    const before = await paymentsOf(person, bill!.id)
    const old = (await alipayOrder(person, [bill!])).data
    // The second order for the same bill closes the first, whose number is kept for the late
    // notification below.
    const fresh = (await alipayOrder(person, [bill!])).data
    expect((await cashier('alipay/pay', { order: fresh.form })).data.resultStatus).toBe('9000')
    const fields: Record<string, string> = {
      app_id: DEV_PAY_SETTINGS.alipayAppId,
      out_trade_no: old.outTradeNo,
      trade_status: 'TRADE_SUCCESS',
      total_amount: bill!.nowPayAmount.toFixed(2),
    }
    // The signature and amount are genuine, so the only thing unusual about this notification is
    // that its order is closed. It is still answered with code 0, as the money did arrive.
    const late = await t.call({
      method: 'POST',
      url: NOTIFY_ALIPAY,
      payload: new URLSearchParams({
        ...fields,
        sign: alipaySign(fields, DEV_PAY_SETTINGS.alipayKey),
      }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(late.code).toBe(0)
    // Two payments came in for this bill, yet its paid amount grows by one.
    expect(await paymentsOf(person, bill!.id)).toBeCloseTo(before + bill!.nowPayAmount, 2)
  })

  it('settles a move-out shortfall and moves the lease on to settled', async () => {
    const leases = (await t.get('/rent-user-api/v1/user/contract/listOfUser', { houseType: '0', status: '11' }, person)).data.results
    const owed = leases[0] as { id: number, checkoutId: number, refundAmount: number }
    // A negative refund means the tenant owes the difference, so the order is made for the negated
    // value: a refund of -350 is paid as "350".
    expect(owed.refundAmount).toBeLessThan(0)
    // For this bill type the billId parameter carries the id of the move-out record, not that of a
    // bill or the lease.
    const order = await queryPay(person, {
      billId: String(owed.checkoutId),
      amount: String(-owed.refundAmount),
      billType: '2',
      payId: '2',
    })
    const { appid: _appid, ...six } = order.data.form as Record<string, string>
    expect((await cashier('wechat/pay', six)).data.errCode).toBe(0)
    const after = (await t.get('/rent-user-api/v1/user/contract/listOfUser', { houseType: '0', status: '10' }, person)).data.results as { id: number }[]
    expect(after.map(l => l.id)).toContain(owed.id)
    // The shortfall is gone after the first payment, so a second order is refused, here with the
    // other payment channel.
    expect((await queryPay(person, {
      billId: String(owed.checkoutId),
      amount: String(-owed.refundAmount),
      billType: '2',
      payId: '1',
    })).msg).toBe('该退租无待付款项')
  })
})

describe('sandbox cashier pages', () => {
  it.each(['alipay', 'wechat', 'share'])('serves the %s page framable by the app\'s origins only', async (page) => {
    const res = await t.app.inject({ url: `/sandbox/${page}` })
    expect(res.statusCode).toBe(200)
    // The pattern is anchored at its end, so an additional origin after these two would fail the
    // test.
    expect(res.headers['content-security-policy']).toMatch(/frame-ancestors http:\/\/app\.test:8089 http:\/\/service\.test:8088$/)
  })

  it('has no cashier and no provider outside demo mode', async () => {
    // Demo mode is set when the service is built, so this needs an instance of its own. The
    // finally block closes it even when an assertion fails, and the shared one stays untouched.
    const live = await build({ demo: false })
    try {
      expect((await live.app.inject({ url: '/sandbox/alipay' })).statusCode).toBe(404)
      expect((await live.app.inject({ method: 'POST', url: '/sandbox/api/alipay/pay', payload: {} })).statusCode).toBe(404)
    }
    finally {
      await live.close()
    }
  })
})
