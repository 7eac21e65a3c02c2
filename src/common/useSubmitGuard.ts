import { ref } from 'vue'

/**
 * One-shot guard for committing buttons: the flag is set before the first await, so two taps in the same task
 * send one request. With `once`, a successful run keeps the guard closed for the rest of the visit.
 */
export function useSubmitGuard(opts: { once?: boolean } = {}) {
  const busy = ref(false)
  const used = ref(false)

  /** Runs the action unless one is under way (or, with `once`, already succeeded); returns its result. */
  async function run<R>(action: () => Promise<R> | R, succeeded: (r: R) => boolean = () => true): Promise<R | undefined> {
    if (busy.value || used.value)
      return undefined
    busy.value = true
    try {
      const r = await action()
      if (opts.once && succeeded(r))
        used.value = true
      return r
    }
    finally {
      busy.value = false
    }
  }

  return { busy, used, run }
}
