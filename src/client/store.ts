/** Text key-value stores: `LocalStore` survives restarts, `SessionStore` lives as long as the process. */
export interface TextStore {
  get: (key: string) => string | null
  set: (key: string, value: string) => void
  remove: (key: string) => void
}

function wrap(pick: () => Storage | undefined, held?: () => Map<string, string | null> | null): TextStore {
  // Storage can be missing or throw (private mode, quota); the app then behaves as with an empty store.
  return {
    get(key) {
      const h = held?.()
      if (h?.has(key))
        return h.get(key)!
      try {
        return pick()?.getItem(key) ?? null
      }
      catch {
        return null
      }
    },
    set(key, value) {
      const h = held?.()
      if (h)
        return void h.set(key, value)
      try {
        pick()?.setItem(key, value)
      }
      catch {}
    },
    remove(key) {
      const h = held?.()
      if (h)
        return void h.set(key, null)
      try {
        pick()?.removeItem(key)
      }
      catch {}
    },
  }
}

// Until the privacy policy is agreed to, the device keeps nothing: writes live in memory for the run.
let held: Map<string, string | null> | null = null

/** Persistent store (token, city, history, caches). */
export const LocalStore: TextStore = wrap(() => globalThis.localStorage, () => held)
/** Per-process store (user record, session city). */
export const SessionStore: TextStore = wrap(() => globalThis.sessionStorage)

/**
 * Holds `LocalStore` writes in memory from now on (a new or the given map), or writes them through (null);
 * returns what was held, which the caller may write to the device.
 */
export function holdLocalWrites(next: Map<string, string | null> | null): Map<string, string | null> | null {
  const was = held
  held = next
  return was
}

/** The bearer token, or '' when signed out. */
export function token(): string {
  return LocalStore.get('token') ?? ''
}
