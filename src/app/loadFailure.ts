import type { Router } from 'vue-router'
import { ref } from 'vue'
import { markHandled, recordError } from './errors'

/** The move that could not be made because its screen's code did not load; null while none failed. */
export const failedMove = ref<{ to: string } | null>(null)

/** True when a screen's code could not be fetched (offline, a deployment replaced it). */
export function isLoadError(err: unknown): boolean {
  const message = err instanceof Error
    ? err.message
    : String(err)
  return /dynamically imported module|Importing a module script failed|error loading dynamically|Unable to preload|Failed to fetch|Load failed|NetworkError/i
    .test(message)
}

/**
 * A move that fails (a screen's code that cannot load) leaves the user where they were: the address is put
 * back to the screen in view, and a notice says so with a retry.
 */
export function installLoadFailure(router: Router): void {
  router.onError((err, to) => {
    markHandled(err)
    if (!isLoadError(err))
      recordError(err, 'navigation')
    failedMove.value = { to: to.fullPath }
    const here = router.currentRoute.value
    // A move of the address itself (typed, a link) has already changed it; put back the screen in view's.
    if (here.matched.length > 0 && router.options.history.location !== here.fullPath) {
      void router.replace({
        path: here.path,
        query: here.query,
        hash: here.hash,
        force: true,
      }).catch(() => {})
    }
  })
  router.afterEach((to, from, failure) => {
    // Putting the address back is no move; any real one ends the notice.
    if (!failure && to.fullPath !== from.fullPath)
      failedMove.value = null
  })
}

/** Tries the failed move again. */
export function retryFailedMove(router: Router): void {
  const move = failedMove.value
  if (!move)
    return
  failedMove.value = null
  void router.push(move.to).catch(() => {})
}
