import { dropLoading, layer, loadingLayer } from './toast'

/** One caller's hold of the loading overlay, from `startLoading`: ending it ends that caller's wait only. */
export interface LoadingHold {
  readonly __loadingHold: true
}

// The overlay shows while any hold is open. A screen left cannot end the overlay of the screen now in view:
// a move drops every hold, so the late reply of the screen left ends a hold already gone.

/** Shows the single loading overlay with the text "Loading"; the hold returned ends it with `endLoading`. */
export function startLoading(): LoadingHold {
  const hold = Object.freeze({ __loadingHold: true as const })
  if (typeof document === 'undefined')
    return hold
  loadingLayer.holds.add(hold)
  if (!loadingLayer.el?.isConnected) {
    const el = loadingLayer.el = layer('app-loading')
    el.setAttribute('role', 'status')
    el.innerHTML = '<div class="app-loading__box"><span class="app-loading__spin"></span><span class="app-loading__text">Loading</span></div>'
  }
  return hold
}

/** Ends one hold (none: nothing); the overlay hides once no hold is left. Ending a hold twice is harmless. */
export function endLoading(hold: LoadingHold | undefined): void {
  if (hold && loadingLayer.holds.delete(hold) && !loadingLayer.holds.size)
    dropLoading()
}

/** True while the loading overlay shows (for tests and guards). */
export function loadingShown(): boolean {
  return loadingLayer.el !== null
}
