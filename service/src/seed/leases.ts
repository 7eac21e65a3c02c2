// Seeds leases of the demo person and the demo company: one apartment and one shop lease in every state
// 0 to 12, plus an apartment whose signed term has run out, with fee lines, move-out records for the
// move-out states, and the service items of the rooms. Dates are laid out around the service's clock.
import type { ServiceOptions } from '../context.ts'
import type { DB } from '../db.ts'
import { HOLDING_STATES } from '../rooms.ts'
import { chinaDay } from '../routes/housing-clock.ts'

interface Plan {
  status: number
  /** Term start and end, in days from today. */
  begin: number
  end: number
  contract?: 0 | 1
  sublet?: 0 | 1 | 2
  /** Settlement in yuan; undefined while there is none. */
  refund?: number
}

// States 6 to 11 have a move-out record; from 7 on it carries the settlement.
const PLANS: Plan[] = [
  { status: 0, begin: 7, end: 372 },
  { status: 1, begin: 5, end: 370 },
  {
    status: 2,
    begin: 3,
    end: 368,
    contract: 1,
  },
  { status: 3, begin: -60, end: 305 },
  { status: 4, begin: -300, end: 65 },
  {
    status: 5,
    begin: -330,
    end: 35,
    contract: 1,
  },
  { status: 6, begin: -200, end: 165 },
  {
    status: 7,
    begin: -250,
    end: 115,
    refund: 600,
  },
  {
    status: 8,
    begin: -380,
    end: -15,
    refund: 1200,
  },
  {
    status: 9,
    begin: -400,
    end: -20,
    refund: 1500,
  },
  {
    status: 10,
    begin: -420,
    end: -40,
    refund: 800,
  },
  {
    status: 11,
    begin: -390,
    end: -25,
    refund: -350.5,
  },
  { status: 12, begin: -730, end: -365 },
]
// A signed apartment lease whose term is over: no move-out is offered on it.
const EXPIRED: Plan = { status: 3, begin: -400, end: -35 }

const REPAIRS: [string, number][] = [
  ['水电维修', 24],
  ['门窗维修', 48],
  ['家电维修', 48],
]
const CLEANING: [string, number][] = [
  ['日常保洁', 24],
  ['深度保洁', 72],
]

