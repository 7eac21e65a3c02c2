import type { App } from 'vue'

declare global {
  interface Window {
    /** Messages of the errors the app caught, for the browser tests. */
    __appErrors?: string[]
  }
}

const seen = new Set<string>()
// Errors already answered where they arose (a move whose screen could not load): the rejected promise of
// the move is no error of its own.
const handled = new WeakSet<object>()

/** Marks an error as answered, so that its unhandled rejection is not counted. */
export function markHandled(err: unknown): void {
  if (err && typeof err === 'object')
    handled.add(err)
}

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
  window.addEventListener('unhandledrejection', (e) => {
    // A move whose screen could not load was answered by the router already (a notice with a retry).
    if (e.reason && typeof e.reason === 'object' && handled.has(e.reason)) {
      e.preventDefault()
      return
    }
    recordError(e.reason, 'unhandledrejection')
  })
  window.addEventListener('error', e => recordError(e.error ?? e.message, 'error'))
}
