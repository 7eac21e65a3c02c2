import { watch } from 'vue'

// Full-width digits (a Chinese keyboard in full-width mode), and the blanks and dashes that group a number
// copied from a contact card or a chat: "138 0000 1111", "138-0000-1111", "１３８００００１１１１".
const FULL_WIDTH_DIGIT = /[\uFF10-\uFF19]/g
const GROUPING = /[\s\-\u2010-\u2015\u2212\uFF0D]/g

/** A phone number as typed or pasted, in the form the number rule reads: ASCII digits, nothing between them. */
export const phoneText = (v: string) => v
  .replace(FULL_WIDTH_DIGIT, c => String.fromCharCode(c.charCodeAt(0) - 0xFEE0))
  .replace(GROUPING, '')

/** Keeps a phone field in that form as the tenant types or pastes into it. */
export function keepPhoneText(read: () => string, write: (v: string) => void): void {
  watch(read, (v) => {
    const clean = phoneText(v)
    if (clean !== v)
      write(clean)
  }, { flush: 'sync' })
}
