// What every request shares on the wire, kept apart so that the start page's own script can use it too.

/** Named parameters of a query string. Absent values are left out; empty texts are sent. */
export type Query = Readonly<Record<string, string | number | boolean | null | undefined>>

/** Time allowed for a whole exchange, body read included. */
export const TIMEOUT_MS = 10000

/** Encodes named parameters as a query string, "?" included, or '' when there are none. */
export function encodeQuery(params?: Query): string {
  if (!params)
    return ''
  const q = new URLSearchParams()
  for (const [k, v] of Object.entries(params)) {
    if (v !== undefined && v !== null)
      q.append(k, String(v))
  }
  const s = q.toString()
  return s
    ? `?${s}`
    : ''
}
