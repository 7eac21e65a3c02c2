// Repair and cleaning requests of a tenant and the tenant's butlers. Every operation works on the
// session's own rooms and requests; a `userId` in the parameters is never consulted.
import type { DB } from '../db.ts'
import type { RouteModule } from './module.ts'
import { ok, Refusal } from '../envelope.ts'
import { normalMobile, paramsOf, text } from '../fields.ts'
import { chinaDay, chinaText, parseChinaText } from './housing-clock.ts'
import { bagOf, pageResult, pagingOf, reqInt } from './housing-params.ts'
import { OCCUPYING_STATES } from './leases.ts'

/**
 * Both bounds are hours in which a visit may start, inclusive: with 21 as the last hour, 21:50 is
 * still accepted and 22:00 is not.
 */
export const FIRST_HOUR = 9
export const LAST_HOUR = 21
/** After 20:30 a visit today can no longer be arranged. */
const CUTOFF_MINUTE = 20 * 60 + 30
/**
 * Counts the first bookable day too, so the last one lies DAYS - 1 = 6 days after it.
 */
const DAYS = 7
export const MAX_CONTENT = 500

/** Ids and names of the rooms the tenant holds today, in id order. */
export function currentRooms(db: DB, userId: number, now: Date): { id: number, room_name: string, community_id: number, steward_id: number | null }[] {
  // This is date and time as text, compared with the lease dates as text. That orders correctly
  // only while the columns keep the same year-first layout.
  const today = chinaText(now)
  // One placeholder per state keeps the values bound. The arguments below must follow the order of
  // the marks: user, states, then the present time twice. Testing the id with IN, not a join,
  // lists a room once even if two leases match.
  const marks = OCCUPYING_STATES.map(() => '?').join(', ')
  return db.prepare(`SELECT r.id, r.room_name, r.community_id, r.steward_id FROM rooms r
      WHERE r.id IN (SELECT room_id FROM leases WHERE user_id = ? AND status IN (${marks}) AND begin_date <= ? AND end_date >= ?)
      ORDER BY r.id`).all(userId, ...OCCUPYING_STATES, today, today) as never
}

/** The visit time when it lies in the bookable window (seven days, 9:00 to 21:50 in ten-minute steps, not past). */
export function bookableTime(raw: string, now: Date): string | null {
  const t = parseChinaText(raw)
  // Seconds must be zero and minutes a multiple of ten: 14:30 passes, 14:35 leaves a remainder of
  // 5 and fails.
  if (!t || t.second !== 0 || t.minute % 10 !== 0 || t.hour < FIRST_HOUR || t.hour > LAST_HOUR)
    return null
  const clock = chinaText(now)
  // Read from the China text, so the result does not depend on the server's time zone. "2026-03-10
  // 20:31:00" gives 20 * 60 + 31 = 1231, one past the cutoff of 1230, which moves both ends of the
  // window on by a day.
  const minuteOfDay = Number(clock.slice(11, 13)) * 60 + Number(clock.slice(14, 16))
  const first = chinaDay(now, minuteOfDay > CUTOFF_MINUTE
    ? 1
    : 0)
  const last = chinaDay(now, (minuteOfDay > CUTOFF_MINUTE
    ? 1
    : 0) + DAYS - 1)
  // Days compare as text. The instant check is still needed for today: at 10:05 a visit at 10:00
  // falls on an allowed day but is already past.
  if (t.day < first || t.day > last || t.instant.getTime() <= now.getTime())
    return null
  return `${t.day} ${String(t.hour).padStart(2, '0')}:${String(t.minute).padStart(2, '0')}:00`
}

/**
 * A row of the list query. The worker columns come from a left join and are null as long as no
 * worker is matched.
 */
interface RequestRow {
  id: number
  category: number
  item: string
  appointment_date: string
  status: number
  create_date: string
  room_name: string
  worker_name: string | null
  worker_phone: string | null
}

