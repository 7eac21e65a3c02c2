import Big from 'big.js'
import { watch } from 'vue'
import { chinaNow } from './chinaTime'
import { Format, toDate } from './format'

const WEEK = ['日', '一', '二', '三', '四', '五', '六'] as const
const DAY_MS = 24 * 3600 * 1000

// Full-width digits (a Chinese keyboard in full-width mode), and the blanks and dashes that group a number
// copied from a contact card or a chat: "138 0000 1111", "138-0000-1111", "１３８００００１１１１".
const FULL_WIDTH_DIGIT = /[\uFF10-\uFF19]/g
const PHONE_GROUPING = /[\s\-\u2010-\u2015\u2212\uFF0D]/g

const asDate = (date: Date | string | number): Date => toDate(date) ?? new Date(Number.NaN)

/** Static helpers shared by the screens. */
export class utils {
  /** Each value once, at its first place (compared exactly). */
  static unique<T>(list: readonly T[]): T[] {
    return [
      ...new Set(list),
    ]
  }

  /** True when absent, of length 0, or the empty text. */
  static isNull(value: unknown): boolean {
    if (value === undefined || value === null || value === '')
      return true
    const len = (value as { length?: unknown }).length
    return typeof len === 'number' && len === 0
  }

  /** A mainland mobile number, optionally behind 0, 86 or 17951. */
  static isPhoneNum(text: unknown): boolean {
    return typeof text === 'string' && /^(?:0|86|17951)?1[3-9]\d{9}$/.test(text)
  }

  /** A phone number as typed or pasted, in the form `isPhoneNum` reads: ASCII digits, nothing between them. */
  static phoneText(text: string): string {
    return text
      .replace(FULL_WIDTH_DIGIT, c => String.fromCharCode(c.charCodeAt(0) - 0xFEE0))
      .replace(PHONE_GROUPING, '')
  }

  /** An e-mail address of the accepted form. */
  static checkEmail(text: unknown): boolean {
    return typeof text === 'string' && /^[A-Z\d]+(?:[-_.][A-Z\d]+)*@(?:[A-Z\d]+[-.])+[A-Z\d]{2,4}$/i.test(text)
  }

  /** Two decimals rounded half up, as text; no number gives the number 0. */
  static changeTwoDecimal_f(value: unknown): string | 0 {
    try {
      const s = typeof value === 'number'
        ? value
        : typeof value === 'string'
          ? value.trim()
          : Number.NaN
      if (typeof s === 'number' && !Number.isFinite(s))
        return 0
      if (s === '')
        return 0
      return new Big(s).round(2, Big.roundHalfUp).toFixed(2)
    }
    catch {
      return 0
    }
  }

  /** The date n days after the given one, as yyyy-MM-dd. */
  static addDate(date: Date | string | number, n: number): string {
    const d = new Date(asDate(date).getTime())
    d.setDate(d.getDate() + n)
    return Format(d, 'yyyy-MM-dd')
  }

  /** The date as yyyy-MM-dd. */
  static formartDate(date: Date | string | number): string {
    return Format(asDate(date), 'yyyy-MM-dd')
  }

  /** The date through a pattern, yyyy-MM-dd by default. */
  static formatDate(date: Date | string | number, pattern = 'yyyy-MM-dd'): string {
    return Format(asDate(date), pattern)
  }

  /** A 15- or 18-character identity number. */
  static isIdCard(text: unknown): boolean {
    return typeof text === 'string' && /^(?:\d{15}|\d{17}[\dX])$/i.test(text)
  }

  /** The text in upper case. */
  static upperCase(text: unknown): string {
    return String(text ?? '').toUpperCase()
  }

  /** Number of days of the date's month. */
  static getCountDays(date: Date | string | number): number {
    const d = asDate(date)
    return new Date(d.getFullYear(), d.getMonth() + 1, 0).getDate()
  }

  /** 0-6 as the weekday character. */
  static getWeek(day: number): string {
    return WEEK[day] ?? ''
  }

  /** Whole days from the date (a service text, China time) to now. */
  static getTodayTime(date: Date | string | number): number {
    return Math.floor((chinaNow().getTime() - asDate(date).getTime()) / DAY_MS)
  }

  /** True when the text looks like a picture address. */
  static isHasImg(text: unknown): boolean {
    return typeof text === 'string' && /\.(?:png|jpe?g|gif|webp|bmp|svg)(?:\?.*)?$/i.test(text)
  }
}

/** Keeps a phone field in the form of `utils.phoneText` as the tenant types or pastes into it. */
export function keepPhoneText(read: () => string, write: (v: string) => void): void {
  watch(read, (v) => {
    const clean = utils.phoneText(v)
    if (clean !== v)
      write(clean)
  }, { flush: 'sync' })
}
