import type { HistoryState, Router } from 'vue-router'
import { asRecord } from './guards'

// What a screen keeps in its own history entry: back and a reload find it there, while the address, whose change
// would rebuild the screen, stays as it is. `fullPath` is the screen's own address: an entry that now shows
// another screen gives nothing and takes nothing.

/** The state of the history entry in view when it is the entry of the screen at `fullPath`; else empty. */
export function entryKept(router: Router, fullPath: string): Record<string, unknown> {
  const history = router.options.history
  return history.location === fullPath
    ? asRecord(history.state)
    : {}
}

/** Adds `kept` to the state of the screen's own history entry, while that entry is in view. */
export function keepInEntry(router: Router, fullPath: string, kept: HistoryState): void {
  const history = router.options.history
  if (history.location === fullPath) {
    history.replace(fullPath, {
      ...history.state,
      ...kept,
    })
  }
}
