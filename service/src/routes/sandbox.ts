// The sandbox pages that play the providers in a browser: the WeChat share sheet, and in demo mode the Alipay
// and WeChat Pay cashiers with the provider side behind them, which takes the money once, sends the merchant
// its signed notification and can send it again, as providers do. The pages may be framed by the app only.
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context.ts'
import type { Channel, TradeRow } from '../payments/sandbox.ts'
import type { Fields } from '../payments/signing.ts'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fail, ok, Refusal } from '../envelope.ts'
import { choice, paramsOf, requiredText, text } from '../fields.ts'
import { setPageHeaders } from '../headers.ts'
import { alipayTrade, notificationOf, payTrade, tradeOf, WECHAT_SIGNED, wechatTrade } from '../payments/sandbox.ts'
import { amountText } from '../payments/signing.ts'
import { PAGES_DIR } from './hosted.ts'

const SANDBOX_PATH = '/sandbox/'
const API = '/sandbox/api'

/** The fields of a WeChat payment request as the cashier hands them on: its scalar fields as text. */
function requestFields(body: unknown): Fields {
  const p = paramsOf(body)
  const fields: Fields = {}
  for (const key of [...WECHAT_SIGNED, 'sign']) {
    const v = text(p, key, '支付参数', { max: 200 })
    if (v !== undefined)
      fields[key] = v
  }
  return fields
}

export async function sandboxRoutes(app: FastifyInstance, { db, opts }: ServiceContext) {
  // Sandbox pages read their message from their own address; the pages themselves are static. Other
  // names answer the not-found envelope.
  const read = (name: string) => readFileSync(join(PAGES_DIR, name), 'utf8')
  const sheets: Record<string, string> = {
    share: read('share.html'),
    ...(opts.demo
      ? {
          alipay: read('alipay.html'),
          wechat: read('wechat.html'),
        }
      : {}),
  }
  app.get(`${SANDBOX_PATH}:page`, async (req, reply) => {
    const { page } = req.params as { page: string }
    const html = Object.hasOwn(sheets, page)
      ? sheets[page]
      : undefined
    if (html === undefined)
      return reply.status(404).send(fail('请求的地址不存在', 404))
    // Only the app, installed (phone shells too) or hosted, shows these pages in its overlay.
    return setPageHeaders(reply, opts, 'app')
      .type('text/html; charset=utf-8')
      .send(html)
  })

  if (!opts.demo)
    return

  /** Sends the merchant the notification of a paid trade; true when the merchant took it. */
  async function notify(trade: TradeRow): Promise<boolean> {
    const url = new URL(trade.notify_url)
    if (url.origin !== new URL(opts.publicOrigin).origin)
      return false
    const fields = notificationOf(opts.pay, trade)
    const res = await app.inject(trade.channel === 'alipay'
      ? {
          method: 'POST',
          url: url.pathname,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams(fields).toString(),
        }
      : { method: 'POST', url: url.pathname, payload: fields })
    return res.statusCode === 200 && (res.json() as { code?: unknown }).code === 0
  }

  const shown = (t: TradeRow) => ({
    outTradeNo: t.out_trade_no,
    amount: amountText(t.amount_cents),
    subject: t.subject,
  })
  const order = (body: unknown) => requiredText(paramsOf(body), 'order', '订单', { max: 4000 }, '缺少订单')

  app.post(`${API}/alipay/check`, async req => ok(shown(alipayTrade(db, opts.pay, order(req.body), opts.now()))))
  app.post(`${API}/wechat/check`, async req => ok(shown(wechatTrade(db, opts.pay, requestFields(req.body), opts.now()))))

  app.post(`${API}/alipay/pay`, async (req) => {
    const trade = payTrade(db, alipayTrade(db, opts.pay, order(req.body), opts.now()), opts.now())
    // Paid but not yet confirmed by the merchant is Alipay's "processing".
    return ok(await notify(trade)
      ? { resultStatus: '9000', memo: '' }
      : { resultStatus: '8000', memo: '支付结果确认中' })
  })
  app.post(`${API}/wechat/pay`, async (req) => {
    const trade = payTrade(db, wechatTrade(db, opts.pay, requestFields(req.body), opts.now()), opts.now())
    return ok(await notify(trade)
      ? { errCode: 0 }
      : { errCode: -1 })
  })

  // A provider sends a notification again until the merchant takes it; this sends one more for a paid trade.
  app.post(`${API}/renotify`, async (req) => {
    const p = paramsOf(req.body)
    const channel: Channel = choice(p, 'payId', '支付方式', [1, 2] as const) === 2
      ? 'wechat'
      : 'alipay'
    const trade = tradeOf(db, channel, requiredText(p, 'outTradeNo', '订单号', { max: 40 }, '缺少订单号'))
    if (!trade || trade.status !== 'paid')
      throw new Refusal('交易未支付')
    if (!await notify(trade))
      throw new Refusal('商户未确认通知')
    return ok(null)
  })
}
