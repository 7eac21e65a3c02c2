import type { App } from 'vue'

declare global {
  interface Window {
    /** Messages of the errors the app caught, for the browser tests. */
    __appErrors?: string[]
  }
}

const seen = new Set<string>()

/** Logs an error once and counts it where tests can read it. */
export function recordError(err: unknown, where = ''): void {
  const message = err instanceof Error
    ? `${err.name}: ${err.message}`
    : String(err)
  const key = `${message}\n${err instanceof Error
    ? err.stack ?? ''
    : ''}`
  const list = (window.__appErrors ??= [])
  list.push(where
    ? `${message} (${where})`
    : message)
  if (seen.has(key))
    return
  seen.add(key)
  console.error('[app error]', where, err)
}

/** One app-wide handler: render errors of the production build would otherwise leave a blank screen. */
export function installErrorHandler(app: App): void {
  window.__appErrors ??= []
  app.config.errorHandler = (err, _instance, info) => recordError(err, info)
  window.addEventListener('unhandledrejection', e => recordError(e.reason, 'unhandledrejection'))
  window.addEventListener('error', e => recordError(e.error ?? e.message, 'error'))
}
