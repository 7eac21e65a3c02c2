// Seeds the coupon that the coupon activity hands out and a few sign-ups, so that the details show
// avatars and the demo person's "我的参与" is not empty.
import type { ServiceOptions } from '../context.ts'
import type { DB } from '../db.ts'
import { chinaDay } from '../routes/housing-clock.ts'

export function seedActivities(db: DB, opts: ServiceOptions): void {
  if ((db.prepare('SELECT COUNT(*) FROM coupons').pluck().get() as number) > 0)
    return
  const now = opts.now()
  const at = (days: number, time: string) => `${chinaDay(now, days)} ${time}:00`

  // The seeded coupon activity names coupon 1.
  db.prepare(`INSERT INTO coupons (id, name, kind, amount_cents, begin_price_cents, begin_date, end_date)
      VALUES (1, '新租客满减券', 0, 20000, 300000, ?, ?)`).run(chinaDay(now, -1), chinaDay(now, 60))

  const person = db.prepare('SELECT id FROM users WHERE type = 0 ORDER BY id LIMIT 1').pluck().get() as number | undefined
  const company = db.prepare('SELECT id FROM users WHERE type = 1 ORDER BY id LIMIT 1').pluck().get() as number | undefined
  const activity = (title: string) => db.prepare('SELECT id FROM activities WHERE title = ?').pluck().get(title) as number | undefined
  const signUp = db.prepare('INSERT OR IGNORE INTO activity_signups (activity_id, user_id, create_date) VALUES (?, ?, ?)')
  const plan: [number | undefined, string, number][] = [
    [person, '夏日亲子游园会', -35],
    [person, '健身打卡挑战', -6],
    [company, '社区邻里节', -2],
    [company, '健身打卡挑战', -5],
  ]
  for (const [user, title, day] of plan) {
    const id = activity(title)
    if (user !== undefined && id !== undefined)
      signUp.run(id, user, at(day, '10:00'))
  }
}
