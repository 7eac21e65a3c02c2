// Confirm, alert and input dialogs of our own: a few hundred bytes instead of the toolkit's dialog, which would
// bring its icon font and field styles onto the start-up path (the home tab asks a question on first start).

/** Options of a confirm dialog. */
export interface ConfirmOptions {
  title: string
  message: string
  confirmText?: string
  cancelText?: string
  /** Without a cancel button (an alert). */
  alert?: boolean
  /** A tap outside closes the dialog as a cancel. */
  closeOnClickOverlay?: boolean
  /** Shown above the loading overlay: a question the screen asks while it loads. */
  overLoading?: boolean
}

/** Options of an input dialog. */
export interface InputDialogOptions {
  title: string
  value?: string
  placeholder?: string
  type?: 'text' | 'tel' | 'digit' | 'number' | 'password'
  maxlength?: number
  confirmText?: string
  cancelText?: string
  /** A tap outside closes the dialog as a cancel. */
  closeOnClickOverlay?: boolean
}

const openDialogs = new Set<HTMLElement>()
let moves = 0

/** How many moves between screens have started: a screen that saw it change is being left, and asks nothing. */
export const movesStarted = (): number => moves

/**
 * Drops the questions in view without an answer: the shell calls it whenever a move between screens starts, as
 * the screen that asked is being left; the next screen that needs an answer asks again.
 */
export function dropDialogs(): void {
  moves++
  for (const d of openDialogs)
    d.remove()
  openDialogs.clear()
}

interface Shown {
  el: HTMLElement
  input?: HTMLInputElement
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag)
  e.className = className
  if (text !== undefined)
    e.textContent = text
  return e
}

function open(opts: { title: string, message?: string, confirmText: string, cancelText?: string, input?: InputDialogOptions, closeOnOverlay: boolean, overLoading?: boolean }, done: (ok: boolean, shown: Shown) => void): void {
  const overlay = el('div', opts.overLoading ? 'app-dialog-overlay is-over-loading' : 'app-dialog-overlay')
  const box = el('div', 'app-dialog')
  box.setAttribute('role', 'dialog')
  box.setAttribute('aria-modal', 'true')
  const title = el('div', 'app-dialog__title', opts.title)
  title.id = `app-dialog-${Date.now()}`
  box.setAttribute('aria-labelledby', title.id)
  box.appendChild(title)
  const shown: Shown = { el: overlay }
  if (opts.message !== undefined)
    box.appendChild(el('div', 'app-dialog__message', opts.message))
  if (opts.input) {
    const wrap = el('div', 'app-dialog__field')
    const input = el('input', 'app-dialog__input')
    const type = opts.input.type ?? 'text'
    input.type = type === 'digit' || type === 'number'
      ? 'text'
      : type
    if (type === 'digit' || type === 'number') {
      input.inputMode = type === 'digit'
        ? 'numeric'
        : 'decimal'
    }
    input.value = opts.input.value ?? ''
    if (opts.input.placeholder)
      input.placeholder = opts.input.placeholder
    if (opts.input.maxlength)
      input.maxLength = opts.input.maxlength
    wrap.appendChild(input)
    box.appendChild(wrap)
    shown.input = input
  }
  const actions = el('div', 'app-dialog__actions')
  let closed = false
  const close = (ok: boolean) => {
    if (closed)
      return
    closed = true
    openDialogs.delete(overlay)
    overlay.remove()
    done(ok, shown)
  }
  if (opts.cancelText !== undefined) {
    const cancel = el('button', 'app-dialog__cancel', opts.cancelText)
    cancel.type = 'button'
    cancel.addEventListener('click', () => close(false))
    actions.appendChild(cancel)
  }
  const confirm = el('button', 'app-dialog__confirm', opts.confirmText)
  confirm.type = 'button'
  confirm.addEventListener('click', () => close(true))
  actions.appendChild(confirm)
  box.appendChild(actions)
  overlay.appendChild(box)
  overlay.addEventListener('click', (e) => {
    if (e.target === overlay && opts.closeOnOverlay)
      close(false)
  })
  shown.input?.addEventListener('keydown', (e) => {
    if (e.key === 'Enter')
      close(true)
  })
  openDialogs.add(overlay)
  document.body.appendChild(overlay)
  ;(shown.input ?? confirm).focus()
}

/** Asks the user; resolves true on OK, false on cancel. */
export function confirmDialog(opts: ConfirmOptions): Promise<boolean> {
  if (typeof document === 'undefined')
    return Promise.resolve(false)
  return new Promise((resolve) => {
    open({
      title: opts.title,
      message: opts.message,
      confirmText: opts.confirmText ?? '确认',
      cancelText: opts.alert
        ? undefined
        : opts.cancelText ?? '取消',
      closeOnOverlay: opts.closeOnClickOverlay ?? false,
      overLoading: opts.overLoading,
    }, ok => resolve(ok))
  })
}

/** Asks for one text; resolves the text on OK, null on cancel. */
export function inputDialog(opts: InputDialogOptions): Promise<string | null> {
  if (typeof document === 'undefined')
    return Promise.resolve(null)
  return new Promise((resolve) => {
    open({
      title: opts.title,
      confirmText: opts.confirmText ?? '确认',
      cancelText: opts.cancelText ?? '取消',
      input: opts,
      closeOnOverlay: opts.closeOnClickOverlay ?? false,
    }, (ok, shown) => resolve(ok
      ? shown.input?.value ?? ''
      : null))
  })
}
