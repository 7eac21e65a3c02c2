/*
 * Checks the request layer against a stubbed fetch: what goes on the wire, how replies and
 * failures come back, and which screen moves follow. The recorded calls show the sending side, and
 * a navigator that only notes its moves stands in for the router. A refusal in the body, such as
 * code 401, still resolves, while a bad HTTP status, an unreadable body or a time-out rejects with
 * an HttpFailure. The second group compares the idempotency headers of successive requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpFailure, IDEMPOTENCY_HEADER, REPEAT_WINDOW_MS, request, TIMEOUT_MS } from './http'
import { setNavigator } from './navigation'

interface Sent { url: string, init: RequestInit }

/**
 * `reply` runs once per call and builds a new Response, because a body can be read only once. It
 * also receives the call, so a test can answer by its body or react to its abort signal.
 */
function fakeFetch(reply: (sent: Sent) => Response | Promise<Response>) {
  const sent: Sent[] = []
  vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit) => {
    sent.push({ url, init })
    return reply({ url, init })
  }))
  return sent
}

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), {
  status,
  headers: { 'Content-Type': 'application/json' },
})

describe('request layer', () => {
  const moves: { kind: string, target: unknown }[] = []
  beforeEach(() => {
    // Emptied in place, since the navigator's callbacks push to this same array.
    moves.length = 0
    localStorage.clear()
    setNavigator({
      push: t => moves.push({ kind: 'push', target: t }),
      replace: t => moves.push({ kind: 'replace', target: t }),
      currentFullPath: () => '/myBill?type=Paid',
    })
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('sends the bearer token only when one is stored, always with credentials', async () => {
    const sent = fakeFetch(() => json({ code: 0, msg: '', data: 1 }))
    // A stored empty token counts as none, so the first request must go without the header.
    localStorage.setItem('token', '')
    await request('GET', '/rent-user-api/x')
    localStorage.setItem('token', 'abc')
    await request('GET', '/rent-user-api/x')
    expect(new Headers(sent[0]!.init.headers).has('Authorization')).toBe(false)
    expect(new Headers(sent[1]!.init.headers).get('Authorization')).toBe('Bearer abc')
    expect(sent.every(s => s.init.credentials === 'include')).toBe(true)
  })

  it.each([
    [401],
    ['401'],
    ['401 '],
  ])('replaces the screen with login on code %j and still completes with the body', async (code) => {
    // Text codes, even with a trailing space, come out as the number 401.
    fakeFetch(() => json({ code, msg: '登录失效', data: null }))
    const res = await request('GET', '/rent-bill-api/v1/user/bill/billList')
    expect(res).toMatchObject({ code: 401, msg: '登录失效' })
    // The move is a replace, and `redirect` carries the path the navigator reported, so login can
    // lead back there.
    expect(moves).toEqual([
      {
        kind: 'replace',
        target: {
          name: 'login',
          query: { redirect: '/myBill?type=Paid' },
        },
      },
    ])
  })

  it('never moves on code 0', async () => {
    fakeFetch(() => json({ code: '0', msg: 'ok', data: [] }))
    expect((await request('GET', '/x')).code).toBe(0)
    expect(moves).toEqual([])
  })

  it.each([
    [401, '/login'],
    [403, '/error/403'],
    [404, '/error/404'],
    [500, null],
  ])('hTTP %i pushes %s and fails the operation', async (status, path) => {
    // The body claims success, so the failure can come from the HTTP status alone.
    fakeFetch(() => json({ code: 0 }, status))
    const failure = await request('GET', '/x').catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(HttpFailure)
    expect((failure as HttpFailure).status).toBe(status)
    expect(moves).toEqual(path
      ? [
          {
            kind: 'push',
            target: { path },
          },
        ]
      : [])
  })

  it.each([
    [
      'an HTML page with status 200',
      () => new Response('<html>error</html>', { status: 200 }),
    ],
    [
      'an empty body',
      () => new Response('', { status: 200 }),
    ],
    [
      'a truncated body',
      () => new Response('{"code":0,"da', { status: 200 }),
    ],
    [
      'a body without code',
      () => json({ msg: 'x', data: 1 }),
    ],
    [
      'a body that is an array',
      () => json([1, 2]),
    ],
    [
      'a code that is no number',
      () => json({ code: 'ok' }),
    ],
  ])('fails on %s instead of throwing past the layer', async (_name, reply) => {
    fakeFetch(reply)
    await expect(request('GET', '/x')).rejects.toMatchObject({ kind: 'reply' })
  })

  it.each([
    [
      { text: 'x' },
      '',
    ],
    [
      ['x'],
      '',
    ],
    [undefined, ''],
    [404, '404'],
  ])('normalises msg %j to the text %j', async (msg, text) => {
    // Numbers become text, while objects, arrays and a missing msg become the empty string.
    fakeFetch(() => json({ code: 5, msg, data: null }))
    expect((await request('GET', '/x')).msg).toBe(text)
  })

  it('fails after 10000 ms without a reply, body read included, and shows nothing', async () => {
    vi.useFakeTimers()
    // Settles only through the abort signal, so the request ends here only if the layer aborts its
    // fetch.
    fakeFetch(({ init }) => new Promise<Response>((_resolve, reject) => {
      init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    }))
    // The catch is attached before the clock moves; otherwise the rejection would have no handler
    // at the moment it happens.
    const pending = request('GET', '/x').catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS - 1)
    let settled = false
    void pending.then(() => { settled = true })
    // Gives the callback above a turn to run, so that `settled` would show a failure that came too
    // early.
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await pending).toMatchObject({ kind: 'timeout' })
    expect(moves).toEqual([])
    expect(document.querySelector('.app-toast')).toBeNull()
  })

  it('times out while the body is still arriving', async () => {
    vi.useFakeTimers()
    fakeFetch(({ init }) => {
      const body = new ReadableStream({
        start(ctl) {
          // Half a JSON object, and the stream stays open: the headers have arrived but reading
          // the body hangs, so a timer stopped at the headers would never end this request.
          ctl.enqueue(new TextEncoder().encode('{"code":0,'))
          init.signal!.addEventListener('abort', () => ctl.error(new DOMException('aborted', 'AbortError')))
        },
      })
      return new Response(body, { status: 200 })
    })
    const pending = request('GET', '/x').catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS)
    expect(await pending).toMatchObject({ kind: 'timeout' })
  })

  it('encodes the three body kinds', async () => {
    const sent = fakeFetch(() => json({ code: 0 }))
    await request('POST', '/a', { a: 1 })
    await request('POST', '/b', 'mobile=1&password=x')
    const form = new FormData()
    form.append('file', new Blob(['x']), 'f.jpeg')
    await request('POST', '/c', form)
    await request('GET', '/d', {
      a: 'x y',
      b: '',
      c: undefined,
      d: null,
    })
    const h = (i: number) => new Headers(sent[i]!.init.headers).get('Content-Type')
    expect([
      h(0),
      sent[0]!.init.body,
    ]).toEqual(['application/json', '{"a":1}'])
    expect([
      h(1),
      sent[1]!.init.body,
    ]).toEqual(['application/x-www-form-urlencoded', 'mobile=1&password=x'])
    // Left unset for a form, because fetch itself writes the multipart type with the boundary that
    // the body uses.
    expect(h(2)).toBeNull()
    expect(sent[2]!.init.body).toBe(form)
    // The empty string stays as "b=", while undefined and null are left out.
    expect(sent[3]!.url).toBe('http://localhost:8088/d?a=x+y&b=')
    expect(sent[3]!.init.body).toBeUndefined()
  })

  it('sends no token and no cookies to an outside address', async () => {
    const sent = fakeFetch(() => json({ status: 0, result: {} }))
    localStorage.setItem('token', 'abc')
    const res = await request('GET', '/maps', undefined, { absoluteUrl: 'http://geo.example/maps' })
    // This reply has no `code`, which would fail for the service; from outside, the whole body
    // becomes `data` under code 0.
    expect(res).toEqual({
      code: 0,
      msg: '',
      data: { status: 0, result: {} },
    })
    expect(new Headers(sent[0]!.init.headers).has('Authorization')).toBe(false)
    expect(sent[0]!.init.credentials).toBe('omit')
  })
})

