// Replies are untrusted: these read a field as the form a screen needs, with a safe value otherwise.

/** A text: strings as they are, finite numbers in decimal, anything else ''. */
export function asText(v: unknown): string {
  if (typeof v === 'string')
    return v
  if (typeof v === 'number' && Number.isFinite(v))
    return String(v)
  return ''
}

/** A finite number, or the fallback. Numeric texts are read. */
export function asNumber(v: unknown, fallback = 0): number {
  if (typeof v === 'number') {
    return Number.isFinite(v)
      ? v
      : fallback
  }
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n)
      ? n
      : fallback
  }
  return fallback
}

/** Most entries a list read from a reply keeps: no reply, however long, may freeze a screen. */
export const MAX_READ_ITEMS = 500

/** An array (its first `MAX_READ_ITEMS` entries), or []. */
export function asList<T = unknown>(v: unknown): T[] {
  return Array.isArray(v)
    ? (v.length > MAX_READ_ITEMS
        ? v.slice(0, MAX_READ_ITEMS)
        : v) as T[]
    : []
}

/** A list of plain objects: non-objects are dropped. */
export function asRecords(v: unknown): Record<string, unknown>[] {
  return asList(v).filter((x): x is Record<string, unknown> => !!x && typeof x === 'object' && !Array.isArray(x))
}

/** A plain object, or {}. */
export function asRecord(v: unknown): Record<string, unknown> {
  return v && typeof v === 'object' && !Array.isArray(v)
    ? v as Record<string, unknown>
    : {}
}

/** The first address of a comma-separated list of picture addresses, or ''. */
export function firstPicture(v: unknown): string {
  return asText(v).split(',')[0]!.trim()
}

/** An address safe to follow or load: only http: and https: (relative addresses resolve against the page). */
export function safeUrl(v: unknown): string {
  const s = asText(v).trim()
  if (!s)
    return ''
  try {
    const u = new URL(s, globalThis.location?.href ?? 'http://localhost/')
    return u.protocol === 'http:' || u.protocol === 'https:'
      ? u.href
      : ''
  }
  catch {
    return ''
  }
}
