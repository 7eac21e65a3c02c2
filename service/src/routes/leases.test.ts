/*
 * Exercises the lease routes and the community names of the personal record over requests to one
 * app that is built once and shared by the cases here. Setup signs in a person and a company, and
 * their tokens decide whose leases a request sees. Expected values come partly from fixed counts
 * in the demo data and partly from the lease list itself, read whole through `allLeases` and
 * compared with what the room and user endpoints answer. The cases only read leases, which is why
 * they can share the app; those needing a tenant without leases sign in with an unused number.
 */
import type { TestApp } from '../testApp.ts'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, COMPANY, PERSON } from '../testApp.ts'

const LIST = '/rent-user-api/v1/user/contract/listOfUser'
const CHOOSER = '/rent-user-api/v1/user/contract/getContract'
const ROOMS = '/rent-room-api/v1/room/roomConfigList'

// The screen sends every key, the unused ones empty.
const listQuery = (houseType: string, current = '1', size = '') => ({
  beginDateEnd: '',
  beginDateStart: '',
  communityId: '',
  communityName: '',
  current,
  endDateEnd: '',
  endDateStart: '',
  name: '',
  phone: '',
  roomName: '',
  size,
  status: '',
  type: '',
  houseType,
})

/**
 * Filled in `beforeAll`, so they are still undefined while the `it.each` tables are evaluated; use
 * them only inside a test body.
 */
let t: TestApp
let person: string
let company: string

// The app must exist before anyone signs in. The company passes 1 because code login refuses an
// account whose kind differs from the one asked for.
beforeAll(async () => {
  t = await build()
  person = await t.signInByCode(PERSON.mobile)
  company = await t.signInByCode(COMPANY.mobile, 1)
})
afterAll(() => t.close())

/**
 * Page one tells how many pages follow: with 17 leases at ten a page, `totalPages` is 2 and one
 * more request is made. With no leases it is 0, the loop is skipped and the empty first page is
 * the result.
 */
async function allLeases(token: string, houseType: string) {
  const first = await t.get(LIST, listQuery(houseType), token)
  const pages = [first]
  for (let p = 2; p <= first.data.totalPages; p++)
    pages.push(await t.get(LIST, listQuery(houseType, String(p)), token))
  return pages.flatMap(r => r.data.results)
}