describe('idempotency keys', () => {
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })
  const keyOf = (s: Sent) => new Headers(s.init.headers).get(IDEMPOTENCY_HEADER)
  const form = () => {
    const f = new FormData()
    f.append('file', new Blob(['x']), 'f.jpeg')
    return f
  }

  it('gives creating requests a key and reads none', async () => {
    const sent = fakeFetch(() => json({ code: 0 }))
    await request('GET', '/r')
    await request('DELETE', '/d')
    await request('POST', '/c', { a: 1 })
    await request('PUT', '/u', 'a=1')
    await request('POST', '/m', undefined, { absoluteUrl: 'http://geo.example/m' })
    // In sending order: the POST and the PUT to the service carry a key, the GET, the DELETE and
    // the outside POST do not.
    expect(sent.map(keyOf).map(k => k !== null)).toEqual([false, false, true, true, false])
    expect(keyOf(sent[2]!)).toMatch(/^[0-9a-f]{32}$/)
  })

  // The flag says whether the two sends must share a key; each function decides what happens
  // between them.
  it.each<[string, boolean, (send: (body: object) => Promise<unknown>) => Promise<void>]>([
    [
      'sent at once',
      true,
      async send => void await Promise.all([
        send({ a: 1 }),
        send({ a: 1 }),
      ]),
    ],
    [
      'sent again right after the first',
      true,
      async (send) => {
        await send({ a: 1 })
        await send({ a: 1 })
      },
    ],
    [
      'sent again after a failure, as a try again',
      true,
      async (send) => {
        // The word "fail" in the body makes the stub answer 502. The rejection is swallowed so
        // that the second send still happens.
        await send({ fail: 1 }).catch(() => {})
        await send({ fail: 1 }).catch(() => {})
      },
    ],
    [
      'with other content',
      false,
      async (send) => {
        await send({ a: 1 })
        await send({ a: 2 })
      },
    ],
    [
      'with another request in between',
      false,
      async (send) => {
        await send({ a: 1 })
        // A GET has no key of its own, yet it ends the run of repeats.
        await request('GET', '/list')
        await send({ a: 1 })
      },
    ],
    [
      'past the repeat window',
      false,
      async (send) => {
        await send({ a: 1 })
        // Exactly the window's length already counts as past it.
        vi.advanceTimersByTime(REPEAT_WINDOW_MS)
        await send({ a: 1 })
      },
    ],
  ])('an identical creating request %s shares its key: %s', async (_name, same, twice) => {
    // With Date faked the clock stands still unless a case advances it, so the sends are otherwise
    // zero milliseconds apart.
    vi.useFakeTimers({
      toFake: ['Date'],
    })
    const sent = fakeFetch(({ init }) => String(init.body).includes('fail')
      ? new Response('', { status: 502 })
      : json({ code: 0 }))
    await twice(body => request('POST', '/rent-bill-api/v1/bill/complain/add', body))
    // Leaves out the GET of the in-between case, which would make three.
    const keys = sent.filter(s => s.init.method === 'POST').map(keyOf)
    expect(keys).toHaveLength(2)
    expect(keys[0] === keys[1]).toBe(same)
  })

  it('gives every picture upload a key of its own', async () => {
    const sent = fakeFetch(() => json({ code: 0 }))
    await Promise.all([
      request('POST', '/up', form()),
      request('POST', '/up', form()),
    ])
    // Both forms hold the same file content, so equal content does not lead to a shared key here.
    expect(keyOf(sent[0]!)).not.toBe(keyOf(sent[1]!))
  })
})
