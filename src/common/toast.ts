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

export function layer(className: string): HTMLElement {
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

// The loading overlay (`loading.ts`, loaded with the screens that wait): its element and open holds live here so
// that a move can drop them all without the start-up code carrying the rest.
export const loadingLayer = {
  el: null as HTMLElement | null,
  holds: new Set<object>(),
}

/** Hides the loading overlay and ends every hold: the screen that started them is being left. */
export function dropLoading(): void {
  loadingLayer.holds.clear()
  loadingLayer.el?.remove()
  loadingLayer.el = null
}
