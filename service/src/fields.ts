// Readers for untrusted request fields. Each either returns a clean value, `undefined` for an absent
// or empty field, or throws a Refusal whose message the client shows as it stands.
import { Refusal } from './envelope.ts'

export type Params = Record<string, unknown>

/** The fields of a query or body; anything that is not a plain object counts as no fields. */
export function paramsOf(value: unknown): Params {
  return value && typeof value === 'object' && !Array.isArray(value)
    ? value as Params
    : {}
}

// C0/C1 controls, bidi overrides and the like have no place in a name or an address.
// eslint-disable-next-line no-control-regex
const INVISIBLE = /[\u0000-\u001F\u007F-\u009F\u200B-\u200F\u202A-\u202E\u2066-\u2069\uFEFF]/
const MARKUP = /[<>]/
// A free text's line breaks and tabs, and the zero-width spaces that text pasted from a web page or a chat
// carries unseen; bidi overrides and the other controls stay refused.
const FREE_TEXT_ONLY = /[\n\t\u200B-\u200D\uFEFF]/g
// The joiner inside one emoji (👨‍💻, 🏳️‍🌈) is part of what the keyboard typed, not a hidden character.
const EMOJI_JOINER = /(?<=[\p{Extended_Pictographic}\p{Emoji_Modifier}\uFE0F])\u200D(?=\p{Extended_Pictographic})/gu

interface TextRule {
  /** Maximum length in characters (code points). */
  max: number
  /** Also refuse "<" and ">", for texts that other people's screens show. */
  plain?: boolean
  /** A free text (a text area's, a comment): line breaks, tabs and zero-width spaces are kept, line ends stored as "\n". */
  freeText?: boolean
}

/** A single text field, trimmed; numbers are taken as their text. */
export function text(params: Params, key: string, label: string, rule: TextRule): string | undefined {
  const raw = params[key]
  if (raw === undefined || raw === null)
    return undefined
  if (typeof raw !== 'string' && typeof raw !== 'number')
    throw new Refusal(`${label}格式错误`)
  let value = String(raw).trim()
  if (rule.freeText)
    value = value.replace(/\r\n?/g, '\n')
  if (value === '')
    return undefined
  if ([...value].length > rule.max)
    throw new Refusal(`${label}不能超过${rule.max}个字符`)
  const joined = value.replace(EMOJI_JOINER, '')
  const controls = rule.freeText
    ? joined.replace(FREE_TEXT_ONLY, '')
    : joined
  if (INVISIBLE.test(controls) || (rule.plain && MARKUP.test(value)))
    throw new Refusal(`${label}含有不允许的字符`)
  return value
}

/** A text field that must be present. */
export function requiredText(params: Params, key: string, label: string, rule: TextRule, missing = `请输入${label}`): string {
  const value = text(params, key, label, rule)
  if (value === undefined)
    throw new Refusal(missing)
  return value
}

/** A whole number out of a closed set; `undefined` when absent. */
export function choice<T extends number>(params: Params, key: string, label: string, allowed: readonly T[]): T | undefined {
  const value = text(params, key, label, { max: 12 })
  if (value === undefined)
    return undefined
  const n = Number(value)
  if (!/^-?\d+$/.test(value) || !allowed.includes(n as T))
    throw new Refusal(`${label}无效`)
  return n as T
}

const MOBILE = /^(?:0|86|17951)?(1[3-9]\d{9})$/

/** The eleven digits of a mobile number as the client's number rule accepts it, or null. */
export function normalMobile(value: string): string | null {
  return MOBILE.exec(value)?.[1] ?? null
}

/** A mobile number field, normalised to eleven digits. */
export function mobile(params: Params, key: string): string {
  const value = text(params, key, '手机号', { max: 20 })
  if (value === undefined)
    throw new Refusal('请输入手机号')
  const m = normalMobile(value)
  if (!m)
    throw new Refusal('手机号错误')
  return m
}

/** A six-digit verification code field. */
export function verifyCode(params: Params, key: string): string {
  const value = text(params, key, '验证码', { max: 20 })
  if (value === undefined)
    throw new Refusal('请输入验证码')
  if (!/^\d{6}$/.test(value))
    throw new Refusal('验证码错误')
  return value
}

const EMAIL = /^[A-Z\d]+(?:[-_.][A-Z\d]+)*@(?:[A-Z\d]+[-.])+[A-Z\d]{2,4}$/i

/** An e-mail address by the same rule the client applies. */
export const isEmail = (v: string) => v.length <= 100 && EMAIL.test(v)

const ID_WEIGHTS = [
  7,
  9,
  10,
  5,
  8,
  4,
  2,
  1,
  6,
  3,
  7,
  9,
  10,
  5,
  8,
  4,
  2,
]
const ID_CHECK = '10X98765432'

function validDate(y: number, m: number, d: number): boolean {
  const date = new Date(Date.UTC(y, m - 1, d))
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d
}

/** A resident identity card number: 18 characters with a valid check digit, or the old 15-digit form. */
export function isIdCardNumber(v: string): boolean {
  if (/^\d{15}$/.test(v))
    return validDate(1900 + Number(v.slice(6, 8)), Number(v.slice(8, 10)), Number(v.slice(10, 12)))
  if (!/^\d{17}[\dX]$/i.test(v))
    return false
  if (!validDate(Number(v.slice(6, 10)), Number(v.slice(10, 12)), Number(v.slice(12, 14))))
    return false
  const sum = ID_WEIGHTS.reduce((acc, w, i) => acc + w * Number(v[i]), 0)
  return ID_CHECK[sum % 11] === v[17]!.toUpperCase()
}

/** A person's legal name: Chinese characters or Latin letters, with the middle dot of transcribed names. */
export const isPersonName = (v: string) =>
  /^[\p{Script=Han}\p{Script=Latin}·•.\s-]{1,30}$/u.test(v) && /[\p{Script=Han}\p{Script=Latin}]/u.test(v)
