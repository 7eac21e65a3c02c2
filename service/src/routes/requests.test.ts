/*
 * Drives the repair and cleaning request routes through the test service with its clock held at
 * NOW, and checks the bookable window by calling bookableTime directly with clocks of its own. One
 * service is built for the whole run and two tenants sign in to it: person files and reads
 * requests, company plays somebody else's session. The room picked during setup supplies the item
 * names for valid payloads. Requests filed by the first test stay in the store, so later tests
 * compare totals or search for rows instead of expecting fixed counts.
 */
import type { TestApp } from '../testApp.ts'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, COMPANY, PERSON } from '../testApp.ts'
import { bookableTime } from './requests.ts'

const ADD = '/rent-bill-api/v1/user/repair/add'
const LIST = '/rent-bill-api/v1/user/repair/myList'
const MANAGER = '/rent-admin-api/v1/admin/user/getMyManager'
const ROOMS = '/rent-room-api/v1/room/roomConfigList'
// 2026-03-10 10:05 China time
const NOW = new Date('2026-03-10T02:05:00Z')

let t: TestApp
let person: string
let company: string
let room: { id: number, name: string, repair: string[], clean: string[] }

beforeAll(async () => {
  t = await build({
    now: () => NOW,
  })
  person = await t.signInByCode(PERSON.mobile)
  company = await t.signInByCode(COMPANY.mobile, 1)
  const rooms = await t.get(ROOMS, {}, person)
  // Both configs arrive as JSON text, so they are parsed before their length is tested. The room
  // must offer at least one item of each kind, because the tests take repair[0] and clean[0] from
  // it.
  const r = rooms.data.find((x: any) => JSON.parse(x.repairConfig).length && JSON.parse(x.cleanConfig).length)
  room = {
    id: r.id,
    name: r.name,
    repair: JSON.parse(r.repairConfig).map((i: any) => i.name),
    clean: JSON.parse(r.cleanConfig).map((i: any) => i.name),
  }
})
afterAll(() => t.close())

/**
 * Builds a payload the add route accepts. It is a function because room is set only once beforeAll
 * has run; the overrides are spread last, so a test can spoil a single field and leave the rest
 * valid.
 */
const record = (over: Record<string, unknown> = {}) => ({
  appointmentDate: '2026-03-11 14:30:00',
  cleanupType: '',
  contactPhone: PERSON.mobile,
  content: '水龙头漏水',
  handleMaster: '',
  handleMasterPhone: '',
  id: '',
  remarks: '',
  roomId: room.id,
  type: room.repair[0],
  userId: 1,
  ...over,
})
const post = (payload: unknown, token = person) => t.call({
  method: 'POST',
  url: ADD,
  payload: payload as object,
  token,
})
/**
 * Asks for fifty rows at once, so that checks over a whole category are not confined to a short
 * page. Category 0 holds repairs and 1 holds cleanings.
 */
const list = (category: number, token = person) => t.get(LIST, {
  category: String(category),
  current: '1',
  size: '50',
}, token)

