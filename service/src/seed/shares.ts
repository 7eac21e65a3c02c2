// Demo shares with pictures, likes and comments, and a message of every kind for the demo accounts.
import type { ServiceOptions } from '../context.ts'
import type { DB } from '../db.ts'
import { chinaText } from '../routes/housing-clock.ts'
import { daytimeBefore } from './daytime.ts'

const PICS = '/assets/shares'

interface SeedShare {
  /** 0 the person, 1 the company. */
  author: 0 | 1
  title: string
  pictures: number[]
  hoursAgo: number
  likedBy: (0 | 1)[]
  comments: [0 | 1, string][]
}

// Newest first in the feed: hoursAgo orders them. The person has five (two pages of four on its own list),
// one of them without pictures.
const SHARES: SeedShare[] = [
  {
    author: 0,
    title: '周末在小区花园晒太阳，阳光正好。',
    pictures: [1, 2],
    hoursAgo: 2,
    likedBy: [1],
    comments: [
      [1, '好惬意的周末！'],
      [0, '下次一起来呀'],
    ],
  },
  {
    author: 1,
    title: '公司新办公室的咖啡角布置好了，欢迎邻居们来坐坐。',
    pictures: [6, 4],
    hoursAgo: 5,
    likedBy: [0, 1],
    comments: [
      [0, '看起来很温馨'],
    ],
  },
  {
    author: 0,
    title: '楼下新开的面包店，推荐可颂。',
    pictures: [4],
    hoursAgo: 20,
    likedBy: [],
    comments: [],
  },
  {
    author: 1,
    title: '园区绿化又升级了。',
    pictures: [3],
    hoursAgo: 30,
    likedBy: [0],
    comments: [],
  },
  {
    author: 0,
    title: '今天只想说一句：搬家真累，但新家真好。',
    pictures: [],
    hoursAgo: 48,
    likedBy: [1],
    comments: [
      [1, '恭喜乔迁！'],
    ],
  },
  {
    author: 0,
    title: '傍晚的天空。',
    pictures: [5],
    hoursAgo: 72,
    likedBy: [],
    comments: [],
  },
  {
    author: 1,
    title: '社区羽毛球赛报名开始啦，组队的私信。',
    pictures: [1, 3, 5],
    hoursAgo: 96,
    likedBy: [0],
    comments: [
      [0, '算我一个'],
    ],
  },
  {
    author: 0,
    title: '阳台上的绿植终于开花了。',
    pictures: [2, 3],
    hoursAgo: 120,
    likedBy: [0, 1],
    comments: [],
  },
]

// One of each kind (0 system … 4 service) and a few more, so that the list has a second page of ten. They
// are seeded as read: the unread count the account seed sets up stays as it is.
const MESSAGES: [number, string, string][] = [
  [0, '系统维护', '系统将于本周六凌晨 2:00 至 4:00 进行维护，期间部分功能暂停使用。'],
  [1, '缴费成功', '您的 6 月房租已缴纳成功，感谢您的按时缴费。'],
  [2, '续租优惠', '租约到期前 30 天内续租可享受首月租金九五折优惠。'],
  [3, '活动报名', '社区读书会本周日下午举行，欢迎报名参加。'],
  [4, '报修进度', '您提交的报修已由维修师傅接单，将于今日上门处理。'],
  [4, '保洁预约', '您预约的保洁服务已安排，请保持电话畅通。'],
  [3, '活动提醒', '您报名的亲子手工活动将于明天开始。'],
  [1, '发票已开具', '您申请的电子发票已开具，可在发票记录中查看。'],
  [0, '安全提示', '近期天气干燥，请注意用火用电安全。'],
]

export function seedShares(db: DB, opts: ServiceOptions): void {
  const person = db.prepare('SELECT id FROM users WHERE type = 0 ORDER BY id LIMIT 1').pluck().get() as number | undefined
  const company = db.prepare('SELECT id FROM users WHERE type = 1 ORDER BY id LIMIT 1').pluck().get() as number | undefined
  if (person === undefined || company === undefined)
    return
  const users = [person, company] as const
  const communities = db.prepare('SELECT name FROM communities ORDER BY id LIMIT 2').pluck().all() as string[]
  const now = opts.now().getTime()
  const at = (hoursAgo: number) => chinaText(daytimeBefore(now, hoursAgo))

  const insertShare = db.prepare('INSERT INTO shares (user_id, title, images, community_name, create_date) VALUES (?, ?, ?, ?, ?)')
  const insertLike = db.prepare('INSERT INTO share_likes (share_id, user_id, create_date) VALUES (?, ?, ?)')
  const insertComment = db.prepare('INSERT INTO share_comments (share_id, user_id, content, create_date) VALUES (?, ?, ?, ?)')
  for (const s of [...SHARES].reverse()) {
    const id = Number(insertShare.run(
      users[s.author],
      s.title,
      s.pictures.map(n => `${PICS}/share-${n}.svg`).join(','),
      communities[s.author] ?? '',
      at(s.hoursAgo),
    ).lastInsertRowid)
    s.likedBy.forEach((who, i) => insertLike.run(id, users[who], at(s.hoursAgo - 1 - i * 0.1)))
    s.comments.forEach(([who, content], i) => insertComment.run(id, users[who], content, at(s.hoursAgo - 1 - i * 0.1)))
  }

  const insertMsg = db.prepare('INSERT INTO messages (user_id, title, content, type, is_read, created_at) VALUES (?, ?, ?, ?, 1, ?)')
  MESSAGES.forEach(([type, title, content], i) =>
    insertMsg.run(person, title, content, type, daytimeBefore(now, (i + 4) * 5).toISOString()))
  insertMsg.run(company, '活动通知', '园区商户联谊会下周五举行。', 3, daytimeBefore(now, 12).toISOString())
}
