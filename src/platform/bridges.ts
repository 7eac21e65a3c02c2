/** Success and failure callbacks of a native bridge call. */
export type BridgeCall<A, R> = (arg: A, success: (result: R) => void, fail: (reason: unknown) => void) => void

/** Location plugin injected by the phone shell (not on iOS). */
export interface LocationBridge {
  getCurrentPosition: (success: (result: unknown) => void, fail: (reason: unknown) => void) => void
}

/** Alipay payment bridge with its two platform entries. */
export interface AlipayBridge {
  payIos: BridgeCall<string, unknown>
  payAndroid: BridgeCall<string, unknown>
}

/** WeChat bridge: payment request and web-page share. */
export interface WechatBridge {
  pay: BridgeCall<Record<string, unknown>, unknown>
  share: BridgeCall<Record<string, unknown>, unknown>
}

declare global {
  interface Window {
    baidumap_location?: LocationBridge
    alipayBridge?: AlipayBridge
    wechatBridge?: WechatBridge
    /** Set when the app asked to close itself in a browser, where it cannot. */
    __appExited?: boolean
  }
}

/** Error of a bridge failure callback; `detail` keeps the value the bridge gave. */
export class BridgeError extends Error {
  constructor(message: string, readonly detail: unknown) {
    super(message)
    this.name = 'BridgeError'
  }
}

/** Turns a callback-style bridge entry into a promise. */
export function callBridge<A, R>(entry: BridgeCall<A, R>, arg: A): Promise<R> {
  return new Promise((resolve, reject) => {
    try {
      entry(arg, resolve, reason => reject(new BridgeError(describe(reason), reason)))
    }
    catch (e) {
      reject(new BridgeError(describe(e), e))
    }
  })
}

/** A short text for a failure value of unknown shape. */
export function describe(reason: unknown): string {
  if (reason instanceof Error)
    return reason.message
  if (typeof reason === 'string')
    return reason
  try {
    return JSON.stringify(reason) ?? String(reason)
  }
  catch {
    return String(reason)
  }
}