export function seedLeases(db: DB, opts: ServiceOptions): void {
  if ((db.prepare('SELECT COUNT(*) FROM leases').pluck().get() as number) > 0)
    return
  const now = opts.now()
  const day = (days: number, time = '00:00:00') => `${chinaDay(now, days)} ${time}`
  const tenants = [0, 1].map(type =>
    db.prepare('SELECT id FROM users WHERE type = ? ORDER BY id LIMIT 1').pluck().get(type) as number | undefined)
  const rooms = [0, 1].map(kind => db.prepare('SELECT id, price_cents, deposit_type, pay_type FROM rooms WHERE house_type = ? ORDER BY id')
    .all(kind) as { id: number, price_cents: number, deposit_type: number, pay_type: number }[])

  const insLease = db.prepare(`INSERT INTO leases (user_id, room_id, house_type, status, contract_type, is_sublet, begin_date, end_date,
      price_cents, deposit_cents, deposit_type, pay_type, facilities, remarks, create_date)
    VALUES (@user, @room, @kind, @status, @contract, @sublet, @begin, @end, @price, @deposit, @depositType, @payType, @facilities, @remarks, @created)`)
  const insFee = db.prepare('INSERT INTO lease_fees (lease_id, name, type, price_cents, code, sort) VALUES (?, ?, ?, ?, ?, ?)')
  const insCheckout = db.prepare(`INSERT INTO checkouts (lease_id, checkout_date, reason, refund_amount_cents, refund_date, sn,
      account_name, bank, bank_name, account, create_date) VALUES (?, ?, ?, ?, ?, ?, ?, '招商银行', '深圳分行', '6225880000001234', ?)`)
  const insItem = db.prepare('INSERT INTO checkout_items (checkout_id, kind, name, amount_cents, sort) VALUES (?, ?, ?, ?, ?)')
  const insService = db.prepare('INSERT INTO room_service_items (room_id, kind, name, hours, sort) VALUES (?, ?, ?, ?, ?)')

  // A lease that holds its room takes a room of its own, let and out of the listings: a sister of the
  // catalogue room on another floor. Leases that no longer hold a room keep the catalogue room, which
  // is to let again.
  const holds = new Set<number>(HOLDING_STATES)
  const template = db.prepare('SELECT id, room_name, num, floor, total_floor, house_type FROM rooms WHERE id = ?')
  const cloneRoom = db.prepare(`INSERT INTO rooms (community_id, house_type, status, steward_id, room_name, building, unit, num,
      floor, total_floor, room_qty, parlor_qty, toilet_qty, area, price_cents, rent_use, imgs, features, facilities, introduction,
      width, depth, height, deposit_type, pay_type, store_type, is_kerbside, lease_least, free_lease, increase_proportion,
      assignment_fee_cents, full_name)
    SELECT community_id, house_type, 1, steward_id, @name, building, unit, @num, @floor, total_floor, room_qty, parlor_qty,
      toilet_qty, area, price_cents, rent_use, imgs, features, facilities, introduction, width, depth, height, deposit_type,
      pay_type, store_type, is_kerbside, lease_least, free_lease, increase_proportion, assignment_fee_cents, full_name
    FROM rooms WHERE id = @id`)
  let sisters = 0
  const letRoomLike = (id: number): number => {
    const t = template.get(id) as { id: number, room_name: string, num: string, floor: number, total_floor: number, house_type: number }
    sisters++
    const floor = t.house_type === 1
      ? t.floor
      : (t.floor + sisters) % Math.max(1, t.total_floor) + 1
    const seq = String(50 + sisters).padStart(2, '0')
    return Number(cloneRoom.run({
      id,
      name: t.house_type === 1
        ? t.room_name.replace(/\d+号$/, `${50 + sisters}号`)
        : t.room_name,
      num: t.house_type === 1
        ? `S${floor}${seq}`
        : `${floor}${seq}`,
      floor,
    }).lastInsertRowid)
  }

  tenants.forEach((user, t) => {
    if (user === undefined)
      return
    for (const kind of [0, 1] as const) {
      const list = rooms[kind]!
      if (list.length === 0)
        continue
      const plans = kind === 0
        ? [...PLANS, EXPIRED]
        : PLANS.map(p => p.status === 3
            ? { ...p, sublet: 2 as const }
            : p.status === 4
              ? { ...p, sublet: 1 as const }
              : p)
      plans.forEach((plan, i) => {
        // The two tenants lease different rooms; creation order puts state 0 first in the list.
        const room = list[(t * 17 + i) % list.length]!
        const leaseId = Number(insLease.run({
          user,
          room: holds.has(plan.status)
            ? letRoomLike(room.id)
            : room.id,
          kind,
          status: plan.status,
          contract: plan.contract ?? 0,
          sublet: plan.sublet ?? 0,
          begin: day(plan.begin),
          end: day(plan.end, '23:59:59'),
          price: room.price_cents,
          deposit: room.price_cents * Math.max(1, room.deposit_type),
          depositType: Math.max(1, room.deposit_type),
          payType: Math.max(1, room.pay_type),
          facilities: JSON.stringify(kind === 0
            ? [
                { name: '空调', num: 2 },
                { name: '床', num: 1 },
                { name: '钥匙', num: 3 },
              ]
            : [
                { name: '钥匙', num: 2 },
                { name: '卷帘门遥控器', num: 1 },
              ]),
          remarks: plan.status === 2
            ? '身份证件信息不完整，请补充后重新签约'
            : '',
          created: day(-i - 1, '10:00:00'),
        }).lastInsertRowid)
        insFee.run(leaseId, '物业费', 0, kind === 0
          ? 15000
          : 48000, 'wyf', 0)
        insFee.run(leaseId, '水电押金', 2, 50000, 'yj_sd', 1)
        if (plan.status >= 6 && plan.status <= 11) {
          const refund = plan.refund === undefined
            ? null
            : Math.round(plan.refund * 100)
          const checkoutId = Number(insCheckout.run(leaseId, day(Math.min(plan.end, 0) - 1, '12:00:00'), '工作调动', refund, plan.status === 10
            ? day(Math.min(plan.end, 0) + 10, '15:00:00')
            : null, plan.status === 10
            ? 'TK202600010'
            : '', kind === 1 && t === 1
            ? '演示企业'
            : '演示租客', day(Math.min(plan.end, 0) - 3, '09:00:00')).lastInsertRowid)
          if (refund !== null) {
            // Lines that add up to the settlement: deposit + excess - debts - deductions.
            const deposit = room.price_cents
            const deduction = 20000
            const gap = refund - (deposit - deduction)
            insItem.run(checkoutId, 'deposit', '房屋押金', deposit, 0)
            insItem.run(checkoutId, 'deduction', '清洁费', deduction, 0)
            insItem.run(checkoutId, gap >= 0
              ? 'excess'
              : 'debt', gap >= 0
              ? '多收租金'
              : '未付水电费', Math.abs(gap), 0)
          }
        }
      })
    }
  })

  const held = db.prepare('SELECT DISTINCT room_id FROM leases WHERE status BETWEEN 3 AND 6 ORDER BY room_id').pluck().all() as number[]
  for (const roomId of held) {
    REPAIRS.forEach(([name, hours], i) => insService.run(roomId, 'repair', name, hours, i))
    CLEANING.forEach(([name, hours], i) => insService.run(roomId, 'clean', name, hours, i))
  }
}
