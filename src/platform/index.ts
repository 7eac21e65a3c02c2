import type { PictureSource } from './camera'
import type { GeocodeResult } from './geocode'
import type { Lifecycle } from './lifecycle'
import type { AlipayResult, WechatPayParams, WechatPayResult } from './pay'
import type { PdfScale, RenderPdfOptions } from './pdf'
import type { LngLat } from './position'
import type { ShareResult, WechatShareMessage } from './share'
import { isNative } from './env'
import { ensureCollection } from './gate'
import { browserLifecycle, nativeLifecycle } from './lifecycle'

// Only the lifecycle is loaded at start; every other facility is fetched on first use,
// so that the first screen's bundle stays small. The phone/browser pick is made here, once.

export { BridgeError } from './bridges'
export type { PictureSource } from './camera'
export { dial, telHref } from './dial'
export { isAndroid, isIOS, isNative, isWin32, platformName } from './env'
export { collectionAllowed, ensureCollection, setCollection } from './gate'
export type { GeocodeResult } from './geocode'
export type { Lifecycle, Unsubscribe } from './lifecycle'
export { currentHref, openOutside, reloadPage } from './outside'

export type { AlipayResult, WechatPayParams, WechatPayResult } from './pay'
export type { PdfScale, RenderPdfOptions } from './pdf'
export type { LngLat } from './position'
export type { ShareResult, WechatScene, WechatShareMessage } from './share'

/** The phone lifecycle in force for this run: ready signal, back button, exit, splash, keyboard. */
export const lifecycle: Lifecycle = isNative ? nativeLifecycle : browserLifecycle

/** One picture from the album (0) or the camera (1) as base64 JPEG without prefix; rejects on cancel or failure. */
export async function getPicture(sourceType: PictureSource): Promise<string> {
  await ensureCollection()
  const m = await import('./camera')
  return (isNative ? m.nativeCamera : m.browserCamera).getPicture(sourceType)
}

/** The device's current position; rejects when positioning fails. */
export async function getPosition(): Promise<LngLat> {
  await ensureCollection()
  const m = await import('./position')
  return m.position.getPosition()
}

/** The city and address components of a point, or null when the geocoder gives no usable answer. */
export async function reverseGeocode(point: LngLat): Promise<GeocodeResult | null> {
  const m = await import('./geocode')
  return m.reverseGeocode(point)
}

/** Pays a signed Alipay order string; `resultStatus` "9000" means paid. */
export async function alipay(orderString: string): Promise<AlipayResult> {
  await ensureCollection()
  const m = await import('./pay')
  return (isNative ? m.nativePay : m.browserPay).alipay(orderString)
}

/** Pays a signed WeChat payment request. */
export async function wechatPay(params: WechatPayParams): Promise<WechatPayResult> {
  await ensureCollection()
  const m = await import('./pay')
  return (isNative ? m.nativePay : m.browserPay).wechatPay(params)
}

/** Shares a web-page message to WeChat. */
export async function shareToWechat(message: WechatShareMessage): Promise<ShareResult> {
  try {
    await ensureCollection()
  }
  catch {
    return { ok: false, reason: 'consent' }
  }
  const m = await import('./share')
  return (isNative ? m.nativeShare : m.browserShare).shareToWechat(message)
}

/** Draws every page of a PDF document as a picture at the given scale. */
export async function renderPdfPages(url: string, scale: PdfScale, options?: RenderPdfOptions): Promise<string[]> {
  const m = await import('./pdf')
  return m.renderPdfPages(url, scale, options)
}