describe('filing a request', () => {
  it('files a repair and a cleaning request that show in their own lists as waiting', async () => {
    expect((await post(record({ content: '修理一' }))).code).toBe(0)
    expect((await post(record({ type: '', cleanupType: room.clean[0], content: '保洁一' }))).code).toBe(0)
    const repairs = (await list(0)).data.results
    const cleanings = (await list(1)).data.results
    // The list is sorted by creation time and then by id, both descending. The clock stands still
    // here, so among requests filed in this run the id decides, and the one just filed is expected
    // on top.
    expect(repairs[0]).toMatchObject({
      status: 0,
      roomName: room.name,
      type: room.repair[0],
      cleanupType: '',
      appointmentDate: '2026-03-11 14:30:00',
      handleMaster: '',
    })
    expect(cleanings[0]).toMatchObject({ status: 0, cleanupType: room.clean[0], type: '' })
    expect(repairs.every((r: any) => r.type && !r.cleanupType)).toBe(true)
    expect(cleanings.every((r: any) => r.cleanupType && !r.type)).toBe(true)
  })

  it.each([
    [
      'a room not held',
      { roomId: 999999 },
      '房源不存在',
    ],
    [
      'no room',
      { roomId: '' },
      '缺少房源',
    ],
    [
      'an item the room does not offer',
      { type: '不存在的项目' },
      '请选择维修项目',
    ],
    [
      'a repair item as a cleaning item',
      { type: '', cleanupType: room?.repair[0] ?? '' },
      '',
    ],
    [
      'both items',
      { cleanupType: '窗户' },
      '请选择一个服务项目',
    ],
    [
      'no item',
      { type: '' },
      '请选择服务项目',
    ],
    [
      'no time',
      { appointmentDate: '' },
      '请选择预约时间',
    ],
    [
      'a time outside the hours',
      { appointmentDate: '2026-03-11 22:00:00' },
      '预约时间无效',
    ],
    [
      'an empty description',
      { content: '' },
      '请填写需求',
    ],
    [
      'a description too long',
      {
        content: '长'.repeat(501),
      },
      '',
    ],
    [
      'a bad phone',
      { contactPhone: '12345' },
      '联系电话错误',
    ],
    [
      'a non-text item',
      {
        type: { $gt: '' },
      },
      '',
    ],
  ])('refuses %s', async (_, over, msg) => {
    // The totals of both categories are added up before and after the call, so a refusal that
    // still stored a row would show, whichever list the row landed in.
    const before = (await list(0)).data.total + (await list(1)).data.total
    const res = await post(record(over))
    expect(res.code).not.toBe(0)
    // An empty message in the table means that the refusal matters but its wording is not pinned
    // down.
    if (msg)
      expect(res.msg).toBe(msg)
    expect((await list(0)).data.total + (await list(1)).data.total).toBe(before)
  })

  // The payload is valid for person, who holds the room; sending it with the company token changes
  // nothing but the session. The answer is the same as for a room id that does not exist, so it
  // does not reveal that the room is there.
  it('refuses a room that is another tenant\'s', async () => {
    const res = await post(record(), company)
    expect(res.code).not.toBe(0)
    expect(res.msg).toBe('房源不存在')
  })

  // Each row gives the China clock on 2026-03-10, the wanted visit and the expected answer. At
  // 10:05 the window runs from the 10th to the 16th. 20:30 still counts as before the cutoff,
  // while at 20:31 the window moves to the 11th through the 17th. 11:05 fails because visits start
  // on ten-minute steps.
  it.each([
    ['10:05', '2026-03-10 11:00:00', true],
    ['10:05', '2026-03-10 10:00:00', false],
    ['10:05', '2026-03-16 21:50:00', true],
    ['10:05', '2026-03-17 09:00:00', false],
    ['10:05', '2026-03-10 11:05:00', false],
    ['20:30', '2026-03-10 21:00:00', true],
    ['20:31', '2026-03-10 21:00:00', false],
    ['20:31', '2026-03-17 09:00:00', true],
    ['20:31', '2026-03-18 09:00:00', false],
  ])('at %s a visit at %s is bookable: %s', (clock, when, allowed) => {
    const now = new Date(`2026-03-10T${clock}:00+08:00`)
    expect(bookableTime(when, now) !== null).toBe(allowed)
  })
})

describe('reading requests', () => {
  it('answers only the tenant\'s own requests, paged', async () => {
    const own = await list(0)
    expect(own.data.total).toBeGreaterThan(0)
    const other = await list(0, company)
    expect(other.code).toBe(0)
    expect(other.data.results).toEqual([])
    // Pages of two make the page count depend on rounding up: five requests would give three
    // pages. The length check below needs at least two repairs in the store.
    const page = await t.get(LIST, { category: '0', current: '1', size: '2' }, person)
    expect(page.data).toMatchObject({
      page: 1,
      totalPages: Math.ceil(own.data.total / 2),
    })
    expect(page.data.results).toHaveLength(2)
  })

  it('shows the worker once a request is followed up', async () => {
    const rows = (await list(1)).data.results
    // The add route writes no status, so the rows with status 1 to 4 must already be in the data
    // that build() sets up.
    for (const s of [0, 1, 2, 3, 4])
      expect(rows.some((r: any) => r.status === s)).toBe(true)
    expect(rows.filter((r: any) => r.status === 0).every((r: any) => r.handleMaster === '')).toBe(true)
    expect(rows.find((r: any) => r.status === 1)).toMatchObject({
      handleMaster: expect.any(String),
      handleMasterPhone: expect.stringMatching(/^1\d{10}$/),
    })
  })

  it('refuses a missing or unknown category', async () => {
    expect((await t.get(LIST, {}, person)).code).not.toBe(0)
    expect((await t.get(LIST, { category: '2' }, person)).code).not.toBe(0)
  })

  it('lists the butlers of the tenant\'s rooms', async () => {
    const res = await t.get(MANAGER, {}, person)
    expect(res.code).toBe(0)
    expect(res.data.length).toBeGreaterThan(0)
    expect(res.data[0]).toMatchObject({
      roomName: expect.any(String),
      realname: expect.any(String),
      phone: expect.any(String),
      portrait: '',
    })
    // Names are compared as sets because a room without its own steward can yield several rows,
    // one for each steward of its community. Equality also proves that no held room is left
    // without a butler and that no foreign room slips in.
    for (const token of [person, company]) {
      const held = (await t.get(ROOMS, {}, token)).data.map((r: any) => r.name)
      const looked = (await t.get(MANAGER, {}, token)).data.map((b: any) => b.roomName)
      expect(new Set(looked)).toEqual(new Set(held))
    }
  })

  it.each([
    ['GET', LIST],
    ['GET', MANAGER],
    ['POST', ADD],
  ] as const)('%s %s needs a token', async (method, url) => {
    // The empty POST body would be refused by the add route as well, so the 401 shows that the
    // session check comes before the payload is looked at.
    const res = await t.call({
      method,
      url,
      payload: method === 'POST'
        ? {}
        : undefined,
    })
    expect(res.code).toBe(401)
  })
})
