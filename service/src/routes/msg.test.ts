/*
 * Drives the message list and unread count against a service built anew for each test, signed in
 * as one tenant. The fresh build matters because fetching a list page changes the read marks, so a
 * count asserted in one test would otherwise shift in the next.
 */
import type { TestApp } from '../testApp.ts'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { build, PERSON } from '../testApp.ts'

const LIST = '/rent-user-api/v1/user/message/myList'
const UNREAD = '/rent-user-api/v1/user/message/noReadCount'

let t: TestApp
let token: string

beforeEach(async () => {
  t = await build()
  token = await t.signInByCode(PERSON.mobile)
})
afterEach(() => t.close())

describe('message list', () => {
  it('pages the tenant\'s messages newest first, with a kind of every value and China-time dates', async () => {
    const first = await t.get(LIST, { current: '1', size: '10' }, token)
    expect(first.code).toBe(0)
    expect(first.data.results).toHaveLength(10)
    expect(first.data.totalPages).toBe(2)
    const second = await t.get(LIST, { current: '2', size: '10' }, token)
    const all = [
      ...first.data.results,
      ...second.data.results,
    ]
    expect(new Set(all.map((m: { type: number }) => m.type))).toEqual(new Set([0, 1, 2, 3, 4]))
    const dates = all.map((m: { createDate: string }) => m.createDate)
    expect(dates.every(d => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(d))).toBe(true)
    // The date text has a fixed width with the largest unit first, so sorting it as text sorts by
    // time. The copy keeps sort from reordering the list it is compared with.
    expect([...dates].sort().reverse()).toEqual(dates)
    expect((await t.get(LIST, { current: '3', size: '10' }, token)).data.results).toEqual([])
  })

  it('marks the messages of a page read as it is read, and only those', async () => {
    expect((await t.get(UNREAD, {}, token)).data).toBe(2)
    // The two newest: one already read, one not.
    await t.get(LIST, { current: '1', size: '2' }, token)
    expect((await t.get(UNREAD, {}, token)).data).toBe(1)
    await t.get(LIST, { current: '1', size: '50' }, token)
    expect((await t.get(UNREAD, {}, token)).data).toBe(0)
  })

  it('needs a session and refuses a malformed page', async () => {
    expect((await t.get(LIST, { current: '1' })).code).toBe(401)
    // The token is valid here, so the refusal comes from parsing the page number, not from the
    // session check.
    expect((await t.get(LIST, { current: 'x' }, token)).code).toBe(500)
  })
})
