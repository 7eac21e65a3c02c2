// Seeds complaints of the demo person in every state: waiting without and with a first record,
// processed with one record and with three (solved-only evaluation), and evaluated as solved and unsolved.
import type { ServiceOptions } from '../context.ts'
import type { DB } from '../db.ts'
import { chinaDay } from '../routes/housing-clock.ts'

// Staff answer in office hours: the first, second and third record of a complaint at these times of day.
const HANDLED_AT = ['10:30', '14:10', '16:45']

/**
 * One complaint to seed. houseType does double duty: it is stored on the complaint and also picks
 * which lease of the person the complaint hangs on.
 */
interface Plan {
  houseType: 0 | 1
  type: number
  content: string
  detail: string
  remarks?: string
  /**
   * Moves together with the two fields below: in PLANS, 0 has no record or one, 1 has at least one
   * record and no evaluation, and 2 has both.
   */
  status: 0 | 1 | 2
  /** Days before today the complaint was filed, and the time of day. */
  age: number
  /**
   * Written as HH:MM; the seeding code appends the seconds.
   */
  filedAt: string
  /**
   * In handling order, and at most three, because each takes its time of day from HANDLED_AT by
   * position. Keep age larger than the number of records, or the last one would fall on today or
   * later.
   */
  records: { level: string, programme: string, promise?: string }[]
  /**
   * Its presence alone sets is_evaluate. evaluate and star are null where only the solved question
   * was answered.
   */
  evaluation?: { isSolve: 0 | 1, evaluate: number | null, star: number | null, reason: string }
}

/**
 * Ages run from 1 to 60 days, so the complaints have distinct filing days. A new entry must keep
 * its status, records and evaluation consistent by hand, since nothing below checks them.
 */
const PLANS: Plan[] = [
  {
    houseType: 0,
    type: 2,
    content: '未按照约定时间上门',
    detail: '约好周六上午来修热水器，等了一上午也没有人来，电话也没人接。',
    status: 0,
    age: 1,
    filedAt: '10:25',
    records: [],
  },
  {
    houseType: 0,
    type: 0,
    content: '水电燃气费纠纷',
    detail: '合租室友不愿意分摊上个月的燃气费，多次沟通都没有结果。',
    status: 0,
    age: 3,
    filedAt: '16:05',
    records: [
      { level: '一级处理', programme: '已联系双方，约定本周内上门协调。' },
    ],
  },
  {
    houseType: 0,
    type: 1,
    content: '态度恶劣',
    detail: '咨询续租事宜时管家语气很不耐烦，问题也没有解答清楚。',
    remarks: '王管家',
    status: 1,
    age: 8,
    filedAt: '11:40',
    records: [
      { level: '一级处理', programme: '已与管家核实情况并批评教育。', promise: '三个工作日内由主管回访。' },
    ],
  },
  {
    houseType: 1,
    type: 0,
    content: '洗手间异味太大',
    detail: '商场二楼洗手间异味很重，已经持续一周多了，影响顾客进店。',
    status: 1,
    age: 20,
    filedAt: '09:50',
    records: [
      { level: '一级处理', programme: '安排保洁加强清洁。' },
      { level: '二级处理', programme: '检查排水管道，更换地漏。' },
      { level: '三级处理', programme: '整改排风系统。', promise: '一个月内不再出现异味，否则减免当月物业费。' },
    ],
  },
  {
    houseType: 0,
    type: 4,
    content: '漏雨问题',
    detail: '下雨时卧室窗边墙角渗水，墙皮已经开始脱落，希望尽快处理。',
    status: 2,
    age: 40,
    filedAt: '14:20',
    records: [
      { level: '一级处理', programme: '已修补外墙防水层。', promise: '保修一年。' },
    ],
    evaluation: {
      isSolve: 1,
      evaluate: 0,
      star: 5,
      reason: '处理很及时，谢谢。',
    },
  },
  {
    houseType: 0,
    type: 5,
    content: '保洁员工作不认真，打扫不干净',
    detail: '保洁只擦了桌面，厨房和卫生间都没有打扫，地面也没有拖。',
    status: 2,
    age: 60,
    filedAt: '17:15',
    records: [
      { level: '一级处理', programme: '已安排保洁员重新上门打扫。' },
    ],
    evaluation: {
      isSolve: 0,
      evaluate: null,
      star: null,
      reason: '',
    },
  },
]

/**
 * Needs the users and leases to be in the database already, as both are only looked up here.
 * Without a user of type 0 it writes nothing.
 */
export function seedComplaints(db: DB, opts: ServiceOptions): void {
  const person = db.prepare('SELECT id FROM users WHERE type = 0 ORDER BY id LIMIT 1').pluck().get() as number | undefined
  if (person === undefined)
    return
  // Takes the lowest lease id when several leases in status 3 match, so the choice is the same on
  // each run.
  const leaseOf = db.prepare('SELECT id FROM leases WHERE user_id = ? AND house_type = ? AND status = 3 ORDER BY id LIMIT 1').pluck()
  const insert = db.prepare(`INSERT INTO complaints (user_id, lease_id, house_type, type, content, detail, remarks,
      contact_number, status, is_evaluate, is_solve, evaluate, star_num, reason, create_date)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const record = db.prepare(`INSERT INTO complaint_records (complaint_id, handle_time, level_info, programme, service_promise)
      VALUES (?, ?, ?, ?, ?)`)
  const phone = db.prepare('SELECT mobile FROM users WHERE id = ?').pluck().get(person) as string | undefined
  const now = opts.now()
  // Counts backwards, unlike chinaDay, which takes days forward; hence the minus sign.
  const at = (daysBack: number, time: string) => `${chinaDay(now, -daysBack)} ${time}:00`
  for (const plan of PLANS) {
    const lease = leaseOf.get(person, plan.houseType) as number | undefined
    // Without a matching lease only this plan is dropped; the plans for the other house type are
    // still seeded.
    if (lease === undefined)
      continue
    const e = plan.evaluation
    // The fallbacks use ?? so that a real 0 survives: isSolve 0 is stored as 0, while a complaint
    // without an evaluation gets null. The returned row id links the records below to this
    // complaint.
    const id = insert.run(person, lease, plan.houseType, plan.type, plan.content, plan.detail, plan.remarks ?? '', phone ?? '', plan.status, e ? 1 : 0, e?.isSolve ?? null, e?.evaluate ?? null, e?.star ?? null, e?.reason ?? '', at(plan.age, plan.filedAt)).lastInsertRowid
    // Each record a day after the one before, the last still at least a day back.
    plan.records.forEach((r, i) => record.run(id, at(plan.age - i - 1, HANDLED_AT[i]!), r.level, r.programme, r.promise ?? ''))
  }
}
