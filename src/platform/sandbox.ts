import { config } from '../config'

/** What a sandbox page plays: the Alipay cashier, the WeChat cashier or the WeChat share sheet. */
export type SandboxKind = 'alipay' | 'wechat' | 'share'

/** Value of `source` in every message a sandbox page posts to the app. */
export const SANDBOX_SOURCE = 'rental-sandbox'

/** How to show one sandbox page and read its answer. */
export interface SandboxRequest<R> {
  kind: SandboxKind
  /** Path and query under the service origin, e.g. "/sandbox/alipay?order=…". */
  path: string
  /** Caption of the overlay's bar. */
  title: string
  /** The result of a well-formed answer, or null to ignore the message. */
  read: (result: unknown) => R | null
  /** Result when the user closes the overlay. */
  cancelled: R
}

let closeOpen: (() => void) | null = null

/** The origin that sandbox answers must come from. */
export const sandboxOrigin = (): string => new URL(config.serviceOrigin).origin

/** Shows a sandbox page in a full-screen frame above the app and resolves with its answer or the cancel result. */
export function openSandbox<R>(req: SandboxRequest<R>): Promise<R> {
  // One cashier at a time: a second request cancels the first.
  closeOpen?.()
  const origin = sandboxOrigin()
  return new Promise<R>((resolve) => {
    const overlay = document.createElement('div')
    overlay.className = 'platform-sandbox'
    overlay.dataset.kind = req.kind
    overlay.setAttribute('role', 'dialog')
    overlay.setAttribute('aria-label', req.title)
    overlay.style.cssText = 'position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;background:#fff'

    const bar = document.createElement('div')
    bar.style.cssText = 'flex:none;display:flex;align-items:center;height:44px;padding:0 4px 0 16px;border-bottom:1px solid #eee;font-size:16px;color:#333'
    const caption = document.createElement('span')
    caption.style.cssText = 'flex:1'
    caption.textContent = req.title
    const close = document.createElement('button')
    close.type = 'button'
    close.className = 'platform-sandbox-close'
    close.setAttribute('aria-label', '关闭')
    close.textContent = '×'
    close.style.cssText = 'width:44px;height:44px;border:0;background:none;font-size:26px;line-height:1;color:#666'
    bar.append(caption, close)

    const frame = document.createElement('iframe')
    frame.title = req.title
    // No top navigation: the cashier may answer the app but not move it.
    frame.setAttribute('sandbox', 'allow-scripts allow-forms allow-same-origin')
    frame.style.cssText = 'flex:1;width:100%;border:0'
    frame.src = origin + req.path

    function finish(result: R) {
      window.removeEventListener('message', onMessage)
      window.removeEventListener('popstate', cancel)
      overlay.remove()
      if (closeOpen === cancel)
        closeOpen = null
      resolve(result)
    }
    function cancel() {
      finish(req.cancelled)
    }
    function onMessage(e: MessageEvent) {
      if (e.origin !== origin)
        return
      if (e.source !== frame.contentWindow)
        return
      const data = e.data as { source?: unknown, kind?: unknown, result?: unknown } | null
      if (!data || typeof data !== 'object' || data.source !== SANDBOX_SOURCE || data.kind !== req.kind)
        return
      const result = req.read(data.result)
      if (result !== null)
        finish(result)
    }

    close.addEventListener('click', cancel)
    window.addEventListener('message', onMessage)
    // Back or forward (the phone's back key in a browser) moves the app under the page: the page goes, as on
    // the phone, where the back key leaves the provider's cashier unpaid.
    window.addEventListener('popstate', cancel)
    overlay.append(bar, frame)
    document.body.appendChild(overlay)
    closeOpen = cancel
  })
}
