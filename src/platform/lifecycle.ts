import type { PluginListenerHandle } from '@capacitor/core'

/** Removes a listener that an `on…` call installed. */
export type Unsubscribe = () => void

/** The phone lifecycle as the shell uses it. */
export interface Lifecycle {
  /** Runs `cb` once the phone (or page) is ready; at once if it already is. */
  onReady: (cb: () => void) => Unsubscribe
  /** Runs `cb` on every press of the hardware back button; the default action is suppressed. */
  onBackButton: (cb: () => void) => Unsubscribe
  /** Closes the application. */
  exitApp: () => void
  /** Hides the start-up splash screen. */
  hideSplash: () => void
  /** Runs `h` with the keyboard height in px whenever the on-screen keyboard opens. */
  onKeyboardShow: (h: (height: number) => void) => Unsubscribe
  /** Runs `h` whenever the on-screen keyboard closes. */
  onKeyboardHide: (h: () => void) => Unsubscribe
}

function whenDomReady(cb: () => void): Unsubscribe {
  let cancelled = false
  const run = () => {
    if (!cancelled)
      cb()
  }
  if (document.readyState === 'loading')
    document.addEventListener('DOMContentLoaded', run, { once: true })
  else
    queueMicrotask(run)
  return () => {
    cancelled = true
    document.removeEventListener('DOMContentLoaded', run)
  }
}

/** Wraps an async plugin listener so that it can be removed before it is even installed. */
function pluginListener(add: () => Promise<PluginListenerHandle>): Unsubscribe {
  let removed = false
  let handle: PluginListenerHandle | undefined
  add().then((h) => {
    handle = h
    if (removed)
      void h.remove()
  }, (e: unknown) => console.warn('platform listener failed', e))
  return () => {
    removed = true
    void handle?.remove()
  }
}

/** Lifecycle of the phone shell, through its plugins. */
export const nativeLifecycle: Lifecycle = {
  onReady: whenDomReady,
  onBackButton: cb => pluginListener(async () => {
    const { App } = await import('@capacitor/app')
    return App.addListener('backButton', () => cb())
  }),
  exitApp: () => {
    void import('@capacitor/app').then(({ App }) => App.exitApp()).catch((e: unknown) => console.warn('exit failed', e))
  },
  hideSplash: () => {
    void import('@capacitor/splash-screen').then(({ SplashScreen }) => SplashScreen.hide()).catch((e: unknown) => console.warn('splash hide failed', e))
  },
  onKeyboardShow: h => pluginListener(async () => {
    const { Keyboard } = await import('@capacitor/keyboard')
    return Keyboard.addListener('keyboardWillShow', info => h(info.keyboardHeight))
  }),
  onKeyboardHide: h => pluginListener(async () => {
    const { Keyboard } = await import('@capacitor/keyboard')
    return Keyboard.addListener('keyboardWillHide', () => h())
  }),
}

/** Viewport shrinkage above which we take it for an on-screen keyboard rather than browser chrome. */
const KEYBOARD_MIN_PX = 120

type KeyboardListener = (height: number | null) => void

/** Follows the visual viewport and reports keyboard height changes (null: closed). */
function onViewportKeyboard(listener: KeyboardListener): Unsubscribe {
  const vv = window.visualViewport
  if (!vv)
    return () => {}
  let open = false
  let last = 0
  const check = () => {
    const covered = Math.round(window.innerHeight - vv.height - vv.offsetTop)
    if (covered > KEYBOARD_MIN_PX) {
      if (!open || covered !== last)
        listener(covered)
      open = true
      last = covered
    }
    else if (open) {
      open = false
      listener(null)
    }
  }
  vv.addEventListener('resize', check)
  return () => vv.removeEventListener('resize', check)
}

/** Lifecycle of a plain browser page. */
export const browserLifecycle: Lifecycle = {
  onReady: whenDomReady,
  onBackButton: (cb) => {
    // Tests and desktop shells "press back" by dispatching this event on the document.
    const handler = (e: Event) => {
      e.preventDefault()
      cb()
    }
    document.addEventListener('backbutton', handler)
    return () => document.removeEventListener('backbutton', handler)
  },
  exitApp: () => {
    window.__appExited = true
    try {
      window.close()
    }
    catch {
      // A page not opened by script may not close itself; the flag records the request.
    }
  },
  hideSplash: () => {
    document.querySelectorAll('[data-splash]').forEach(el => el.remove())
  },
  onKeyboardShow: h => onViewportKeyboard((height) => {
    if (height !== null)
      h(height)
  }),
  onKeyboardHide: h => onViewportKeyboard((height) => {
    if (height === null)
      h()
  }),
}
