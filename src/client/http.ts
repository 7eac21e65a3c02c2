import type { Query } from './wire'
import { config } from '../config'
import { exchangeKey, takeEarly } from './early'
import { navigation } from './navigation'
import { token } from './store'
import { encodeQuery, TIMEOUT_MS } from './wire'

export { encodeQuery, type Query, TIMEOUT_MS } from './wire'

/** The reply envelope of every operation. `data` is untrusted: read it through the guards in common/guards. */
export interface ApiResponse<T = unknown> {
  code: number
  msg: string
  data: T
}

/** A request body: JSON value, a pre-encoded form string, or multipart form data. */
export type Body = object | string | FormData | undefined

/** Why a request failed: an error status, the time-out, the network, or a reply that is no envelope. */
export type FailureKind = 'status' | 'timeout' | 'network' | 'reply'

/** The failure every operation rejects with. */
export class HttpFailure extends Error {
  constructor(readonly kind: FailureKind, message: string, readonly status?: number) {
    super(message)
    this.name = 'HttpFailure'
  }
}

/** Reads a value as a whole number by its leading digits (3, "3", "3.0" → 3); anything else → null. */
export function leadingInt(value: unknown): number | null {
  if (typeof value === 'number') {
    return Number.isFinite(value)
      ? Math.trunc(value)
      : null
  }
  if (typeof value !== 'string')
    return null
  const m = /^\s*([+-]?\d+)/.exec(value)
  return m
    ? Number.parseInt(m[1]!, 10)
    : null
}

/** Turns a parsed body into an envelope, or null when it is none (no object, no usable `code`). */
export function toEnvelope(body: unknown): ApiResponse | null {
  if (!body || typeof body !== 'object' || Array.isArray(body))
    return null
  const b = body as Record<string, unknown>
  const code = leadingInt(b.code)
  if (code === null)
    return null
  return {
    code,
    // Only a text or a plain value is shown to the user; an object would read "[object Object]".
    msg: typeof b.msg === 'string'
      ? b.msg
      : typeof b.msg === 'number' || typeof b.msg === 'boolean'
        ? String(b.msg)
        : '',
    data: b.data,
  }
}

/** Header that makes a creating request safe to repeat: the service answers a repeat with the first result. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key'
/** An identical creating request within this time of the last one's end is a repeat of it. */
export const REPEAT_WINDOW_MS = 15000

// The last creating request: a repeat (a second tap, several at once, a try again after a failure) of the
// same request with nothing else sent in between carries the same key. Anything else starts over.
let lastCreating: { fingerprint: string, key: string, running: number, endedAt: number } | null = null

function randomKey(): string {
  const bytes = new Uint8Array(16)
  // getRandomValues works in insecure contexts too (a web view served over plain http).
  if (globalThis.crypto?.getRandomValues)
    globalThis.crypto.getRandomValues(bytes)
  else
    bytes.forEach((_, i) => { bytes[i] = Math.floor(Math.random() * 256) })
  return Array.from(bytes, b => b.toString(16).padStart(2, '0')).join('')
}

/** The key for a creating request, as the repeat rule gives it; `fingerprint` null means it has no twin. */
function keyFor(fingerprint: string | null): { key: string, entry: typeof lastCreating } {
  const last = lastCreating
  if (fingerprint !== null && last && last.fingerprint === fingerprint
    && (last.running > 0 || Date.now() - last.endedAt < REPEAT_WINDOW_MS)) {
    return { key: last.key, entry: last }
  }
  const key = randomKey()
  lastCreating = fingerprint === null
    ? null
    : {
        fingerprint,
        key,
        running: 0,
        endedAt: 0,
      }
  return { key, entry: lastCreating }
}

function bodyInit(body: Body, headers: Headers): BodyInit | undefined {
  if (body === undefined)
    return undefined
  if (typeof FormData !== 'undefined' && body instanceof FormData)
    return body // the browser writes the boundary
  if (typeof body === 'string') {
    headers.set('Content-Type', 'application/x-www-form-urlencoded')
    return body
  }
  headers.set('Content-Type', 'application/json')
  return JSON.stringify(body)
}

