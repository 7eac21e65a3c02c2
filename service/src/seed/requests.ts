// Seeds repair and cleaning requests of the demo person in every state, on the rooms the person holds,
// with workers on the requests that are being followed up or have ended.
import type { ServiceOptions } from '../context.ts'
import type { DB } from '../db.ts'
import { chinaDay } from '../routes/housing-clock.ts'
import { bookableTime, currentRooms } from '../routes/requests.ts'

const WORKERS = [
  { realname: '王师傅', phone: '13912345601' },
  { realname: '李阿姨', phone: '13912345602' },
]

// By state: when the request was made (days back, time) and when the visit is: still ahead, within the days
// a tenant can book (days ahead), or already past (days back); times inside the bookable hours.
const TIMES: { made: [number, string], visit: [number, string] }[][] = [
  [
    {
      made: [1, '19:40'],
      visit: [1, '14:30'],
    },
    {
      made: [1, '12:15'],
      visit: [2, '10:00'],
    },
  ],
  [
    {
      made: [3, '10:20'],
      visit: [1, '09:30'],
    },
    {
      made: [2, '20:05'],
      visit: [3, '15:00'],
    },
  ],
  [
    {
      made: [7, '11:05'],
      visit: [-5, '15:00'],
    },
    {
      made: [6, '18:30'],
      visit: [-4, '09:00'],
    },
  ],
  [
    {
      made: [10, '16:40'],
      visit: [-8, '10:30'],
    },
    {
      made: [9, '09:25'],
      visit: [-7, '19:00'],
    },
  ],
  [
    {
      made: [13, '09:50'],
      visit: [-11, '18:00'],
    },
    {
      made: [12, '14:10'],
      visit: [-10, '11:20'],
    },
  ],
]

const CONTENTS = [
  ['卫生间水龙头一直滴水，关不紧。', '厨房需要深度清洁，油烟机比较脏。'],
  ['空调制冷效果差，开了很久也不凉。', '搬入前做一次全屋保洁。'],
  ['卧室灯不亮了，换了灯泡也没用。', '窗户和阳台玻璃需要擦洗。'],
  ['门锁有点卡，钥匙不好转。', '地板打蜡。'],
  ['热水器打不着火。', '沙发和窗帘清洗。'],
]

export function seedRequests(db: DB, opts: ServiceOptions): void {
  const person = db.prepare('SELECT id, mobile FROM users WHERE type = 0 ORDER BY id LIMIT 1').get() as { id: number, mobile: string } | undefined
  if (!person)
    return
  const rooms = currentRooms(db, person.id, opts.now())
  if (rooms.length === 0)
    return
  const addWorker = db.prepare('INSERT INTO service_workers (realname, phone) VALUES (?, ?)')
  const workers = WORKERS.map(w => Number(addWorker.run(w.realname, w.phone).lastInsertRowid))
  const itemsOf = db.prepare('SELECT name FROM room_service_items WHERE room_id = ? AND kind = ? ORDER BY sort, id').pluck()
  const insert = db.prepare(`INSERT INTO service_requests (user_id, room_id, category, item, appointment_date, contact_phone,
      content, status, worker_id, create_date) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const now = opts.now()
  const clock = (days: number, time: string) => `${chinaDay(now, days)} ${time}:00`
  for (const category of [0, 1] as const) {
    for (let status = 0; status <= 4; status++) {
      const room = rooms[status % rooms.length]!
      const items = itemsOf.all(room.id, category === 0
        ? 'repair'
        : 'clean') as string[]
      if (items.length === 0)
        continue
      // Older requests have reached later states; the newest ones wait or are being followed up, with their
      // visit still ahead, inside the days a tenant can book.
      const { made, visit } = TIMES[status]![category]!
      const appointment = visit[0] > 0
        ? bookableTime(clock(visit[0], visit[1]), now)!
        : clock(visit[0], visit[1])
      insert.run(person.id, room.id, category, items[status % items.length], appointment, person.mobile, CONTENTS[status]![category], status, status === 0
        ? null
        : workers[category], clock(-made[0], made[1]))
    }
  }
}
