/*
 * Drives booking, listing and cancelling of viewing appointments through one test service shared
 * by the whole suite. Two tenants sign in first, and small helpers send a valid request as one of
 * them unless a case overrides parts of it. Nothing resets the data between cases, so earlier
 * bookings show up in later lists, and a new booking needs a slot its tenant does not already hold
 * for that room. Outcomes are read from `code` and `msg` in the reply body.
 */
import type { TestApp } from '../testApp.ts'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, PERSON } from '../testApp.ts'

const BOOK = '/rent-bill-api/v1/user/appointment/bookingForApp'
const MINE = '/rent-bill-api/v1/user/appointment/mybooking'
const CANCEL = '/rent-bill-api/v1/user/appointment/cancelBooking?id='

/**
 * `id` and `appointmentId` carry the same number. `realname` and `phone` are the steward's, while
 * the contact the tenant typed comes back under other names that these tests do not read.
 */
interface Appointment { id: number, appointmentId: number, status: number, statusText: string, appointment_date: string, roomId: number, realname: string, phone: string, houseType: number }

// The test clock stands at 2026-03-02 16:00 in China (08:00 UTC).
let t: TestApp
let person: string
let other: string
beforeAll(async () => {
  t = await build()
  person = await t.signInByCode(PERSON.mobile)
  other = await t.signInByCode('13700001111')
})
afterAll(() => t.close())

// Room 1 lies in the science-park community, whose stewards are 1 and 2; steward 3 serves Shekou.
const booking = (over: Record<string, unknown> = {}) => ({
  roomId: 1,
  userId: 1,
  contactName: '王小明',
  contactPhone: '13812345678',
  appointmentDate: '2026-03-03 10:00:00',
  sysUserId: 1,
  ...over,
})
/**
 * A missing `token` falls back to `person`, because a default applies only to undefined. Null is
 * therefore the way to ask for a call with no token at all.
 */
const book = (body: unknown, token: string | null = person) =>
  t.call({
    method: 'POST',
    url: BOOK,
    payload: body as object,
    token: token ?? undefined,
  })
/**
 * Entries in `query` replace the default page of ten. Only `data` is returned, so cases that check
 * `code` call `t.get` themselves.
 */
const mine = async (query: Record<string, string> = {}, token = person) =>
  (await t.get(MINE, { current: '1', size: '10', ...query }, token)).data as Appointment[]
const cancel = (id: number | string, token = person) => t.call({ method: 'GET', url: `${CANCEL}${id}`, token })

describe('booking a viewing', () => {
  it.each([
    [
      'the latest slot of a day',
      { appointmentDate: '2026-03-03 21:30:00' },
      null,
    ],
    [
      'the first slot of a day',
      { appointmentDate: '2026-03-03 09:00:00' },
      null,
    ],
    [
      'a slot later today',
      { appointmentDate: '2026-03-02 16:30' },
      null,
    ],
    [
      'the seventh day ahead',
      { appointmentDate: '2026-03-09 21:30:00' },
      null,
    ],
    [
      '8:59',
      { appointmentDate: '2026-03-03 08:59:00' },
      '看房时间须在9:00至21:30之间',
    ],
    [
      '21:31',
      { appointmentDate: '2026-03-03 21:31:00' },
      '看房时间须在9:00至21:30之间',
    ],
    [
      'a slot earlier today',
      { appointmentDate: '2026-03-02 15:30:00' },
      '看房时间已过，请重新选择',
    ],
    [
      'the present minute',
      { appointmentDate: '2026-03-02 16:00:00' },
      '看房时间已过，请重新选择',
    ],
    [
      'a quarter past',
      { appointmentDate: '2026-03-03 14:15:00' },
      '看房时间须为整点或半点',
    ],
    [
      'beyond seven days',
      { appointmentDate: '2026-03-10 09:00:00' },
      '只能预约7天内的看房时间',
    ],
    [
      'a date that does not exist',
      { appointmentDate: '2026-02-30 10:00:00' },
      '看房时间格式有误',
    ],
    [
      'a number for a date',
      { appointmentDate: 12345 },
      '看房时间格式有误',
    ],
    [
      'no time',
      { appointmentDate: '' },
      '请选择看房时间',
    ],
    [
      'a steward of another community',
      { sysUserId: 3 },
      '接待人不属于该房源所在社区',
    ],
    [
      'an unknown steward',
      { sysUserId: 999 },
      '接待人不属于该房源所在社区',
    ],
    [
      'no steward',
      { sysUserId: '' },
      '请选择接待人',
    ],
    [
      'a room already let',
      { roomId: 8 },
      '该房源已出租，不能预约',
    ],
    [
      'an unknown room',
      { roomId: 99999 },
      '房源不存在',
    ],
    [
      'a room id that is no number',
      { roomId: 'abc' },
      '房源编号有误',
    ],
    [
      'no phone',
      { contactPhone: '' },
      '请输入联系电话',
    ],
    [
      'no name',
      { contactName: '  ' },
      '请输入联系人',
    ],
    [
      'a phone beginning 12',
      { contactPhone: '12812345678' },
      '号码格式错误',
    ],
    [
      'a huge name',
      {
        contactName: '王'.repeat(10000),
      },
      '联系人过长',
    ],
    [
      'a name that is an object',
      {
        contactName: { first: '王' },
      },
      '联系人格式有误',
    ],
  ])('%s', async (_name, over, msg) => {
    // Each refused row spoils one field of a valid booking, so the message can come only from that
    // field's check. The accepted rows really are stored: they leave `person` with four pending
    // appointments for room 1.
    const reply = await book(booking(over))
    if (msg === null)
      expect(reply).toMatchObject({ code: 0, msg: '预约成功' })
    else
      expect(reply).toMatchObject({ code: 500, msg, data: null })
  })

  it('books for the signed-in tenant whatever userId says, and once per slot', async () => {
    const reply = await book(booking({ userId: 999, appointmentDate: '2026-03-04 14:30:00', sysUserId: 2 }), other)
    expect(reply.code).toBe(0)
    // The list is newest first, so the first entry is the booking just made.
    const [made] = await mine({ houseType: '0' }, other)
    // The name and phone expected here belong to steward 2 and not to the contact in the request,
    // which shows that `sysUserId` was stored and joined.
    expect(made).toMatchObject({
      appointmentId: reply.data.appointmentId,
      status: 0,
      statusText: '未接待',
      appointment_date: '2026-03-04 14:30:00',
      roomId: 1,
      realname: '陈晓雯',
      phone: '13902784512',
    })
    // This repeat names steward 1 instead of 2 and is still refused, because a duplicate is judged
    // by tenant, room and time alone.
    expect(await book(booking({ appointmentDate: '2026-03-04 14:30:00' }), other))
      .toMatchObject({ code: 500, msg: '您已预约该时间看房，请勿重复预约' })
  })

  it.each([
    ['no token', null],
    ['an unknown token', 'forged'],
  ])('asks for a login with %s', async (_name, token) => {
    expect(await book(booking(), token)).toMatchObject({ code: 401 })
  })

  it('answers a body that is not a record', async () => {
    // Valid JSON of the wrong shape gets as far as the handler, which needs a record of named
    // fields.
    expect(await t.call({
      method: 'POST',
      url: BOOK,
      token: person,
      payload: '[1,2]',
      headers: { 'content-type': 'application/json' },
    }))
      .toMatchObject({ code: 500, msg: '请求参数有误' })
    // Truncated JSON fails while the body is being parsed, before the handler runs, yet must give
    // the same message.
    expect(await t.call({
      method: 'POST',
      url: BOOK,
      token: person,
      payload: '{"roomId":',
      headers: { 'content-type': 'application/json' },
    }))
      .toMatchObject({ code: 500, msg: '请求参数有误' })
  })
})