function moveForStatus(status: number): void {
  const nav = navigation()
  if (status === 401)
    nav.push({ path: '/login' })
  else if (status === 403)
    nav.push({ path: '/error/403' })
  else if (status === 404)
    nav.push({ path: '/error/404' })
}

/** Options of one request. */
export interface RequestOptions {
  /** An absolute address outside the service; it gets no token and no cookies. */
  absoluteUrl?: string
}

/**
 * Sends one request and completes with the reply envelope, whatever its `code`; rejects with an `HttpFailure`
 * on an error status, the time-out, a network failure or a reply that is not an envelope.
 */
export async function request<T = unknown>(method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, arg?: Query | Body, opts: RequestOptions = {}): Promise<ApiResponse<T>> {
  const outside = opts.absoluteUrl !== undefined
  const hasBody = method === 'POST' || method === 'PUT'
  const base = outside
    ? opts.absoluteUrl!
    : config.serviceOrigin + path
  const url = hasBody
    ? base
    : base + encodeQuery(arg as Query | undefined)
  const headers = new Headers()
  const tok = token()
  if (tok && !outside)
    headers.set('Authorization', `Bearer ${tok}`)
  const init: RequestInit = {
    method,
    headers,
    credentials: outside ? 'omit' : 'include',
  }
  if (hasBody)
    init.body = bodyInit(arg as Body, headers)
  let creating: typeof lastCreating = null
  if (hasBody && !outside) {
    // Multipart bodies are no text to compare: each gets a key of its own.
    const fingerprint = typeof init.body === 'string' || init.body === undefined
      ? `${method} ${url}\n${init.body ?? ''}`
      : null
    const { key, entry } = keyFor(fingerprint)
    headers.set(IDEMPOTENCY_HEADER, key)
    creating = entry
    if (creating)
      creating.running++
  }
  else {
    // Something else was sent: an identical creating request after it is a new action, not a repeat.
    lastCreating = null
  }

  const ctl = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    ctl.abort()
  }, TIMEOUT_MS)
  init.signal = ctl.signal
  try {
    let res: Response
    try {
      const early = outside
        ? undefined
        : takeEarly(exchangeKey(method, url, headers.get('Authorization'), init.body), ctl.signal)
      res = await (early ?? fetch(url, init))
    }
    catch (e) {
      throw timedOut
        ? new HttpFailure('timeout', 'timeout')
        : new HttpFailure('network', e instanceof Error
            ? e.message
            : 'network')
    }
    if (!res.ok) {
      moveForStatus(res.status)
      throw new HttpFailure('status', `HTTP ${res.status}`, res.status)
    }
    let text: string
    try {
      text = await res.text()
    }
    catch {
      throw timedOut
        ? new HttpFailure('timeout', 'timeout')
        : new HttpFailure('network', 'body read failed')
    }
    let parsed: unknown
    try {
      parsed = JSON.parse(text)
    }
    catch {
      throw new HttpFailure('reply', 'reply is not JSON', res.status)
    }
    // An outside service speaks its own format: its whole reply becomes `data`.
    const env = outside
      ? { code: 0, msg: '', data: parsed }
      : toEnvelope(parsed)
    if (!env)
      throw new HttpFailure('reply', 'reply has no code', res.status)
    if (env.code === 401 && !outside) {
      const nav = navigation()
      nav.replace({
        name: 'login',
        query: {
          redirect: nav.currentFullPath(),
        },
      })
    }
    return env as ApiResponse<T>
  }
  finally {
    clearTimeout(timer)
    if (creating) {
      creating.running--
      creating.endedAt = Date.now()
    }
  }
}

/** GET with named parameters in the query string. */
export const get = <T = unknown>(path: string, params?: Query) => request<T>('GET', path, params)
/** POST with a body. */
export const post = <T = unknown>(path: string, body?: Body) => request<T>('POST', path, body)
/** PUT with a body. */
export const put = <T = unknown>(path: string, body?: Body) => request<T>('PUT', path, body)
/** DELETE with named parameters in the query string. */
export const del = <T = unknown>(path: string, params?: Query) => request<T>('DELETE', path, params)
