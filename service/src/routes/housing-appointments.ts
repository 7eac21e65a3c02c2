// Viewing appointments: booking a half-hour slot with a steward, the tenant's own list, cancelling.
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context.ts'
import { ok, Refusal } from '../envelope.ts'
import { chinaDay, chinaText, parseChinaText } from './housing-clock.ts'
import { bagOf, optInt, optText, pagingOf, pictureList, reqInt, yuan } from './housing-params.ts'
import { findRoom } from './housing-repo.ts'

/** Appointment states as the tenant sees them. */
export const APPOINTMENT_STATES = ['未接待', '已接待', '已看房', '已取消'] as const

// The same mobile-number rule as the client's form.
const MOBILE = /^(?:0|86|17951)?1[3-9]\d{9}$/
/**
 * Minutes since midnight, 540 here and 1290 for the last slot. Both ends can be booked.
 */
const FIRST_SLOT = 9 * 60
const LAST_SLOT = 21 * 60 + 30
/**
 * Counted in calendar days in China, not in spans of 24 hours: at 16:00 on 2 March, 21:30 on 9
 * March is still open.
 */
const BOOKABLE_DAYS = 7

/** Checks a requested slot against the clock; returns the stored text or throws the reason. */
export function checkSlot(text: string | undefined, now: Date): string {
  if (text === undefined)
    throw new Refusal('请选择看房时间')
  // Text that is no real moment, such as 30 February, gives nothing here, so the checks below work
  // on a valid date.
  const slot = parseChinaText(text)
  if (!slot)
    throw new Refusal('看房时间格式有误')
  // Seconds count as a fraction so that 21:30:01 becomes about 1290.02 and falls outside the
  // range, where whole minutes would let it through to the next check.
  const minutes = slot.hour * 60 + slot.minute + slot.second / 60
  if (minutes < FIRST_SLOT || minutes > LAST_SLOT)
    throw new Refusal('看房时间须在9:00至21:30之间')
  if (slot.minute % 30 !== 0 || slot.second !== 0)
    throw new Refusal('看房时间须为整点或半点')
  // A slot equal to the present moment counts as past.
  if (slot.instant.getTime() <= now.getTime())
    throw new Refusal('看房时间已过，请重新选择')
  if (slot.day > chinaDay(now, BOOKABLE_DAYS))
    throw new Refusal('只能预约7天内的看房时间')
  // The text is written anew from the instant, so "16:30" and "16:30:00" are stored alike. The
  // duplicate check in booking compares this text for equality and depends on that.
  return chinaText(slot.instant)
}

/**
 * One row of the list query below. The cast to this type is unchecked, so the fields must follow
 * the SELECT's columns and aliases. `contact_name` and `contact_phone` are what the booker typed;
 * `realname` and `phone` are the steward's.
 */
interface AppointmentRow {
  id: number
  status: number
  create_date: string
  appointment_date: string
  contact_name: string
  contact_phone: string
  room_id: number
  house_type: number
  room_name: string
  imgs: string
  price_cents: number
  room_qty: number
  parlor_qty: number
  toilet_qty: number
  area: number
  width: number
  height: number
  depth: number
  community_name: string
  realname: string
  phone: string
}

/**
 * Registers the three routes, each behind `requireUser`, which is what lets the handlers read
 * `req.user!`. Within these routes an appointment starts in state 0 and can move only to 3; states
 * 1 and 2 are read but not set.
 */
