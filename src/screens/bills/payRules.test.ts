/*
 * Pins how the payment screen reads its query, what it asks the service for, and which replies it
 * lets through to Alipay or WeChat. The first group follows one hand-off from readHandoff into
 * queryPayArgs and afterPaid. The second takes the provider side: the paid check, the WeChat
 * request for each platform, and the amount comparison. The functions are called directly with
 * literal input, so no screen or bridge is set up.
 */
import { describe, expect, it } from 'vitest'
import { afterPaid, isAlipayPaid, orderMatches, queryPayArgs, readHandoff, wechatRequest } from './payRules'

/**
 * An Alipay order is a query string whose biz_content is percent-encoded JSON. The encoding keeps
 * the JSON's own characters from being read as separators when alipayOrderAmount splits on "&" and
 * then at the first "=".
 */
const order = (amount: string) => `app_id=1&biz_content=${encodeURIComponent(JSON.stringify({ out_trade_no: 'x', total_amount: amount }))}&sign=a%2Bb`

describe('payment hand-off', () => {
  it.each([
    [
      {
        money: '120.5',
        billType: '1',
        billId: '7,8',
        contractId: '4',
      },
      '￥120.50',
      {
        billId: '7,8',
        amount: '120.5',
        billType: '1',
        payId: '1',
      },
    ],
    [
      { money: '300', billType: '3', biddingId: '5' },
      '￥300.00',
      {
        billId: '5',
        amount: '300',
        billType: '3',
        payId: '1',
      },
    ],
    [
      { billType: '1', billId: '7' },
      '￥0.00',
      {
        billId: '7',
        amount: undefined,
        billType: '1',
        payId: '1',
      },
    ],
    [
      { money: 'abc', billType: '1', billId: '7' },
      '￥0.00',
      {
        billId: '7',
        amount: 'abc',
        billType: '1',
        payId: '1',
      },
    ],
  ])('reads %j', (query, shown, sent) => {
    // The amount takes two paths: "120.5" is shown as "￥120.50" but sent on as "120.5", and text
    // that is no number shows as zero while still being sent unchanged.
    const h = readHandoff(query)
    expect(h.amountText).toBe(shown)
    expect(queryPayArgs(h, 0)).toEqual(sent)
    // payId is the channel index plus one, as text, so channel 1 gives "2".
    expect(queryPayArgs(h, 1).payId).toBe('2')
  })

  // A non-empty biddingId alone decides for the bid records; contractId joins the bill query only
  // when it is not empty.
  it.each([
    [
      { biddingId: '5', billType: '3' },
      { name: 'myTouBiao' },
    ],
    [
      { billId: '1', contractId: '9' },
      {
        name: 'myBill',
        query: { type: 'Paid', contractId: '9' },
      },
    ],
    [
      { billId: '1' },
      {
        name: 'myBill',
        query: { type: 'Paid' },
      },
    ],
  ])('leads on after success from %j', (query, to) => {
    expect(afterPaid(readHandoff(query))).toEqual(to)
  })
})

describe('provider results', () => {
  // The whole status must match, so "90000" fails although it begins with 9000, and a bare "9000"
  // fails because it is no record with a resultStatus.
  it.each([
    [
      { resultStatus: 9000 },
      true,
    ],
    [
      { resultStatus: '9000' },
      true,
    ],
    [
      { resultStatus: '6001' },
      false,
    ],
    [
      { resultStatus: '8000' },
      false,
    ],
    [
      { resultStatus: '90000' },
      false,
    ],
    [{}, false],
    ['9000', false],
  ])('counts %j as paid: %s', (result, paid) => {
    expect(isAlipayPaid(result)).toBe(paid)
  })

  it('hands WeChat the whole order on iOS, exactly six fields on Android, nothing elsewhere', () => {
    const form = {
      appid: 'wx1',
      noncestr: 'n',
      package: 'Sign=WXPay',
      partnerid: 'p',
      prepayid: 'w',
      sign: 's',
      timestamp: '1',
      extra: 'x',
    }
    expect(wechatRequest(form, 'ios')).toEqual(form)
    // toEqual rejects surplus defined fields, so this fails if appid or extra slips into the
    // Android request.
    expect(wechatRequest(form, 'android')).toEqual({
      noncestr: 'n',
      package: 'Sign=WXPay',
      partnerid: 'p',
      prepayid: 'w',
      sign: 's',
      timestamp: '1',
    })
    expect(wechatRequest(form, 'other')).toBeNull()
  })

  // Amounts are compared as decimals, not as text: "300.00" equals "300", and 120.50 in the order
  // equals 120.5. A wrong reply amount is refused before the order string is parsed.
  it.each([
    [
      'an Alipay order for the shown amount',
      {
        form: order('120.50'),
        amount: 120.5,
      },
      0,
      '120.5',
      true,
    ],
    [
      'an Alipay order string for another amount',
      {
        form: order('1.00'),
        amount: 120.5,
      },
      0,
      '120.5',
      false,
    ],
    [
      'a reply amount other than the shown one',
      {
        form: order('120.50'),
        amount: 1,
      },
      0,
      '120.5',
      false,
    ],
    [
      'an order when the shown amount is no number',
      {
        form: order('0.00'),
      },
      0,
      undefined,
      false,
    ],
    [
      'an Alipay order that is no string',
      {
        form: { a: 1 },
      },
      0,
      '1',
      false,
    ],
    [
      'a WeChat request for the shown amount',
      {
        form: { prepayid: 'w' },
        amount: '300.00',
      },
      1,
      '300',
      true,
    ],
    [
      'a WeChat request without an amount of its own',
      {
        form: { prepayid: 'w' },
      },
      1,
      '300',
      true,
    ],
    [
      'a WeChat request for another amount',
      {
        form: { prepayid: 'w' },
        amount: 3,
      },
      1,
      '300',
      false,
    ],
    [
      'a WeChat reply without a request',
      { amount: 300 },
      1,
      '300',
      false,
    ],
  ] as const)('lets %s through: %s', (_case, data, channel, money, through) => {
    // The const assertion on the table keeps the channel typed as 0 or 1; widened to number it
    // would not fit the Channel parameter.
    expect(orderMatches(data, channel, money)).toBe(through)
  })
})
