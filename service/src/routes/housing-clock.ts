// Wall-clock texts of the service are China Standard Time (UTC+8, no daylight saving), whatever
// zone the machine runs in: tenants book "14:30" as they read it on their phones.
const OFFSET_MS = 8 * 3600 * 1000
const pad = (n: number) => String(n).padStart(2, '0')

/** `YYYY-MM-DD HH:MM:SS` of an instant in China time. */
export function chinaText(d: Date): string {
  const t = new Date(d.getTime() + OFFSET_MS)
  return `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())} ${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}:${pad(t.getUTCSeconds())}`
}

/** `YYYY-MM-DD` of an instant in China time, moved by `days`. */
export function chinaDay(d: Date, days = 0): string {
  return chinaText(new Date(d.getTime() + days * 86400_000)).slice(0, 10)
}

export interface WallTime { day: string, hour: number, minute: number, second: number, instant: Date }

/**
 * Reads `YYYY-MM-DD HH:MM[:SS]` as China time; null when malformed or not a real calendar time
 * (2025-02-30 is rejected, not rolled over into March).
 */
export function parseChinaText(text: string): WallTime | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text)
  if (!m)
    return null
  const [y, mo, d, h, mi, s] = [
    m[1],
    m[2],
    m[3],
    m[4],
    m[5],
    m[6] ?? '0',
  ].map(Number) as [number, number, number, number, number, number]
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 59)
    return null
  const utc = Date.UTC(y, mo - 1, d, h, mi, s)
  if (new Date(utc).getUTCDate() !== d)
    return null
  return {
    day: `${m[1]}-${m[2]}-${m[3]}`,
    hour: h,
    minute: mi,
    second: s,
    instant: new Date(utc - OFFSET_MS),
  }
}
