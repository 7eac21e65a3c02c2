import type { HistoryState, RouteLocationRaw, Router } from 'vue-router'

/**
 * Puts `to` in place of the screen in view. When `to` is the very screen before it in the history, a step back
 * does that without leaving the same screen twice in the history, where the next back would seem to do nothing.
 */
export function leaveTo(router: Router, to: RouteLocationRaw): void {
  // A state written over by a script of its own may be gone.
  const back: unknown = (router.options.history.state as HistoryState | null)?.back
  if (typeof back === 'string' && back === router.resolve(to).fullPath)
    router.back()
  else
    void router.replace(to)
}
