// Signatures of payment orders and provider notifications: HMAC-SHA256 with the channel's merchant key over
// the fields sorted by name ("a=1&b=2"), the signature itself and empty fields left out.
import { createHmac, timingSafeEqual } from 'node:crypto'

export type Fields = Record<string, string>

/** The text that is signed: non-empty fields other than `sign`, sorted by name, as name=value joined with "&". */
export function signingText(fields: Fields): string {
  return Object.keys(fields)
    .filter(k => k !== 'sign' && fields[k] !== '')
    .sort()
    .map(k => `${k}=${fields[k]}`)
    .join('&')
}

/** Alipay's form: base64. */
export function alipaySign(fields: Fields, key: string): string {
  return createHmac('sha256', key).update(signingText(fields)).digest('base64')
}

/** WeChat's form: the key appended as "&key=…", upper-case hex. */
export function wechatSign(fields: Fields, key: string): string {
  return createHmac('sha256', key).update(`${signingText(fields)}&key=${key}`).digest('hex').toUpperCase()
}

/** Compares two signatures in constant time. */
export function sameSign(given: string, expected: string): boolean {
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  return a.length === b.length && timingSafeEqual(a, b)
}

/** The Alipay order string: fields sorted by name, values URL-encoded, the signature last. */
export function alipayOrderString(fields: Fields, key: string): string {
  const sign = alipaySign(fields, key)
  return [
    ...Object.keys(fields).sort().filter(k => fields[k] !== '').map(k => `${k}=${encodeURIComponent(fields[k]!)}`),
    `sign=${encodeURIComponent(sign)}`,
  ].join('&')
}

/** The fields of an order string; null when it is not one (a field without "=", a value that does not decode). */
export function parseOrderString(text: string): Fields | null {
  const fields: Fields = {}
  for (const part of text.split('&')) {
    const eq = part.indexOf('=')
    if (eq <= 0)
      return null
    try {
      fields[decodeURIComponent(part.slice(0, eq))] = decodeURIComponent(part.slice(eq + 1))
    }
    catch {
      return null
    }
  }
  return fields
}

/** Cents of a decimal amount text with at most two decimals ("120.5" → 12050); null for anything else. */
export function centsOf(text: string): number | null {
  const m = /^(\d{1,10})(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!m)
    return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** "120.50" from 12050. */
export const amountText = (cents: number) => `${Math.trunc(cents / 100)}.${String(cents % 100).padStart(2, '0')}`
