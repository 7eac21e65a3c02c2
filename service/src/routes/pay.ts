// Payment orders and the providers' notifications. `pay.queryPay` signs an order for exactly what is due; a
// provider's signed notification then pays it, once.
import type { Fields } from '../payments/signing.ts'
import type { RouteModule } from './module.ts'
import { ok, Refusal } from '../envelope.ts'
import { choice, paramsOf, text } from '../fields.ts'
import { applyPaid, createOrder, NOTIFY_PATH, readAlipayNotification, readWechatNotification } from '../payments/orders.ts'
import { bagOf, optInt } from './housing-params.ts'

/** The text fields of a notification body; anything that is not text is left out, and so fails its signature. */
function fieldsOf(body: unknown): Fields {
  const fields: Fields = {}
  for (const [k, v] of Object.entries(paramsOf(body))) {
    if (typeof v === 'string' && v.length <= 2000)
      fields[k] = v
  }
  return fields
}

export const payRoutes: RouteModule = (app, { db, opts, requireUser }) => {
  app.get('/rent-bill-api/v1/user/billPay/queryPay', { preHandler: requireUser }, async (req) => {
    const p = paramsOf(req.query)
    const payId = choice(p, 'payId', '支付方式', [1, 2] as const)
    if (payId === undefined)
      throw new Refusal('请选择支付方式')
    const billType = optInt(bagOf(req.query), 'billType', '支付类型', 1, 99)
    if (billType === undefined)
      throw new Refusal('缺少支付类型')
    const billId = text(p, 'billId', '账单编号', { max: 1400 })
    if (billId === undefined)
      throw new Refusal('请选择要支付的账单')
    const order = createOrder(db, opts, req.user!.id, {
      billType,
      billId,
      amount: text(p, 'amount', '支付金额', { max: 20 }) ?? '',
      channel: payId === 1
        ? 'alipay'
        : 'wechat',
    })
    return ok(order)
  })

  // The providers call these, not the app; the signature is their credential. The answer is the envelope, code 0
  // when the notification was taken (also when it had been taken before).
  app.post(NOTIFY_PATH.alipay, async (req) => {
    applyPaid(db, opts, readAlipayNotification(opts, fieldsOf(req.body)))
    return ok(null, 'success')
  })
  app.post(NOTIFY_PATH.wechat, async (req) => {
    applyPaid(db, opts, readWechatNotification(opts, fieldsOf(req.body)))
    return ok(null, 'success')
  })
}
