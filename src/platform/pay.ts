import { BridgeError, callBridge } from './bridges'
import { isIOS } from './env'
import { openSandbox } from './sandbox'

/** What Alipay reports: `resultStatus` "9000" is paid, "6001" cancelled by the user; others failed or pending. */
export interface AlipayResult {
  resultStatus: string
  memo?: string
}

/** The WeChat payment request as the service signs it (`data.form` of `pay.queryPay`). */
export interface WechatPayParams {
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  sign: string
  timestamp: string | number
  /** The iOS entry takes the whole order object, extra fields included. */
  [field: string]: unknown
}

/** Whether WeChat reported the payment done; `errCode` as WeChat gives it (0 paid, -1 failed, -2 cancelled). */
export interface WechatPayResult {
  ok: boolean
  errCode?: number | string
}

/** Alipay and WeChat payment. */
export interface PayFacility {
  /** Hands a signed Alipay order string to the cashier; rejects (BridgeError) when the bridge itself fails. */
  alipay: (orderString: string) => Promise<AlipayResult>
  /** Hands a signed WeChat payment request to the cashier. */
  wechatPay: (params: WechatPayParams) => Promise<WechatPayResult>
}

/** Alipay status of a payment that the user broke off. */
export const ALIPAY_CANCELLED = '6001'

/** Reads an Alipay result object; null when it carries no status. */
export function readAlipayResult(raw: unknown): AlipayResult | null {
  if (!raw || typeof raw !== 'object')
    return null
  const { resultStatus, memo } = raw as { resultStatus?: unknown, memo?: unknown }
  if (typeof resultStatus !== 'string' && !(typeof resultStatus === 'number' && Number.isFinite(resultStatus)))
    return null
  const status = String(resultStatus).trim()
  if (!status)
    return null
  return typeof memo === 'string'
    ? { resultStatus: status, memo }
    : { resultStatus: status }
}

/** Reads a WeChat result object; null when it says neither success nor failure. */
export function readWechatResult(raw: unknown): WechatPayResult | null {
  if (!raw || typeof raw !== 'object')
    return null
  const { ok, errCode } = raw as { ok?: unknown, errCode?: unknown }
  if (typeof ok !== 'boolean')
    return null
  return typeof errCode === 'number' || typeof errCode === 'string'
    ? { ok, errCode }
    : { ok }
}

const errCodeOf = (reason: unknown): number | string | undefined => {
  if (reason && typeof reason === 'object') {
    const code = (reason as { errCode?: unknown, code?: unknown }).errCode ?? (reason as { code?: unknown }).code
    if (typeof code === 'number' || typeof code === 'string')
      return code
  }
  return typeof reason === 'number' || typeof reason === 'string'
    ? reason
    : undefined
}

/** Payment through the shell's `window.alipayBridge` and `window.wechatBridge`. */
export const nativePay: PayFacility = {
  async alipay(orderString) {
    const bridge = window.alipayBridge
    if (!bridge)
      throw new BridgeError('alipay bridge missing', 'alipay bridge missing')
    const raw = await callBridge(isIOS()
      ? bridge.payIos
      : bridge.payAndroid, orderString)
    return readAlipayResult(raw) ?? { resultStatus: '' }
  },
  async wechatPay(params) {
    const bridge = window.wechatBridge
    if (!bridge)
      return { ok: false, errCode: 'bridge missing' }
    try {
      await callBridge(bridge.pay, params)
      return { ok: true }
    }
    catch (e) {
      const code = errCodeOf(e instanceof BridgeError
        ? e.detail
        : e)
      return code === undefined
        ? { ok: false }
        : { ok: false, errCode: code }
    }
  },
}

/** Payment in a browser through the service's sandbox cashier pages. */
export const browserPay: PayFacility = {
  alipay: orderString => openSandbox<AlipayResult>({
    kind: 'alipay',
    path: `/sandbox/alipay?order=${encodeURIComponent(orderString)}`,
    title: '支付宝',
    read: readAlipayResult,
    cancelled: { resultStatus: ALIPAY_CANCELLED, memo: '用户取消' },
  }),
  wechatPay: (params) => {
    const query = new URLSearchParams()
    for (const [key, value] of Object.entries(params)) {
      if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean')
        query.set(key, String(value))
    }
    return openSandbox<WechatPayResult>({
      kind: 'wechat',
      path: `/sandbox/wechat?${query}`,
      title: '微信支付',
      read: readWechatResult,
      cancelled: { ok: false, errCode: -2 },
    })
  },
}
