// Reading untrusted parameters of the housing operations. Every reader either returns a clean
// value, `undefined` for "absent", or throws a Refusal with a message the tenant can read.
import { Refusal } from '../envelope.ts'

export type Bag = Record<string, unknown>

/** The query or body of a request as a plain record; anything else is refused. */
export function bagOf(value: unknown): Bag {
  if (value === undefined || value === null)
    return {}
  if (typeof value !== 'object' || Array.isArray(value))
    throw new Refusal('请求参数有误')
  return value as Bag
}

/** A trimmed text; empty counts as absent. Numbers are taken as their text. */
export function optText(bag: Bag, key: string, label: string, max: number): string | undefined {
  const v = bag[key]
  if (v === undefined || v === null)
    return undefined
  if (typeof v !== 'string' && typeof v !== 'number')
    throw new Refusal(`${label}格式有误`)
  const s = String(v).trim()
  if (s === '')
    return undefined
  if (s.length > max)
    throw new Refusal(`${label}过长`)
  return s
}

/** A whole number within [min, max]; empty counts as absent. */
export function optInt(bag: Bag, key: string, label: string, min = 1, max = Number.MAX_SAFE_INTEGER): number | undefined {
  const s = optText(bag, key, label, 20)
  if (s === undefined)
    return undefined
  if (!/^-?\d+$/.test(s))
    throw new Refusal(`${label}有误`)
  const n = Number(s)
  if (n < min || n > max)
    throw new Refusal(`${label}有误`)
  return n
}

export function reqInt(bag: Bag, key: string, label: string, min = 1, max = Number.MAX_SAFE_INTEGER): number {
  const n = optInt(bag, key, label, min, max)
  if (n === undefined)
    throw new Refusal(`缺少${label}`)
  return n
}

/** A finite decimal number within [min, max]; empty counts as absent. */
export function optNumber(bag: Bag, key: string, label: string, min: number, max: number): number | undefined {
  const s = optText(bag, key, label, 30)
  if (s === undefined)
    return undefined
  if (!/^-?\d+(?:\.\d+)?$/.test(s))
    throw new Refusal(`${label}有误`)
  const n = Number(s)
  if (!Number.isFinite(n) || n < min || n > max)
    throw new Refusal(`${label}有误`)
  return n
}

export interface Paging { current: number, size: number, offset: number }

const MAX_PAGE_SIZE = 50

/** `current` (from 1) and `size` of a paged list; a size above the cap is served at the cap. */
export function pagingOf(bag: Bag, defaultSize = 10): Paging {
  const current = optInt(bag, 'current', '页码', 1, 1_000_000) ?? 1
  const size = Math.min(optInt(bag, 'size', '每页条数', 1, 1_000_000) ?? defaultSize, MAX_PAGE_SIZE)
  return { current, size, offset: (current - 1) * size }
}

/** The `data` of a paged list. */
export function pageResult<T>(results: T[], total: number, paging: Paging) {
  return {
    results,
    total,
    totalPages: Math.ceil(total / paging.size),
    page: paging.current,
    current: paging.current,
    size: paging.size,
  }
}

/** A LIKE pattern matching `text` anywhere, its wildcards taken literally (use with ESCAPE '\'). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, m => `\\${m}`)}%`
}

/**
 * A six-digit area code; the four-digit city ids of older clients ("4403") are widened.
 * Absent gives undefined, anything else that is not a code is refused.
 */
export function optAreaCode(bag: Bag, key: string, label: string): string | undefined {
  const s = optText(bag, key, label, 12)
  if (s === undefined)
    return undefined
  if (/^\d{4}$/.test(s))
    return `${s}00`
  if (!/^\d{6}$/.test(s))
    throw new Refusal(`${label}有误`)
  return s
}

/** Addresses of a comma-separated picture list, those stored as paths placed under `origin`. */
export function pictureList(origin: string, imgs: string): string {
  return imgs.split(',').map(p => p.trim()).filter(Boolean).map(p => (p.startsWith('/')
    ? origin + p
    : p)).join(',')
}

/** Yuan from cents, as a plain number. */
export const yuan = (cents: number) => Math.round(cents) / 100