describe('the tenant\'s appointments', () => {
  it('lists only the caller\'s own, by kind, in every state', async () => {
    const flats = await mine({ houseType: '0' })
    // States 1, 2 and 3 must come from the data the service is built with, since no case so far
    // has changed a state. All four must also fit in the first ten rows, so many more bookings by
    // `person` above this test could push one off the page.
    expect(new Set(flats.map(a => `${a.status} ${a.statusText}`))).toEqual(new Set(['0 未接待', '1 已接待', '2 已看房', '3 已取消']))
    expect(flats.every(a => a.houseType === 0)).toBe(true)
    const shops = await mine({ houseType: '1' })
    // `every` is true for an empty list, so the length is checked first.
    expect(shops.length).toBeGreaterThan(0)
    expect(shops.every(a => a.houseType === 1)).toBe(true)
    expect(await mine({ size: '2' })).toHaveLength(2)
    const stranger = await t.signInByCode('13700002222')
    // A tenant with no appointments gets an empty list with code 0, not a refusal.
    expect(await t.get(MINE, { current: '1', size: '10', houseType: '0' }, stranger)).toMatchObject({ code: 0, data: [] })
    expect(await t.get(MINE, { houseType: '0' })).toMatchObject({ code: 401 })
  })
})

describe('cancelling', () => {
  it('lets the booker cancel a pending appointment once', async () => {
    const { data } = await book(booking({ appointmentDate: '2026-03-05 11:00:00' }))
    // The other tenant gets the same message as for an id that does not exist, and the next check
    // shows the appointment is still pending.
    expect(await cancel(data.appointmentId, other)).toMatchObject({ code: 500, msg: '预约不存在' })
    expect((await mine()).find(a => a.id === data.id)?.status).toBe(0)
    expect(await cancel(data.appointmentId)).toMatchObject({ code: 0, msg: '取消成功' })
    expect((await mine()).find(a => a.id === data.id)?.status).toBe(3)
    // The row stays in the table with state 3, so a second attempt is told it was already
    // cancelled and not that it is missing.
    expect(await cancel(data.appointmentId)).toMatchObject({ code: 500, msg: '该预约已取消' })
  })

  it.each([
    [1, '该预约已接待，不能取消'],
    [2, '该预约已看房，不能取消'],
  ])('refuses an appointment in state %i', async (status, msg) => {
    // Fifty rows are asked for because the bookings made above may have moved the wanted state
    // past the tenth row. The `!` relies on the starting data holding such an appointment for
    // `person`.
    const target = (await mine({ size: '50' })).find(a => a.status === status)!
    expect(await cancel(target.appointmentId)).toMatchObject({ code: 500, msg })
    expect((await mine({ size: '50' })).find(a => a.id === target.id)?.status).toBe(status)
  })

  it.each([
    ['abc', '预约编号有误'],
    ['', '缺少预约编号'],
    ['99999', '预约不存在'],
    ['1%20OR%201=1', '预约编号有误'],
  ])('answers the id %j with a message', async (id, msg) => {
    // The id goes into the address as written, so `1%20OR%201=1` arrives as "1 OR 1=1" and is
    // refused as no whole number, while 99999 passes that check and fails only at the lookup.
    expect(await cancel(id)).toMatchObject({ code: 500, msg })
  })
})
