/** Text key-value stores: `LocalStore` survives restarts, `SessionStore` lives as long as the process. */
export interface TextStore {
  get: (key: string) => string | null
  set: (key: string, value: string) => void
  remove: (key: string) => void
}

function wrap(pick: () => Storage | undefined): TextStore {
  // Storage can be missing or throw (private mode, quota); the app then behaves as with an empty store.
  return {
    get(key) {
      try {
        return pick()?.getItem(key) ?? null
      }
      catch {
        return null
      }
    },
    set(key, value) {
      try {
        pick()?.setItem(key, value)
      }
      catch {}
    },
    remove(key) {
      try {
        pick()?.removeItem(key)
      }
      catch {}
    },
  }
}

/** Persistent store (token, city, history, caches). */
export const LocalStore: TextStore = wrap(() => globalThis.localStorage)
/** Per-process store (user record, session city). */
export const SessionStore: TextStore = wrap(() => globalThis.sessionStorage)

/** The bearer token, or '' when signed out. */
export function token(): string {
  return LocalStore.get('token') ?? ''
}