describe('lease list', () => {
  it.each([
    ['GET', LIST],
    ['PUT', CHOOSER],
    ['GET', ROOMS],
  ] as const)('%s %s needs a session', async (method, url) => {
    expect((await t.call({ method, url })).code).toBe(401)
    expect((await t.call({ method, url, token: 'forged' })).code).toBe(401)
  })

  it('pages the apartments ten at a time, newest first, every state present', async () => {
    // `size` goes out empty here, so the ten rows come from the route's default page size.
    const first = await t.get(LIST, listQuery('0'), person)
    expect(first.code).toBe(0)
    expect(first.data.results).toHaveLength(10)
    expect(first.data.totalPages).toBe(2)
    const second = await t.get(LIST, listQuery('0', '2'), person)
    // Thirteen states, a signed lease whose term is over, and three earlier contracts of renewals.
    expect(second.data.results).toHaveLength(7)
    const ids = [
      ...first.data.results,
      ...second.data.results,
    ].map((l: any) => l.id)
    // Seventeen distinct ids over 10 + 7 rows prove that the pages neither repeat nor drop a lease
    // at their border.
    expect(new Set(ids).size).toBe(17)
    const states = [
      ...first.data.results,
      ...second.data.results,
    ].map((l: any) => l.status)
    // Comparing sets ignores order and repeats: 17 rows must cover the states 0 to 12, four of
    // them being extra leases in a state already present.
    expect(new Set(states)).toEqual(new Set(Array.from({ length: 13 }, (_, i) => i)))
    // Past the last page: an empty page, not an error.
    const past = await t.get(LIST, listQuery('0', '3'), person)
    expect(past.code).toBe(0)
    expect(past.data.results).toEqual([])
  })

  it('answers the fields the cards read, with the settlement on move-out states', async () => {
    const shops = await allLeases(person, '1')
    expect(shops).toHaveLength(15)
    for (const l of shops) {
      expect(l).toMatchObject({
        roomName: expect.any(String),
        leaseTime: expect.stringContaining('至'),
        type: expect.any(Number),
      })
      // Pictures arrive as one comma-joined string, and the first must already be an absolute
      // address under the app's public origin.
      expect(l.roomImgs.split(',')[0]).toMatch(/^http:\/\/service\.test:8088\//)
      // Dates are text with the year first, so comparing them as strings orders them in time.
      expect(l.beginDate <= l.endDate).toBe(true)
    }
    const byState = (s: number) => shops.find((l: any) => l.status === s)
    // The sign of a settlement must survive the conversion from cents: state 11 answers below
    // zero, state 10 zero or more.
    expect(byState(11).refundAmount).toBeLessThan(0)
    expect(byState(11).checkoutId).toEqual(expect.any(Number))
    expect(byState(10).refundAmount).toBeGreaterThanOrEqual(0)
    // A lease without a checkout answers an empty string for the id but null for the amount, so
    // that no settlement can be told from a settlement of 0.
    expect(byState(3)).toMatchObject({ checkoutId: '', refundAmount: null, isSubletContract: 2 })
  })

  it('shows each tenant only their own leases', async () => {
    const mine = (await allLeases(person, '0')).map((l: any) => l.id)
    const theirs = (await allLeases(company, '0')).map((l: any) => l.id)
    // Without this check the comparison below would also pass if the company had no leases at all.
    expect(theirs.length).toBeGreaterThan(0)
    expect(mine.filter(id => theirs.includes(id))).toEqual([])
    // Code login creates an account for an unknown number, which gives a tenant with no leases;
    // zero rows must mean zero pages, not one.
    const fresh = await t.signInByCode('13700003333')
    const none = await t.get(LIST, listQuery('0'), fresh)
    expect(none.data).toMatchObject({ results: [], totalPages: 0 })
  })

  it.each([
    [
      { status: '3' },
      (l: any) => l.status === 3,
    ],
    [
      { type: '1' },
      (l: any) => l.type === 1,
    ],
  ])('narrows by %o', async (extra, holds) => {
    // `extra` is spread last so that it replaces the empty value `listQuery` sends for the same
    // key.
    const r = await t.get(LIST, {
      ...listQuery('0'),
      ...extra,
    }, person)
    // `every` is true for an empty array, so a filter that matched nothing would pass without this
    // line.
    expect(r.data.results.length).toBeGreaterThan(0)
    expect(r.data.results.every(holds)).toBe(true)
  })

  // Each value lies just outside its range: kinds are 0 and 1, states end at 12 and pages start at
  // 1.
  it.each([
    { houseType: '2' },
    { status: '13' },
    { current: '0' },
  ])('refuses %o with a message', async (bad) => {
    const r = await t.get(LIST, {
      ...listQuery('0'),
      ...bad,
    }, person)
    expect(r.code).not.toBe(0)
    expect(r.msg).toBeTruthy()
  })
})

describe('lease choosers', () => {
  it('offers the caller\'s signed leases, whatever userId the body names', async () => {
    const own = await t.call({
      method: 'PUT',
      url: CHOOSER,
      payload: { userId: '', status: 3 },
      token: person,
    })
    const other = await t.call({
      method: 'PUT',
      url: CHOOSER,
      payload: { userId: 999999, status: 3 },
      token: person,
    })
    // The unknown id 999999 must change nothing, since the rows are chosen by the session's user
    // alone.
    expect(other.data).toEqual(own.data)
    expect(own.data.length).toBeGreaterThan(0)
    for (const c of own.data) {
      expect(c.status).toBe(3)
      expect(c).toMatchObject({
        id: expect.any(Number),
        roomName: expect.any(String),
        price: expect.any(Number),
        name: expect.any(String),
      })
      // The chooser sends the kind as text, while the list sends it as a number.
      expect(['0', '1']).toContain(c.houseType)
    }
    const companyIds = (await t.call({
      method: 'PUT',
      url: CHOOSER,
      payload: { status: 3 },
      token: company,
    })).data.map((c: any) => c.id)
    expect(own.data.some((c: any) => companyIds.includes(c.id))).toBe(false)
  })

  it('narrows to one kind', async () => {
    const shops = await t.call({
      method: 'PUT',
      url: CHOOSER,
      payload: { status: 3, houseType: 1 },
      token: person,
    })
    expect(shops.data.length).toBeGreaterThan(0)
    expect(shops.data.every((c: any) => c.houseType === '1')).toBe(true)
  })

  it('lists the rooms the tenant lives in now, with their service items', async () => {
    const r = await t.get(ROOMS, {}, person)
    expect(r.code).toBe(0)
    const leases = [
      ...await allLeases(person, '0'),
      ...await allLeases(person, '1'),
    ]
    // Must agree with the clock of the test app, because the route filters by its own current
    // time.
    const now = '2026-03-02 16:00:00'
    // Rebuilds the route's rule from the list: an occupying state and a term that includes `now`,
    // both ends counted. The set folds several leases of one room into one name.
    const current = new Set(leases
      .filter((l: any) => [3, 4, 5, 6].includes(l.status) && l.beginDate <= now && l.endDate >= now)
      .map((l: any) => l.roomName))
    expect(new Set(r.data.map((room: any) => room.name))).toEqual(current)
    // The signed apartment whose term is over serves nothing.
    const expired = leases.find((l: any) => l.status === 3 && l.endDate < now)
    expect(expired).toBeDefined()
    expect(r.data.map((room: any) => room.name)).not.toContain(expired.roomName)
    for (const room of r.data) {
      // The config is a JSON string inside the JSON reply, hence the second parse.
      expect(JSON.parse(room.repairConfig)[0]).toEqual({
        name: expect.any(String),
        value: expect.any(Number),
      })
      expect(JSON.parse(room.cleanConfig).length).toBeGreaterThan(0)
    }
  })
})

describe('communities on the personal record', () => {
  it('names the communities of the tenant\'s current leases, each once', async () => {
    const names = (await t.get('/rent-user-api/v1/user/userInfo', {}, person)).data.communityNameList
    expect(names.length).toBeGreaterThan(0)
    expect(new Set(names).size).toBe(names.length)
    const leases = [
      ...await allLeases(person, '0'),
      ...await allLeases(person, '1'),
    ]
    // Only the state counts here, not the dates: unlike the room list, a signed lease whose term
    // is over still names its community.
    const held = leases.filter((l: any) => [3, 4, 5, 6].includes(l.status)).map((l: any) => l.communityName)
    expect(new Set(names)).toEqual(new Set(held))
    const fresh = await t.signInByCode('13700004444')
    expect((await t.get('/rent-user-api/v1/user/userInfo', {}, fresh)).data.communityNameList).toEqual([])
  })
})
