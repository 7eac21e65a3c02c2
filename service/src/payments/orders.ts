// Payment orders on the merchant's side: one order per confirmation, for exactly what is due, each object in at
// most one open order; a provider's notification pays an order once, however often it arrives.
import type { ServiceOptions } from '../context.ts'
import type { DB } from '../db.ts'
import type { Channel } from './sandbox.ts'
import type { Fields } from './signing.ts'
import { randomBytes, randomInt } from 'node:crypto'
import { Refusal } from '../envelope.ts'
import { chinaText } from '../routes/housing-clock.ts'
import { yuan } from '../routes/housing-params.ts'
import { kindOf } from './index.ts'
import { closeTrade, registerTrade, WECHAT_SIGNED } from './sandbox.ts'
import { alipayOrderString, alipaySign, amountText, centsOf, sameSign, wechatSign } from './signing.ts'

/** Minutes an order stays payable. */
export const ORDER_MINUTES = 30

/** Where the providers send their notifications, under the service's public origin. */
export const NOTIFY_PATH: Record<Channel, string> = {
  alipay: '/rent-bill-api/v1/billPay/notify/alipay',
  wechat: '/rent-bill-api/v1/billPay/notify/wechat',
}

interface OrderRow {
  id: number
  user_id: number
  bill_type: number
  bill_ref: string
  channel: Channel
  amount_cents: number
  out_trade_no: string
  status: 'open' | 'paid' | 'closed' | 'refund'
}

export interface NewOrder {
  /** `data.form` of pay.queryPay: the Alipay order string or the WeChat payment request. */
  form: string | Record<string, string>
  outTradeNo: string
  amount: number
}

const outTradeNo = (now: Date) => `${chinaText(now).replace(/\D/g, '')}${String(randomInt(0, 100_000_000)).padStart(8, '0')}`

/** Closes the open orders that hold any of the keys, at the provider too; refuses while one is being paid. */
function supersede(db: DB, opts: ServiceOptions, keys: string[]): void {
  const marks = keys.map(() => '?').join(', ')
  const holding = db.prepare(`SELECT DISTINCT o.id, o.channel, o.out_trade_no FROM pay_order_keys k JOIN pay_orders o ON o.id = k.order_id
      WHERE k.open = 1 AND k.key IN (${marks})`).all(...keys) as { id: number, channel: Channel, out_trade_no: string }[]
  for (const o of holding) {
    if (opts.demo && closeTrade(db, o.channel, o.out_trade_no) === 'paid')
      throw new Refusal('该账单正在支付中，请稍后刷新查看')
    db.prepare('UPDATE pay_orders SET status = \'closed\' WHERE id = ? AND status = \'open\'').run(o.id)
    db.prepare('UPDATE pay_order_keys SET open = 0 WHERE order_id = ?').run(o.id)
  }
}