export const requestRoutes: RouteModule = (app, { db, opts, requireUser }) => {
  app.post('/rent-bill-api/v1/user/repair/add', { preHandler: requireUser }, async (req) => {
    const p = paramsOf(req.body)
    const userId = req.user!.id
    const roomId = reqInt(bagOf(p), 'roomId', '房源')
    // Searching among the rooms held now, instead of looking the id up directly, gives an unknown
    // room and another tenant's room the same refusal.
    const room = currentRooms(db, userId, opts.now()).find(r => r.id === roomId)
    if (!room)
      throw new Refusal('房源不存在')
    const repair = text(p, 'type', '维修项目', { max: 40 })
    const cleaning = text(p, 'cleanupType', '保洁项目', { max: 40 })
    if (repair && cleaning)
      throw new Refusal('请选择一个服务项目')
    if (!repair && !cleaning)
      throw new Refusal('请选择服务项目')
    const category = repair ? 0 : 1
    // The `??` works because text() yields undefined, not an empty string, for the field left
    // blank; exactly one of the two is set at this point.
    const item = (repair ?? cleaning)!
    // Items are looked up by room and kind, so the name of a repair sent as a cleaning is not
    // found unless the room offers it under both. pluck() returns bare names instead of row
    // objects.
    const offered = db.prepare('SELECT name FROM room_service_items WHERE room_id = ? AND kind = ?').pluck().all(roomId, category === 0
      ? 'repair'
      : 'clean') as string[]
    if (!offered.includes(item)) {
      throw new Refusal(category === 0
        ? '请选择维修项目'
        : '请选择保洁项目')
    }
    const rawTime = text(p, 'appointmentDate', '预约时间', { max: 20 })
    if (!rawTime)
      throw new Refusal('请选择预约时间')
    const appointment = bookableTime(rawTime, opts.now())
    if (!appointment)
      throw new Refusal('预约时间无效')
    // Three blanks come back from text() as undefined, pass the check below because the raw value
    // is a non-empty string, and are stored as an empty text. A missing or empty field is refused.
    const content = text(p, 'content', '需求描述', { max: MAX_CONTENT, freeText: true })
    // Blanks count as content on the form; the service keeps them trimmed but needs something.
    if (content === undefined && (typeof p.content !== 'string' || p.content === ''))
      throw new Refusal('请填写需求')
    // The account's own number stands in when the form leaves the contact phone out.
    const own = db.prepare('SELECT mobile FROM users WHERE id = ?').pluck().get(userId) as string
    const phoneText = text(p, 'contactPhone', '联系电话', { max: 20 })
    const phone = phoneText === undefined
      ? own
      : normalMobile(phoneText)
    if (!phone)
      throw new Refusal('联系电话错误')
    // Status and worker are left to the table; a new request then reads back with status 0 and no
    // worker.
    const id = db.prepare(`INSERT INTO service_requests (user_id, room_id, category, item, appointment_date, contact_phone, content, create_date)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`).run(userId, roomId, category, item, appointment, phone, content ?? '', chinaText(opts.now())).lastInsertRowid
    return ok({
      id: Number(id),
    })
  })

  app.get('/rent-bill-api/v1/user/repair/myList', { preHandler: requireUser }, async (req) => {
    const bag = bagOf(req.query)
    const paging = pagingOf(bag, 10)
    const category = reqInt(bag, 'category', '类别', 0, 1)
    const userId = req.user!.id
    // Counted separately because LIMIT cuts the rows below, while the page count needs the full
    // number. Both queries must keep the same conditions.
    const total = db.prepare('SELECT COUNT(*) FROM service_requests WHERE user_id = ? AND category = ?').pluck().get(userId, category) as number
    // The left join keeps requests that have no worker yet. Ordering by id after the creation time
    // settles ties within one second, so a row does not drift between pages.
    const rows = db.prepare(`SELECT q.id, q.category, q.item, q.appointment_date, q.status, q.create_date, r.room_name,
        w.realname AS worker_name, w.phone AS worker_phone
      FROM service_requests q JOIN rooms r ON r.id = q.room_id LEFT JOIN service_workers w ON w.id = q.worker_id
      WHERE q.user_id = ? AND q.category = ? ORDER BY q.create_date DESC, q.id DESC LIMIT ? OFFSET ?`)
      .all(userId, category, paging.size, paging.offset) as RequestRow[]
    // The table has one item column plus a category; the app expects two fields, of which the one
    // that does not apply is empty.
    return ok(pageResult(rows.map(r => ({
      id: r.id,
      createDate: r.create_date,
      status: r.status,
      roomName: r.room_name,
      type: r.category === 0
        ? r.item
        : '',
      cleanupType: r.category === 1
        ? r.item
        : '',
      appointmentDate: r.appointment_date,
      handleMaster: r.worker_name ?? '',
      handleMasterPhone: r.worker_phone ?? '',
    })), total, paging))
  })

  app.get('/rent-admin-api/v1/admin/user/getMyManager', { preHandler: requireUser }, async (req) => {
    const byId = db.prepare('SELECT id, realname, phone FROM stewards WHERE id = ?')
    const ofCommunity = db.prepare('SELECT id, realname, phone FROM stewards WHERE community_id = ? ORDER BY id')
    interface Steward { id: number, realname: string, phone: string }
    const rows: { id: number, roomName: string, portrait: string, realname: string, phone: string }[] = []
    for (const room of currentRooms(db, req.user!.id, opts.now())) {
      // The room's own steward; a room without one is looked after by its community's stewards.
      const own = room.steward_id === null
        ? undefined
        : byId.get(room.steward_id) as Steward | undefined
      // The fallback also covers a steward id that matches no steward. If the community has none
      // either, the room adds no row to the answer.
      const stewards = own
        ? [own]
        : ofCommunity.all(room.community_id) as Steward[]
      for (const s of stewards) {
        rows.push({
          id: s.id,
          roomName: room.room_name,
          portrait: '',
          realname: s.realname,
          phone: s.phone,
        })
      }
    }
    return ok(rows)
  })
}
