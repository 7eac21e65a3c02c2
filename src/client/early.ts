import type { Query } from './wire'
import { encodeQuery, TIMEOUT_MS } from './wire'

// Requests that the start page sends while the app's files are still on their way. The first request of the
// app that is the same exchange (method, address, token, body) takes the reply instead of asking again, and
// handles it as its own; a reply nobody takes within the request time-out is dropped.

/** A request as it goes on the wire: GET with a query, or POST with a JSON body. */
export interface EarlyRequest {
  method: 'GET' | 'POST'
  path: string
  arg?: Query | object
}

interface Sent {
  key: string
  at: number
  reply: Promise<Response>
  abort: () => void
}

declare global {
  interface Window {
    /** Requests the start page sent, until the app takes them. */
    __earlyRequests?: Sent[]
  }
}

/** What makes two requests the same exchange. */
export function exchangeKey(method: string, url: string, authorization: string | null, body: unknown): string {
  return [
    method,
    url,
    authorization ?? '',
    typeof body === 'string'
      ? body
      : '',
  ].join('\n')
}

/**
 * Sends the requests as the request layer would, to `origin`, with the bearer `token` when there is one; gives
 * back their replies in the same order, for the start page's own use (their bodies are the app's: read a clone).
 */
export function sendEarly(origin: string, token: string, list: readonly EarlyRequest[]): Promise<Response>[] {
  const sent: Sent[] = window.__earlyRequests ??= []
  return list.map((r) => {
    const headers: Record<string, string> = {}
    if (token)
      headers.Authorization = `Bearer ${token}`
    let url = origin + r.path
    let body: string | undefined
    if (r.method === 'GET') {
      url += encodeQuery(r.arg as Query | undefined)
    }
    else {
      headers['Content-Type'] = 'application/json'
      body = JSON.stringify(r.arg)
    }
    const ctl = new AbortController()
    const reply = fetch(url, {
      method: r.method,
      headers,
      credentials: 'include',
      body,
      signal: ctl.signal,
    })
    // Failures reach the request that takes the reply; an untaken one is no error of the page.
    reply.catch(() => {})
    sent.push({
      key: exchangeKey(r.method, url, headers.Authorization ?? null, body),
      at: performance.now(),
      reply,
      abort: () => ctl.abort(),
    })
    return reply
  })
}

/**
 * The reply of the same exchange sent by the start page, taken at most once; `signal` aborts it as it would
 * abort the request's own fetch. Undefined when there is none, or when it was sent too long ago.
 */
export function takeEarly(key: string, signal: AbortSignal): Promise<Response> | undefined {
  const sent = globalThis.window?.__earlyRequests
  const i = sent?.findIndex(s => s.key === key) ?? -1
  if (!sent || i < 0)
    return undefined
  const [found] = sent.splice(i, 1)
  if (!found || performance.now() - found.at > TIMEOUT_MS)
    return undefined
  signal.addEventListener('abort', found.abort, { once: true })
  return found.reply
}