export function housingAppointmentRoutes(app: FastifyInstance, ctx: ServiceContext) {
  const { db, opts } = ctx

  app.post('/rent-bill-api/v1/user/appointment/bookingForApp', { preHandler: ctx.requireUser }, async (req) => {
    const user = req.user!
    const body = bagOf(req.body)
    // Read once, so the room lookup, the slot check and the creation time all use the same moment.
    const now = opts.now()
    // The booker is the signed-in tenant; a `userId` in the body is not trusted to say otherwise.
    const roomId = reqInt(body, 'roomId', '房源编号')
    const room = findRoom(db, roomId, now)
    if (!room)
      throw new Refusal('房源不存在')
    // A held room is refused with the same message as a let one, even when its status is still 0.
    if (room.status !== 0 || room.held)
      throw new Refusal('该房源已出租，不能预约')
    const stewardId = optInt(body, 'sysUserId', '接待人')
    if (stewardId === undefined)
      throw new Refusal('请选择接待人')
    const steward = db.prepare('SELECT community_id FROM stewards WHERE id = ?').get(stewardId) as { community_id: number } | undefined
    // An unknown steward and one from another community get the same answer.
    if (!steward || steward.community_id !== room.community_id)
      throw new Refusal('接待人不属于该房源所在社区')
    const date = checkSlot(optText(body, 'appointmentDate', '看房时间', 30), now)
    const phone = optText(body, 'contactPhone', '联系电话', 20)
    if (phone === undefined)
      throw new Refusal('请输入联系电话')
    const name = optText(body, 'contactName', '联系人', 20)
    if (name === undefined)
      throw new Refusal('请输入联系人')
    if (!MOBILE.test(phone))
      throw new Refusal('号码格式错误')
    // Only pending rows count, so a slot the tenant cancelled can be booked again. Other tenants'
    // bookings do not block it. No await stands between this query and the insert, so another
    // request in the same process cannot slip in between them.
    const twice = db.prepare(`SELECT 1 FROM appointments WHERE user_id = ? AND room_id = ? AND appointment_date = ? AND status = 0`)
      .get(user.id, roomId, date)
    if (twice)
      throw new Refusal('您已预约该时间看房，请勿重复预约')
    const id = Number(db.prepare(`INSERT INTO appointments
        (user_id, room_id, steward_id, contact_name, contact_phone, appointment_date, status, create_date)
        VALUES (?, ?, ?, ?, ?, ?, 0, ?)`)
      .run(user.id, roomId, stewardId, name, phone, date, chinaText(now)).lastInsertRowid)
    return ok({ id, appointmentId: id }, '预约成功')
  })

  app.get('/rent-bill-api/v1/user/appointment/mybooking', { preHandler: ctx.requireUser }, async (req) => {
    const q = bagOf(req.query)
    const paging = pagingOf(q)
    // Zero is a real house type, so absence is tested with `??` when the value is bound; `||`
    // would turn 0 into null and drop the filter.
    const houseType = optInt(q, 'houseType', '房源类型', 0, 1)
    const rows = db.prepare(`SELECT a.id, a.status, a.create_date, a.appointment_date, a.contact_name, a.contact_phone,
        r.id AS room_id, r.house_type, r.room_name, r.imgs, r.price_cents, r.room_qty, r.parlor_qty, r.toilet_qty,
        r.area, r.width, r.height, r.depth, c.name AS community_name, s.realname, s.phone
      FROM appointments a
      JOIN rooms r ON r.id = a.room_id
      JOIN communities c ON c.id = r.community_id
      JOIN stewards s ON s.id = a.steward_id
      WHERE a.user_id = @userId AND (@houseType IS NULL OR r.house_type = @houseType)
      ORDER BY a.create_date DESC, a.id DESC LIMIT @limit OFFSET @offset`)
      .all({
        userId: req.user!.id,
        houseType: houseType ?? null,
        limit: paging.size,
        offset: paging.offset,
      }) as AppointmentRow[]
    return ok(rows.map(a => ({
      id: a.id,
      appointmentId: a.id,
      status: a.status,
      statusText: APPOINTMENT_STATES[a.status] ?? '',
      create_date: a.create_date,
      appointment_date: a.appointment_date,
      contactName: a.contact_name,
      contactPhone: a.contact_phone,
      roomId: a.room_id,
      houseType: a.house_type,
      name: a.room_name,
      communityName: a.community_name,
      imgs: pictureList(opts.publicOrigin, a.imgs),
      price: yuan(a.price_cents),
      room_qty: a.room_qty,
      parlor_qty: a.parlor_qty,
      toilet_qty: a.toilet_qty,
      area: a.area,
      width: a.width,
      height: a.height,
      depth: a.depth,
      realname: a.realname,
      phone: a.phone,
    })))
  })

  app.get('/rent-bill-api/v1/user/appointment/cancelBooking', { preHandler: ctx.requireUser }, async (req) => {
    const id = reqInt(bagOf(req.query), 'id', '预约编号')
    const row = db.prepare('SELECT user_id, status FROM appointments WHERE id = ?').get(id) as { user_id: number, status: number } | undefined
    // Another tenant's appointment is answered as if it did not exist.
    if (!row || row.user_id !== req.user!.id)
      throw new Refusal('预约不存在')
    // Cancelled is handled apart because the message below is built from the state's name: state 1
    // gives "该预约已接待，不能取消".
    if (row.status === 3)
      throw new Refusal('该预约已取消')
    if (row.status !== 0)
      throw new Refusal(`该预约${APPOINTMENT_STATES[row.status] ?? '已处理'}，不能取消`)
    // The state is tested again in the update, so a racing change of state is not overwritten.
    const changed = db.prepare('UPDATE appointments SET status = 3 WHERE id = ? AND status = 0').run(id).changes
    // No changed row means the appointment left state 0 after it was read above.
    if (changed === 0)
      throw new Refusal('该预约已处理，不能取消')
    return ok(null, '取消成功')
  })
}
