// The ways a service reply can go wrong, each as an answer a route handler gives instead of (or built
// from) the real reply, with what the screen must then show.
import type { Route } from '@playwright/test'

/** What a screen must do under a fault. */
export type Outcome
  /** Say that its data could not be loaded, with a retry. */
  = | 'failed'
  /** As `failed`, or say what its screen says to a refusal (a message). */
    | 'refused'
  /** Move where the request layer sends it (the login, the no-access or the not-found screen). */
    | 'moves'
  /** Show something sensible, whatever it is: content, the empty view, a failed state, a message. */
    | 'survives'
  /** As `survives`, within a bounded number of nodes and without freezing. */
    | 'bounded'
  /** While the reply is still awaited: not blank. */
    | 'pending'

export interface FaultKind {
  name: string
  outcome: Outcome
  /** For `moves`: the route fragment the screen ends on. */
  to?: string
  /** Answers one request of the screen; a kind that holds the request returns without answering. */
  answer: (route: Route, held: Route[]) => Promise<void>
}

const json = (route: Route, status: number, body: unknown) =>
  route.fulfill({
    status,
    contentType: 'application/json',
    body: JSON.stringify(body),
  })
const html = (route: Route, status: number) =>
  route.fulfill({ status, contentType: 'text/html', body: '<!doctype html><html><body><h1>Bad Gateway</h1><p>nginx</p></body></html>' })

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

// Every field of the wrong type: texts become numbers, numbers texts, lists of lists texts, and so on.
function twist(v: unknown, depth: number): unknown {
  if (Array.isArray(v)) {
    return depth < 2
      ? v.slice(0, 5).map(x => twist(x, depth + 1))
      : 'not-a-list'
  }
  if (isRecord(v)) {
    return depth < 3
      ? Object.fromEntries(Object.entries(v).map(([k, x]) => [
          k,
          twist(x, depth + 1),
        ]))
      : ['not', 'a', 'record']
  }
  if (typeof v === 'string') {
    return v === ''
      ? 0
      : 12345
  }
  if (typeof v === 'number')
    return 'NaN-text'
  if (typeof v === 'boolean')
    return 'yes'
  return { unexpected: true }
}

// Every list of the reply grown to 10,000 entries, copies of its first with ids of their own.
function grow(list: unknown[]): unknown[] {
  const base = list[0] ?? { id: 1, name: '条目' }
  return Array.from({ length: 10_000 }, (_, i) => isRecord(base)
    ? { ...base, id: i + 1 }
    : base)
}
function tenThousand(data: unknown): unknown {
  if (Array.isArray(data))
    return grow(data)
  if (isRecord(data)) {
    return Object.fromEntries(Object.entries(data).map(([k, v]) => [
      k,
      Array.isArray(v)
        ? grow(v)
        : v,
    ]))
  }
  return data
}

async function fromReal(route: Route, change: (body: Record<string, unknown>) => unknown): Promise<void> {
  const res = await route.fetch()
  let body: unknown
  try {
    body = await res.json()
  }
  catch {
    body = null
  }
  await json(route, 200, isRecord(body)
    ? change(body)
    : body)
}

export const FAULT_KINDS: FaultKind[] = [
  ...([400, 409, 429, 500, 503] as const).map((status): FaultKind => ({
    name: `HTTP ${status} with JSON`,
    outcome: 'failed',
    answer: route => json(route, status, { code: status, msg: '服务异常', data: null }),
  })),
  {
    name: 'HTTP 401 with JSON',
    outcome: 'moves',
    to: '/login',
    answer: route => json(route, 401, { code: 401, msg: '未登录', data: null }),
  },
  {
    name: 'HTTP 403 with JSON',
    outcome: 'moves',
    to: '/error/403',
    answer: route => json(route, 403, { code: 403, msg: '无权访问', data: null }),
  },
  {
    name: 'HTTP 404 with JSON',
    outcome: 'moves',
    to: '/error/404',
    answer: route => json(route, 404, { code: 404, msg: '不存在', data: null }),
  },
  {
    name: 'HTTP 502 with an HTML page',
    outcome: 'failed',
    answer: route => html(route, 502),
  },
  {
    name: 'HTTP 200 with an HTML page',
    outcome: 'failed',
    answer: route => html(route, 200),
  },
  {
    name: 'an empty body',
    outcome: 'failed',
    answer: route => route.fulfill({ status: 200, contentType: 'application/json', body: '' }),
  },
  {
    name: 'truncated JSON',
    outcome: 'failed',
    answer: route => route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":0,"msg":"","data":{"results":[{"id":1,"na' }),
  },
  {
    name: 'null',
    outcome: 'failed',
    answer: route => route.fulfill({ status: 200, contentType: 'application/json', body: 'null' }),
  },
  {
    name: '{code: 500}',
    outcome: 'refused',
    answer: route => json(route, 200, { code: 500 }),
  },
  {
    name: 'wrongly typed fields',
    outcome: 'survives',
    answer: route => fromReal(route, b => ({
      ...b,
      data: twist(b.data, 0),
    })),
  },
  {
    name: '10,000 items',
    outcome: 'bounded',
    answer: route => fromReal(route, b => ({
      ...b,
      data: tenThousand(b.data),
    })),
  },
  {
    name: 'a reply that never comes',
    outcome: 'pending',
    answer: async (route, held) => void held.push(route),
  },
  {
    name: 'offline',
    outcome: 'failed',
    answer: route => route.abort('internetdisconnected'),
  },
]
