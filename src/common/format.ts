import Big from 'big.js'

/** Writes a date through a pattern: y year, M month, d day, h hour (0-23), m minute, s second, q quarter, S ms. */
export function Format(date: Date, pattern: string): string {
  let out = pattern
  const year = /(y+)/.exec(out)
  if (year)
    out = out.replace(year[1]!, String(date.getFullYear()).padStart(4, '0').slice(4 - Math.min(4, year[1]!.length)))
  const parts: [RegExp, number][] = [
    [/(M+)/, date.getMonth() + 1],
    [
      /(d+)/,
      date.getDate(),
    ],
    [
      /(h+)/,
      date.getHours(),
    ],
    [
      /(m+)/,
      date.getMinutes(),
    ],
    [
      /(s+)/,
      date.getSeconds(),
    ],
    [
      /(q+)/,
      Math.floor((date.getMonth() + 3) / 3),
    ],
    [
      /(S)/,
      date.getMilliseconds(),
    ],
  ]
  for (const [re, value] of parts) {
    const m = re.exec(out)
    if (m) {
      const run = m[1]!
      out = out.replace(run, run.length === 1
        ? String(value)
        : String(value).padStart(2, '0'))
    }
  }
  return out
}

/** Reads milliseconds since the epoch or a service date-time text ("2026-01-05 09:30:00") as a local date. */
export function toDate(value: unknown): Date | null {
  if (value instanceof Date) {
    return Number.isNaN(value.getTime())
      ? null
      : value
  }
  if (typeof value === 'number') {
    return Number.isFinite(value)
      ? new Date(value)
      : null
  }
  if (typeof value !== 'string' || value.trim() === '')
    return null
  const s = value.trim()
  if (/^\d+$/.test(s))
    return new Date(Number(s))
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/.exec(s)
  if (!m)
    return null
  const d = new Date(+m[1]!, +m[2]! - 1, +m[3]!, +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0))
  return Number.isNaN(d.getTime())
    ? null
    : d
}

/** Two decimals, rounded half up; an empty or non-numeric value gives "0.00". */
export function numberfilter(value: unknown): string {
  try {
    const s = typeof value === 'number'
      ? value
      : typeof value === 'string'
        ? value.trim()
        : ''
    if (s === '' || (typeof s === 'number' && !Number.isFinite(s)))
      return '0.00'
    return new Big(s).round(2, Big.roundHalfUp).toFixed(2)
  }
  catch {
    return '0.00'
  }
}

/** Nothing for an empty value, else the date written through the pattern. */
export function timefilter(value: unknown, pattern: string): string {
  const d = toDate(value)
  return d
    ? Format(d, pattern)
    : ''
}

/** The first 11 characters of a service date-time text (the date and the blank behind it). */
export function dateOf(value: unknown): string {
  return typeof value === 'string'
    ? value.slice(0, 11)
    : ''
}
