import { config } from '../config'
import { BridgeError, callBridge, describe } from './bridges'
import { openSandbox } from './sandbox'

/** WeChat share target: 0 a single chat, 1 the timeline. */
export type WechatScene = 0 | 1

/** A web-page message for WeChat. */
export interface WechatShareMessage {
  title: string
  description: string
  /** Address of the thumbnail picture. */
  thumb: string
  /** Address that the message opens. */
  webpageUrl: string
  scene: WechatScene
}

/** Whether the message was shared; `reason` tells why not. */
export interface ShareResult {
  ok: boolean
  reason?: string
}

/** Sharing to WeChat. */
export interface ShareFacility {
  /** Shares a web-page message; resolves with the outcome, never rejects. */
  shareToWechat: (message: WechatShareMessage) => Promise<ShareResult>
}

/** Reads a share answer; null when it says neither success nor failure. */
export function readShareResult(raw: unknown): ShareResult | null {
  if (!raw || typeof raw !== 'object')
    return null
  const { ok, reason } = raw as { ok?: unknown, reason?: unknown }
  if (typeof ok !== 'boolean')
    return null
  return typeof reason === 'string'
    ? { ok, reason }
    : { ok }
}

/** Sharing through the shell's `window.wechatBridge.share`. */
export const nativeShare: ShareFacility = {
  async shareToWechat(message) {
    const bridge = window.wechatBridge
    if (!bridge)
      return { ok: false, reason: 'wechat bridge missing' }
    try {
      await callBridge(bridge.share, { ...message, appId: config.wechatAppId })
      return { ok: true }
    }
    catch (e) {
      return {
        ok: false,
        reason: e instanceof BridgeError
          ? e.message
          : describe(e),
      }
    }
  },
}

/** Sharing in a browser through the service's sandbox share sheet. */
export const browserShare: ShareFacility = {
  shareToWechat(message) {
    const query = new URLSearchParams({
      title: message.title,
      description: message.description,
      thumb: message.thumb,
      webpageUrl: message.webpageUrl,
      scene: String(message.scene),
      appId: config.wechatAppId,
    })
    return openSandbox<ShareResult>({
      kind: 'share',
      path: `/sandbox/share?${query}`,
      title: '分享到微信',
      read: readShareResult,
      cancelled: { ok: false, reason: 'cancelled' },
    })
  },
}
