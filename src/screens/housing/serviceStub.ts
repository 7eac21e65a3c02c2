import { vi } from 'vitest'

/** One request the fake service received. */
export interface Sent {
  method: string
  path: string
  query: URLSearchParams
  body: unknown
}

/**
 * Replaces the transport with a service that answers by path (a reply body, or a function of the request; either
 * may be a promise, to hold the reply back); unknown paths fail with HTTP 500. Returns the requests received, in order.
 */
export function stubService(answers: Record<string, unknown | ((sent: Sent) => unknown)>): Sent[] {
  const sent: Sent[] = []
  vi.stubGlobal('fetch', vi.fn(async (input: string, init: RequestInit = {}) => {
    const url = new URL(input)
    const request: Sent = {
      method: init.method ?? 'GET',
      path: url.pathname,
      query: url.searchParams,
      body: typeof init.body === 'string'
        ? JSON.parse(init.body) as unknown
        : undefined,
    }
    sent.push(request)
    const answer = answers[url.pathname]
    const body: unknown = await (typeof answer === 'function'
      ? (answer as (s: Sent) => unknown)(request)
      : answer)
    return body === undefined
      ? new Response('{}', { status: 500 })
      : new Response(JSON.stringify(body), {
          status: 200,
          headers: { 'Content-Type': 'application/json' },
        })
  }))
  return sent
}

/** A reply held back until the test releases it. */
export function heldReply(): { reply: Promise<unknown>, release: (body: unknown) => void } {
  let release: (body: unknown) => void = () => {}
  const reply = new Promise<unknown>((r) => {
    release = r
  })
  return { reply, release }
}
