// The payment sandbox's provider side, which plays Alipay and WeChat Pay on this machine: it keeps the trades
// the merchant asked it to collect, checks the signature of what a cashier page hands it, takes the money once,
// and writes the signed notification that it then sends to the merchant's notify address.
import type { PaySettings } from '../context.ts'
import type { DB } from '../db.ts'
import type { Fields } from './signing.ts'
import { randomBytes } from 'node:crypto'
import { Refusal } from '../envelope.ts'
import { chinaText } from '../routes/housing-clock.ts'
import { alipaySign, amountText, centsOf, parseOrderString, sameSign, wechatSign } from './signing.ts'

export type Channel = 'alipay' | 'wechat'

export interface TradeRow {
  id: number
  channel: Channel
  out_trade_no: string
  prepay_id: string | null
  amount_cents: number
  subject: string
  notify_url: string
  status: 'open' | 'paid' | 'closed'
  trade_no: string | null
  expires_at: string
  paid_at: string | null
}

/** The fields of a WeChat payment request that its signature covers. */
export const WECHAT_SIGNED = [
  'noncestr',
  'package',
  'partnerid',
  'prepayid',
  'timestamp',
] as const

/** Takes on a trade to collect; returns WeChat's prepay id (null for Alipay). */
export function registerTrade(db: DB, t: { channel: Channel, outTradeNo: string, amountCents: number, subject: string, notifyUrl: string, expiresAt: string }): string | null {
  const prepayId = t.channel === 'wechat'
    ? `wx${randomBytes(14).toString('hex')}`
    : null
  db.prepare(`INSERT INTO sandbox_trades (channel, out_trade_no, prepay_id, amount_cents, subject, notify_url, expires_at)
      VALUES (?, ?, ?, ?, ?, ?, ?)`).run(t.channel, t.outTradeNo, prepayId, t.amountCents, t.subject, t.notifyUrl, t.expiresAt)
  return prepayId
}

/** Closes an unpaid trade; tells whether it was closed, already paid, or unknown. */
export function closeTrade(db: DB, channel: Channel, outTradeNo: string): 'closed' | 'paid' | 'missing' {
  const t = db.prepare('SELECT status FROM sandbox_trades WHERE channel = ? AND out_trade_no = ?').get(channel, outTradeNo) as { status: string } | undefined
  if (!t)
    return 'missing'
  if (t.status === 'paid')
    return 'paid'
  db.prepare('UPDATE sandbox_trades SET status = \'closed\' WHERE channel = ? AND out_trade_no = ?').run(channel, outTradeNo)
  return 'closed'
}

function payable(t: TradeRow | undefined, now: Date): TradeRow {
  if (!t)
    throw new Refusal('交易不存在')
  if (t.status === 'paid')
    throw new Refusal('该订单已支付')
  if (t.status === 'closed')
    throw new Refusal('交易已关闭')
  if (t.expires_at < chinaText(now))
    throw new Refusal('交易已超时')
  return t
}

/** The open trade an Alipay order string names, after checking its signature and merchant. */
export function alipayTrade(db: DB, pay: PaySettings, order: string, now: Date): TradeRow {
  const fields = parseOrderString(order)
  const sign = fields?.sign
  if (!fields || !sign || !sameSign(sign, alipaySign(fields, pay.alipayKey)))
    throw new Refusal('订单签名无效')
  if (fields.app_id !== pay.alipayAppId)
    throw new Refusal('商户信息有误')
  let biz: { out_trade_no?: unknown, total_amount?: unknown }
  try {
    biz = JSON.parse(fields.biz_content ?? '') as typeof biz
  }
  catch {
    throw new Refusal('订单内容有误')
  }
  const cents = typeof biz.total_amount === 'string'
    ? centsOf(biz.total_amount)
    : null
  const t = typeof biz.out_trade_no === 'string'
    ? db.prepare('SELECT * FROM sandbox_trades WHERE channel = \'alipay\' AND out_trade_no = ?').get(biz.out_trade_no) as TradeRow | undefined
    : undefined
  if (t && cents !== t.amount_cents)
    throw new Refusal('订单金额有误')
  return payable(t, now)
}

/** The open trade a WeChat payment request names, after checking its signature and merchant. */
export function wechatTrade(db: DB, pay: PaySettings, request: Fields, now: Date): TradeRow {
  const signed = Object.fromEntries(WECHAT_SIGNED.map(k => [k, request[k] ?? '']))
  const sign = request.sign ?? ''
  if (WECHAT_SIGNED.some(k => !signed[k]) || !sign || !sameSign(sign, wechatSign(signed, pay.wechatKey)))
    throw new Refusal('支付签名无效')
  if (signed.partnerid !== pay.wechatMchId)
    throw new Refusal('商户信息有误')
  const t = db.prepare('SELECT * FROM sandbox_trades WHERE channel = \'wechat\' AND prepay_id = ?').get(signed.prepayid) as TradeRow | undefined
  return payable(t, now)
}

/** Takes the money of an open trade; returns the trade as paid. */
export function payTrade(db: DB, trade: TradeRow, now: Date): TradeRow {
  const tradeNo = `${trade.channel === 'alipay'
    ? '2'
    : '4'}${chinaText(now).replace(/\D/g, '')}${randomBytes(5).toString('hex')}`
  const paidAt = chinaText(now)
  const changed = db.prepare('UPDATE sandbox_trades SET status = \'paid\', trade_no = ?, paid_at = ? WHERE id = ? AND status = \'open\'')
    .run(tradeNo, paidAt, trade.id)
    .changes
  if (changed === 0)
    throw new Refusal('该订单已支付')
  return {
    ...trade,
    status: 'paid',
    trade_no: tradeNo,
    paid_at: paidAt,
  }
}

/** A paid trade's notification, signed, as the provider sends it to the notify address. */
export function notificationOf(pay: PaySettings, trade: TradeRow): Fields {
  const paidAt = trade.paid_at ?? ''
  const nonce = randomBytes(8).toString('hex')
  if (trade.channel === 'alipay') {
    const fields: Fields = {
      notify_time: paidAt,
      notify_type: 'trade_status_sync',
      notify_id: nonce,
      app_id: pay.alipayAppId,
      out_trade_no: trade.out_trade_no,
      trade_no: trade.trade_no ?? '',
      trade_status: 'TRADE_SUCCESS',
      total_amount: amountText(trade.amount_cents),
      gmt_payment: paidAt,
      sign_type: 'HMAC-SHA256',
    }
    return {
      ...fields,
      sign: alipaySign(fields, pay.alipayKey),
    }
  }
  const fields: Fields = {
    return_code: 'SUCCESS',
    result_code: 'SUCCESS',
    appid: pay.wechatAppId,
    mch_id: pay.wechatMchId,
    nonce_str: nonce,
    out_trade_no: trade.out_trade_no,
    transaction_id: trade.trade_no ?? '',
    total_fee: String(trade.amount_cents),
    time_end: paidAt.replace(/\D/g, ''),
  }
  return {
    ...fields,
    sign: wechatSign(fields, pay.wechatKey),
  }
}

/** A trade by its merchant order number. */
export function tradeOf(db: DB, channel: Channel, outTradeNo: string): TradeRow | undefined {
  return db.prepare('SELECT * FROM sandbox_trades WHERE channel = ? AND out_trade_no = ?').get(channel, outTradeNo) as TradeRow | undefined
}
