// Hostile input on every route: whatever arrives, the reply is an envelope with a readable refusal,
// never a server error. The walk is cut into parts, one test file each (`routes/hostile-*.test.ts`), so
// that its parts run side by side: in one file it took a worker alone for over a minute and a half.
import type { InjectOptions } from 'fastify'
import type { RouteEntry } from './app.ts'
import type { TestApp } from './testApp.ts'
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, COMPANY } from './testApp.ts'

// The parameter names the routes read, gathered from their sources so that a new parameter is fuzzed
// without being listed here: `reader(bag, 'name', …)`, `p.name`, and `(p, ['a', 'b', …])` key lists.
function parameterNames(): string[] {
  const dir = join(dirname(fileURLToPath(import.meta.url)), 'routes')
  const names = new Set(['sid', 'path', 'current', 'size'])
  for (const file of readdirSync(dir).filter(f => f.endsWith('.ts') && !f.endsWith('.test.ts'))) {
    const src = readFileSync(join(dir, file), 'utf8')
    for (const m of src.matchAll(/\(\s*\w+,\s*'(\w+)'/g))
      names.add(m[1]!)
    for (const m of src.matchAll(/\b(?:p|q|body)\.(\w+)\b/g))
      names.add(m[1]!)
    for (const m of src.matchAll(/\(\s*\w+,\s*\[([^\]]*)\]/g)) {
      for (const k of m[1]!.matchAll(/'(\w+)'/g))
        names.add(k[1]!)
    }
  }
  return [...names]
}

// One parameter far over any limit; every parameter at once over each field's own limit.
const HUGE = 'x'.repeat(20_000)
const LONG = 'x'.repeat(3000)
// Values that arrive as text in a query as well as in a body.
const TEXTS = [
  LONG,
  '-1',
  'NaN',
  'Infinity',
  '1e309',
  '0x1F',
  '99999999999999999999',
  '1.5',
  '𠀀'.repeat(40),
  '\u202Eabc',
  'a\u0000b',
  '%_\\',
  '\' OR 1=1 --',
  '<script>alert(1)</script>',
  '../../etc/passwd',
  ' ',
]
// Values only a JSON body can carry.
const JSON_VALUES: unknown[] = [
  null,
  true,
  -1,
  1e308,
  Number.MAX_SAFE_INTEGER + 2,
  [],
  ['1', '2'],
  { a: 1 },
  { toString: 'x' },
]
/** The parts of the walk, each the routes whose index leaves this remainder. */
export const WALK_PARTS = 4
const RAW_BODIES: [string, string][] = [
  ['application/json', '[]'],
  ['application/json', '"x"'],
  ['application/json', '1'],
  ['application/json', 'null'],
  ['application/json', '{"__proto__":{"polluted":1}}'],
  ['application/json', '{"constructor":{"prototype":{"polluted":1}}}'],
  ['application/json', '{not json'],
  ['application/x-www-form-urlencoded', '__proto__=1&constructor=2&username=1'],
  ['text/plain', 'hello'],
]

/** The tests of one part of the walk, with a service of their own. */
export function hostileWalk(part: number): void {
  let t: TestApp
  let token: string
  let routes: RouteEntry[]
  let names: string[]
  const logged: string[] = []

  beforeAll(async () => {
    t = await build({
      log: line => logged.push(line),
    })
    // The company account carries every profile field, so each one is read.
    token = await t.signInByCode(COMPANY.mobile, 1)
    // Signing out takes no parameters and would end the session the walk runs in.
    routes = t.app.routeList.filter(r => r.method !== 'HEAD' && r.method !== 'OPTIONS' && r.url !== '/rent-user-api/logout')
    names = parameterNames()
  })
  afterAll(() => t.close())

  const all = <T>(value: T): Record<string, T> => Object.fromEntries(names.map(n => [n, value]))
  const withBody = (r: RouteEntry) => r.method === 'POST' || r.method === 'PUT'

  /**
   * The requests of one route: every name at once with each value, then each name alone with a few, so
   * that a reader is reached even where an earlier field would refuse first.
   */
  function requestsFor(r: RouteEntry, alone: boolean): Omit<InjectOptions, 'method' | 'url'>[] {
    const list: Omit<InjectOptions, 'method' | 'url'>[] = []
    for (const v of TEXTS) {
      list.push({
        query: all(v),
      }, {
        query: all([v, '1']),
      })
      if (withBody(r)) {
        list.push({
          payload: all(v),
        })
      }
    }
    if (withBody(r)) {
      for (const v of JSON_VALUES) {
        list.push({
          payload: all(v),
        })
      }
      for (const [type, raw] of RAW_BODIES) {
        list.push({
          payload: raw,
          headers: { 'content-type': type },
        })
      }
    }
    for (const n of alone
      ? names
      : []) {
      list.push({
        query: { [n]: HUGE },
      }, {
        query: {
          [n]: ['1', '2'],
        },
      }, {
        query: { [n]: '-1' },
      })
      if (withBody(r)) {
        list.push({
          payload: {
            [n]: {
              a: [1],
            },
          },
        }, {
          payload: { [n]: -1.5 },
        })
      }
    }
    list.push({
      query: {
        __proto__: '1',
        constructor: '1',
        hasOwnProperty: '1',
        toString: '1',
      } as Record<string, string>,
    })
    return list
  }

  /** The route's address with each path parameter and wildcard set to `raw`, which is sent as it stands. */
  const urlOf = (r: RouteEntry, raw: string) => r.url.replace(/:\w+|\*/g, raw)

  describe('hostile input', () => {
    // Once: every part walks the same names.
    if (part === 0) {
      it('finds the parameters to fuzz', () => {
        expect(names).toEqual(expect.arrayContaining([
          'mobile',
          'roomId',
          'appointmentDate',
          'nickname',
          'companyAreaId',
          'newPwd',
          'location',
        ]))
      })
    }

    it(`answers every route with an envelope, never a server error (part ${part})`, async () => {
      const faults: string[] = []
      for (const r of routes.filter((_, i) => i % WALK_PARTS === part)) {
        const pathValues = /[:*]/.test(r.url)
          ? [
              '1',
              '-1',
              LONG,
              '..%2F..%2Fpackage.json',
              '%2500',
              '%zz',
              '__proto__',
            ]
          : ['']
        for (const [i, pathValue] of pathValues.entries()) {
          for (const req of requestsFor(r, i === 0)) {
            const res = await t.app.inject({
              method: r.method as 'GET',
              url: urlOf(r, pathValue),
              ...req,
              headers: { authorization: `Bearer ${token}`, ...req.headers },
            })
            const json = String(res.headers['content-type']).startsWith('application/json')
              ? res.json()
              : undefined
            const enveloped = json && (typeof json.code === 'number' || typeof json.status === 'number')
            // Files (pictures, pages, the hosted copy) answer with themselves or a 404 envelope.
            const file = !json && res.statusCode === 200 && /[:*]/.test(r.url)
            if (res.statusCode >= 500 || !(enveloped || file) || json?.msg === '服务异常，请稍后再试')
              faults.push(`${r.method} ${r.url} ${JSON.stringify(req).slice(0, 100)} -> ${res.statusCode} ${res.body.slice(0, 100)}`)
          }
        }
      }
      expect(faults).toEqual([])
    }, 120_000)

    it(`logged no error, polluted no prototype and kept the session through the walk (part ${part})`, async () => {
      expect(logged.filter(l => l.startsWith('error'))).toEqual([])
      expect(({} as Record<string, unknown>).polluted).toBeUndefined()
      // The walk ran signed in throughout: the session is still live.
      expect((await t.get('/rent-user-api/v1/user/myDetail', {}, token)).code).toBe(0)
    })
  })
}
