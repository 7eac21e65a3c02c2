import { h, ref } from 'vue'

// Vant's dialog is loaded on first use so that it stays out of the start-up bundle.
const vant = () => Promise.all([
  import('vant/es/dialog'),
  import('vant/es/field'),
  import('vant/es/dialog/style'),
  import('vant/es/field/style'),
])

/** Options of a confirm dialog. */
export interface ConfirmOptions {
  title: string
  message: string
  confirmText?: string
  cancelText?: string
  /** Without a cancel button (an alert). */
  alert?: boolean
}

/** Asks the user; resolves true on OK, false on cancel. */
export async function confirmDialog(opts: ConfirmOptions): Promise<boolean> {
  const [{ showConfirmDialog, showDialog }] = await vant()
  const show = opts.alert ? showDialog : showConfirmDialog
  try {
    await show({
      title: opts.title,
      message: opts.message,
      confirmButtonText: opts.confirmText ?? '确认',
      cancelButtonText: opts.cancelText ?? '取消',
      className: 'app-dialog',
    })
    return true
  }
  catch {
    return false
  }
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

/** Asks for one text; resolves the text on OK, null on cancel. */
export async function inputDialog(opts: InputDialogOptions): Promise<string | null> {
  const [{ showConfirmDialog }, { Field }] = await vant()
  const text = ref(opts.value ?? '')
  try {
    await showConfirmDialog({
      title: opts.title,
      className: 'app-dialog app-input-dialog',
      confirmButtonText: opts.confirmText ?? '确认',
      cancelButtonText: opts.cancelText ?? '取消',
      closeOnClickOverlay: opts.closeOnClickOverlay ?? false,
      message: () => h(Field, {
        'modelValue': text.value,
        'onUpdate:modelValue': (v: string) => { text.value = v },
        'placeholder': opts.placeholder,
        'type': opts.type ?? 'text',
        'maxlength': opts.maxlength,
        'autofocus': true,
        'border': true,
        'class': 'app-input-dialog__field',
      }),
    })
    return text.value
  }
  catch {
    return null
  }
}
