/*
 * Checks the hand-over between sendEarly, which fires requests and files them on
 * `window.__earlyRequests`, and the later `request` or takeEarly call that claims one by its
 * exchange key. The list and localStorage outlive a test, so both are cleared before each one: a
 * leftover entry or token would change which keys match.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { exchangeKey, sendEarly, takeEarly } from './early'
import { request, TIMEOUT_MS } from './http'

const ORIGIN = 'http://localhost:8088'

/**
 * Numbers its replies: `data` is the count of calls so far, so the first fetch answers 1 and the
 * second 2, and a reply can be traced to the fetch that made it.
 */
function stubFetch() {
  const sent: { url: string, init: RequestInit }[] = []
  vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit) => {
    sent.push({ url, init })
    return new Response(JSON.stringify({ code: 0, msg: '', data: sent.length }), { status: 200 })
  }))
  return sent
}

describe('requests sent ahead of the app', () => {
  beforeEach(() => {
    localStorage.clear()
    delete window.__earlyRequests
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('sends each as the request layer would, and the first same request takes its reply once', async () => {
    const sent = stubFetch()
    localStorage.setItem('token', 'tok')
    sendEarly(ORIGIN, 'tok', [
      {
        method: 'GET',
        path: '/a',
        arg: { x: 1, y: '' },
      },
      {
        method: 'POST',
        path: '/b',
        arg: { km: 3 },
      },
    ])
    expect(sent.map(s => [s.init.method, s.url, s.init.body])).toEqual([
      ['GET', `${ORIGIN}/a?x=1&y=`, undefined],
      ['POST', `${ORIGIN}/b`, '{"km":3}'],
    ])
    expect(sent.every(s => s.init.credentials === 'include' && (s.init.headers as Record<string, string>).Authorization === 'Bearer tok')).toBe(true)

    // Claimed in the reverse of the sending order: the POST went second and gives 2, so the match
    // is by key and not by place in the list.
    await expect(request('POST', '/b', { km: 3 })).resolves.toMatchObject({ data: 2 })
    await expect(request('GET', '/a', { x: 1, y: '' })).resolves.toMatchObject({ data: 1 })
    expect(sent).toHaveLength(2)
    // Taken: the next same request asks the service.
    await expect(request('GET', '/a', { x: 1, y: '' })).resolves.toMatchObject({ data: 3 })
  })

  it.each([
    [
      'another token',
      () => localStorage.setItem('token', 'other'),
      () => request('GET', '/a'),
    ],
    [
      'no token',
      () => {},
      () => request('GET', '/a'),
    ],
    [
      'another query',
      () => localStorage.setItem('token', 'tok'),
      () => request('GET', '/a', { x: 2 }),
    ],
    [
      'another body',
      () => localStorage.setItem('token', 'tok'),
      () => request('POST', '/b', { km: 5 }),
    ],
  ])('leaves the reply to a request with %s and asks the service itself', async (_label, arrange, act) => {
    const sent = stubFetch()
    sendEarly(ORIGIN, 'tok', [
      { method: 'GET', path: '/a' },
      {
        method: 'POST',
        path: '/b',
        arg: { km: 3 },
      },
    ])
    // For "no token" nothing is stored, so that key carries an empty authorization where the early
    // one has "Bearer tok".
    arrange()
    await act()
    // Two early sends and the request's own fetch. A missed key removes nothing, so both entries
    // stay.
    expect(sent).toHaveLength(3)
    expect(window.__earlyRequests).toHaveLength(2)
  })

  it('drops a reply sent longer ago than the request time-out', async () => {
    vi.useFakeTimers({
      toFake: ['performance'],
    })
    const sent = stubFetch()
    sendEarly(ORIGIN, '', [
      { method: 'GET', path: '/a' },
    ])
    // One past the limit, since an age of exactly TIMEOUT_MS is still accepted.
    vi.advanceTimersByTime(TIMEOUT_MS + 1)
    await request('GET', '/a')
    expect(sent).toHaveLength(2)
    // takeEarly removes the entry before it looks at its age, so a stale one is gone too.
    expect(window.__earlyRequests).toHaveLength(0)
  })

  it('aborts the early fetch when the request that took it is aborted', () => {
    let signal: AbortSignal | undefined
    vi.stubGlobal('fetch', vi.fn((_url: string, init: RequestInit) => {
      signal = init.signal ?? undefined
      // Left unsettled, so the fetch is still under way when the abort comes.
      return new Promise<Response>(() => {})
    }))
    sendEarly(ORIGIN, '', [
      { method: 'GET', path: '/a' },
    ])
    const ctl = new AbortController()
    expect(takeEarly(exchangeKey('GET', `${ORIGIN}/a`, null, undefined), ctl.signal)).toBeInstanceOf(Promise)
    ctl.abort()
    expect(signal?.aborted).toBe(true)
  })
})
