// A light toast and loading overlay of our own: no icon font on the start-up path, exact widths and durations.

/** Options of one toast. */
export interface ToastOptions {
  text: unknown
  width?: string
  duration?: number
  position?: 'bottom' | 'middle'
}

let toastEl: HTMLElement | null = null
let toastTimer: ReturnType<typeof setTimeout> | undefined
let loadingEl: HTMLElement | null = null

function layer(className: string): HTMLElement {
  const el = document.createElement('div')
  el.className = className
  document.body.appendChild(el)
  return el
}

/** Shows one toast; a newer toast replaces the one in view. A blank text (a refusal without its message) shows none. */
export function showToast(opts: ToastOptions): void {
  const text = String(opts.text ?? '')
  if (typeof document === 'undefined' || !text.trim())
    return
  hideToast()
  // The transparent mask takes taps while the toast shows.
  toastEl = layer('app-toast-mask')
  const box = document.createElement('div')
  box.className = `app-toast app-toast--${opts.position ?? 'bottom'}`
  box.setAttribute('role', 'alert')
  box.style.width = opts.width || '7.6em'
  box.textContent = text
  toastEl.appendChild(box)
  toastTimer = setTimeout(hideToast, opts.duration ?? 1500)
}

/** Removes the toast in view, if any. */
export function hideToast(): void {
  clearTimeout(toastTimer)
  toastEl?.remove()
  toastEl = null
}

/** Shows `text` at the bottom for 1500 ms; `width` defaults to "7.6em". */
export function toastFn(text: unknown, width?: string): void {
  showToast({ text, width })
}

/** One caller's hold of the loading overlay, from `startLoading`: ending it ends that caller's wait only. */
export interface LoadingHold {
  readonly __loadingHold: true
}

// The overlay shows while any hold is open. A screen left cannot end the overlay of the screen now in view:
// a move drops every hold, so the late reply of the screen left ends a hold already gone.
const holds = new Set<LoadingHold>()

/** Shows the single loading overlay with the text "Loading"; the hold returned ends it with `endLoading`. */
export function startLoading(): LoadingHold {
  const hold = Object.freeze({ __loadingHold: true as const })
  if (typeof document === 'undefined')
    return hold
  holds.add(hold)
  if (!loadingEl?.isConnected) {
    loadingEl = layer('app-loading')
    loadingEl.setAttribute('role', 'status')
    loadingEl.innerHTML = '<div class="app-loading__box"><span class="app-loading__spin"></span><span class="app-loading__text">Loading</span></div>'
  }
  return hold
}

/** Ends one hold (none: nothing); the overlay hides once no hold is left. Ending a hold twice is harmless. */
export function endLoading(hold: LoadingHold | undefined): void {
  if (!hold || !holds.delete(hold) || holds.size > 0)
    return
  removeOverlay()
}

/** Hides the overlay and ends every hold: the screen that started them is being left. */
export function dropLoading(): void {
  holds.clear()
  removeOverlay()
}

function removeOverlay(): void {
  loadingEl?.remove()
  loadingEl = null
}

/** True while the loading overlay shows (for tests and guards). */
export function loadingShown(): boolean {
  return loadingEl !== null
}