/** Creates a payment order for what `billId` names, when `amount` is exactly what is due. */
export function createOrder(db: DB, opts: ServiceOptions, userId: number, q: { billType: number, billId: string, amount: string, channel: Channel }): NewOrder {
  const kind = kindOf(q.billType)
  if (!kind)
    throw new Refusal('不支持的支付类型')
  const cents = centsOf(q.amount)
  if (cents === null || cents === 0)
    throw new Refusal('支付金额有误')
  const now = opts.now()
  const pay = opts.pay
  return db.transaction((): NewOrder => {
    const quote = kind.quote(db, userId, q.billId, now)
    if (quote.amountCents !== cents)
      throw new Refusal('支付金额与应付金额不符，请刷新后重试')
    supersede(db, opts, quote.keys)
    const tradeNo = outTradeNo(now)
    const expiresAt = chinaText(new Date(now.getTime() + ORDER_MINUTES * 60_000))
    const orderId = Number(db.prepare(`INSERT INTO pay_orders (user_id, bill_type, bill_ref, channel, amount_cents, subject, out_trade_no, create_date, expires_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(userId, q.billType, q.billId.trim(), q.channel, cents, quote.subject, tradeNo, chinaText(now), expiresAt).lastInsertRowid)
    const key = db.prepare('INSERT INTO pay_order_keys (order_id, key) VALUES (?, ?)')
    for (const k of quote.keys)
      key.run(orderId, k)
    const notifyUrl = opts.publicOrigin + NOTIFY_PATH[q.channel]
    // Without the sandbox a real provider would hand out the prepay id; the reference service makes one up.
    const prepayId = opts.demo
      ? registerTrade(db, {
          channel: q.channel,
          outTradeNo: tradeNo,
          amountCents: cents,
          subject: quote.subject,
          notifyUrl,
          expiresAt,
        })
      : `wx${randomBytes(14).toString('hex')}`
    if (q.channel === 'alipay') {
      const form = alipayOrderString({
        app_id: pay.alipayAppId,
        method: 'alipay.trade.app.pay',
        format: 'JSON',
        charset: 'utf-8',
        sign_type: 'HMAC-SHA256',
        timestamp: chinaText(now),
        version: '1.0',
        notify_url: notifyUrl,
        biz_content: JSON.stringify({
          out_trade_no: tradeNo,
          total_amount: amountText(cents),
          subject: quote.subject,
          product_code: 'QUICK_MSECURITY_PAY',
          timeout_express: `${ORDER_MINUTES}m`,
        }),
      }, pay.alipayKey)
      return {
        form,
        outTradeNo: tradeNo,
        amount: yuan(cents),
      }
    }
    const request: Record<string, string> = {
      noncestr: randomBytes(16).toString('hex'),
      package: 'Sign=WXPay',
      partnerid: pay.wechatMchId,
      prepayid: prepayId ?? '',
      timestamp: String(Math.floor(now.getTime() / 1000)),
    }
    const signed = Object.fromEntries(WECHAT_SIGNED.map(k => [k, request[k]!]))
    return {
      form: {
        appid: pay.wechatAppId,
        ...request,
        sign: wechatSign(signed, pay.wechatKey),
      },
      outTradeNo: tradeNo,
      amount: yuan(cents),
    }
  })()
}

/** What a verified notification says: the order, the amount paid and the provider's trade number. */
export interface Paid { channel: Channel, outTradeNo: string, amountCents: number, tradeNo: string }

/** Reads an Alipay notification; refuses a bad signature, another merchant, or a trade that is not paid. */
export function readAlipayNotification(opts: ServiceOptions, f: Fields): Paid {
  if (!f.sign || !sameSign(f.sign, alipaySign(f, opts.pay.alipayKey)))
    throw new Refusal('签名无效')
  if (f.app_id !== opts.pay.alipayAppId)
    throw new Refusal('商户信息有误')
  if (f.trade_status !== 'TRADE_SUCCESS' && f.trade_status !== 'TRADE_FINISHED')
    throw new Refusal('交易未支付')
  const cents = centsOf(f.total_amount ?? '')
  if (cents === null || !f.out_trade_no)
    throw new Refusal('通知内容有误')
  return {
    channel: 'alipay',
    outTradeNo: f.out_trade_no,
    amountCents: cents,
    tradeNo: f.trade_no ?? '',
  }
}

/** Reads a WeChat Pay notification, as above. */
export function readWechatNotification(opts: ServiceOptions, f: Fields): Paid {
  if (!f.sign || !sameSign(f.sign, wechatSign(f, opts.pay.wechatKey)))
    throw new Refusal('签名无效')
  if (f.mch_id !== opts.pay.wechatMchId || f.appid !== opts.pay.wechatAppId)
    throw new Refusal('商户信息有误')
  if (f.return_code !== 'SUCCESS' || f.result_code !== 'SUCCESS')
    throw new Refusal('交易未支付')
  const cents = /^\d{1,12}$/.test(f.total_fee ?? '')
    ? Number(f.total_fee)
    : null
  if (cents === null || !f.out_trade_no)
    throw new Refusal('通知内容有误')
  return {
    channel: 'wechat',
    outTradeNo: f.out_trade_no,
    amountCents: cents,
    tradeNo: f.transaction_id ?? '',
  }
}

/**
 * Records a paid order and settles what it covers, once: a repeated notification changes nothing. Money for an
 * order that was closed meanwhile is kept as a refund due, never applied twice.
 */
export function applyPaid(db: DB, opts: ServiceOptions, paid: Paid): void {
  const now = opts.now()
  db.transaction(() => {
    const order = db.prepare('SELECT * FROM pay_orders WHERE out_trade_no = ? AND channel = ?').get(paid.outTradeNo, paid.channel) as OrderRow | undefined
    if (!order)
      throw new Refusal('订单不存在')
    if (order.amount_cents !== paid.amountCents)
      throw new Refusal('支付金额与订单不符')
    if (order.status === 'paid' || order.status === 'refund')
      return
    if (order.status === 'closed') {
      db.prepare('UPDATE pay_orders SET status = \'refund\', provider_trade_no = ?, paid_at = ? WHERE id = ?').run(paid.tradeNo, chinaText(now), order.id)
      opts.log(`payment for closed order ${order.out_trade_no} kept for refund`)
      return
    }
    const kind = kindOf(order.bill_type)
    if (!kind)
      throw new Refusal('不支持的支付类型')
    db.prepare('UPDATE pay_orders SET status = \'paid\', provider_trade_no = ?, paid_at = ? WHERE id = ? AND status = \'open\'').run(paid.tradeNo, chinaText(now), order.id)
    db.prepare('UPDATE pay_order_keys SET open = 0 WHERE order_id = ?').run(order.id)
    kind.settle(db, order.user_id, order.bill_ref, now, { id: order.id, channel: order.channel, amountCents: order.amount_cents })
  })()
}
