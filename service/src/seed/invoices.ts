// Seeds invoice applications of both demo accounts in every state, and coupons the demo person holds
// unused, used and expired, so that the invoice and coupon screens have something to show.
import type { ServiceOptions } from '../context.ts'
import type { DB } from '../db.ts'
import { chinaDay } from '../routes/housing-clock.ts'

interface SeedInvoice {
  room: string
  status: 0 | 1 | 2
  template: 0 | 1
  type: 0 | 1
  title: string
  /** Fee lines: name, first month (months back from now), number of months, cents. */
  lines: [string, number, number, number][]
  daysAgo: number
}

const PERSON_ROOMS = ['科技园人才公寓 1栋 2单元 1203', '蛇口海湾花园 3栋 1单元 806']
const COMPANY_ROOM = '东门翠苑 商铺 A-108'

function monthStart(now: Date, monthsBack: number): string {
  const d = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - monthsBack, 1))
  return d.toISOString().slice(0, 10)
}
function monthEnd(now: Date, monthsBack: number): string {
  const d = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - monthsBack + 1, 0))
  return d.toISOString().slice(0, 10)
}

function personInvoices(): SeedInvoice[] {
  const list: SeedInvoice[] = [
    {
      room: PERSON_ROOMS[0]!,
      status: 0,
      template: 1,
      type: 0,
      title: '张三',
      lines: [
        ['房屋租金', 1, 1, 80000],
      ],
      daysAgo: 1,
    },
    {
      room: PERSON_ROOMS[0]!,
      status: 1,
      template: 1,
      type: 0,
      title: '张三',
      lines: [
        ['房屋租金', 2, 1, 50],
        ['房屋租金', 3, 1, 0],
      ],
      daysAgo: 3,
    },
    {
      room: PERSON_ROOMS[1]!,
      status: 2,
      template: 0,
      type: 0,
      title: '张三',
      lines: [
        ['房屋租金', 4, 3, 450000],
      ],
      daysAgo: 8,
    },
    // Applied for without fee lines: the details say there are none.
    {
      room: PERSON_ROOMS[1]!,
      status: 0,
      template: 0,
      type: 1,
      title: '张三',
      lines: [],
      daysAgo: 12,
    },
  ]
  // Older monthly invoices, so that the records run past one page.
  for (let i = 0; i < 8; i++) {
    list.push({
      room: PERSON_ROOMS[i % 2]!,
      status: 1,
      template: 1,
      type: 0,
      title: '张三',
      lines: [
        ['房屋租金', 5 + i, 1, 260000 + i * 100],
      ],
      daysAgo: 30 + i * 30,
    })
  }
  return list
}

function companyInvoices(): SeedInvoice[] {
  const title = '深圳市演示科技有限公司'
  return [
    {
      room: COMPANY_ROOM,
      status: 0,
      template: 1,
      type: 1,
      title,
      lines: [
        ['房屋租金', 1, 1, 1200000],
      ],
      daysAgo: 2,
    },
    {
      room: COMPANY_ROOM,
      status: 1,
      template: 0,
      type: 1,
      title,
      lines: [
        ['房屋租金', 2, 1, 1200000],
      ],
      daysAgo: 20,
    },
    {
      room: COMPANY_ROOM,
      status: 2,
      template: 0,
      type: 0,
      title,
      lines: [
        ['房屋租金', 3, 1, 1200000],
        ['物业管理费', 3, 1, 86050],
      ],
      daysAgo: 50,
    },
  ]
}

export function seedInvoices(db: DB, opts: ServiceOptions): void {
  if ((db.prepare('SELECT COUNT(*) FROM invoices').pluck().get() as number) > 0)
    return
  const now = opts.now()
  const person = db.prepare('SELECT id FROM users WHERE type = 0 ORDER BY id LIMIT 1').pluck().get() as number | undefined
  const company = db.prepare('SELECT id FROM users WHERE type = 1 ORDER BY id LIMIT 1').pluck().get() as number | undefined

  const insert = db.prepare(`INSERT INTO invoices (user_id, room_name, status, template, type, amount_cents, title, tax_sn,
      content, email, consignee, phone, area_names, area_ids, address, bill_ids, create_date, invoice_date, post_date)
      VALUES (@user, @room, @status, @template, @type, @amount, @title, @taxSn, '房屋租金', @email, @consignee, @phone,
      @areaNames, @areaIds, @address, '', @createDate, @invoiceDate, @postDate)`)
  const line = db.prepare(`INSERT INTO invoice_items (invoice_id, name, begin_date, end_date, amount_cents)
      VALUES (?, ?, ?, ?, ?)`)

  const add = (user: number, inv: SeedInvoice, company: boolean) => {
    const paper = inv.template === 0
    const day = (d: number) => `${chinaDay(now, d)} 10:30:00`
    const amount = inv.lines.reduce((sum, l) => sum + l[3], 0)
    const id = insert.run({
      user,
      room: inv.room,
      status: inv.status,
      template: inv.template,
      type: inv.type,
      amount,
      title: inv.title,
      // A person's record may carry a number typed earlier; the screen shows it to companies only.
      taxSn: company ? '91440300MA5DEMO01X' : '440301199001011234',
      email: paper
        ? ''
        : (company ? 'finance@example.com' : 'tenant@example.com'),
      consignee: paper
        ? (company ? '李四' : '张三')
        : '',
      phone: paper
        ? (company ? '13900002222' : '13800001111')
        : '',
      areaNames: paper ? '广东省 深圳市 南山区' : '',
      areaIds: paper ? '440000/440300/440305' : '',
      address: paper ? '科技园南区 8 号' : '',
      createDate: day(-inv.daysAgo),
      invoiceDate: inv.status >= 1
        ? day(-inv.daysAgo + 1)
        : null,
      postDate: inv.status === 2
        ? day(-inv.daysAgo + 2)
        : null,
    }).lastInsertRowid
    for (const [name, back, months, cents] of inv.lines)
      line.run(id, name, monthStart(now, back), monthEnd(now, back - months + 1), cents)
  }
  if (person !== undefined) {
    for (const inv of personInvoices())
      add(person, inv, false)
  }
  if (company !== undefined) {
    for (const inv of companyInvoices())
      add(company, inv, true)
  }

  if (person === undefined)
    return
  // Coupons the demo person holds, numbered apart from the activities' coupons (the activity's own
  // coupon stays free to be received).
  const coupon = db.prepare(`INSERT INTO coupons (id, name, kind, amount_cents, begin_price_cents, begin_date, end_date)
      VALUES (?, ?, ?, ?, ?, ?, ?)`)
  const hold = db.prepare(`INSERT INTO user_coupons (coupon_id, user_id, state, receive_date, use_date)
      VALUES (?, ?, ?, ?, ?)`)
  const held: [string, 0 | 1, number, number, number, number, 0 | 1][] = [
    // name, kind, cents, from cents, first day, last day (days from now), state
    ['租金立减券', 1, 5000, 0, -10, 30, 0],
    [
      '满3000减200',
      0,
      20000,
      300000,
      -5,
      45,
      0,
    ],
    ['物业费抵扣券', 1, 3000, 0, -60, 20, 1],
    [
      '满2000减100',
      0,
      10000,
      200000,
      -90,
      10,
      1,
    ],
    ['春节租金券', 0, 8000, 150000, -120, -30, 0],
    ['开学季立减券', 1, 2000, 0, -80, -1, 0],
  ]
  for (const [i, [name, kind, cents, from, begin, end, state]] of held.entries()) {
    const id = 101 + i
    coupon.run(id, name, kind, cents, from, chinaDay(now, begin), chinaDay(now, end))
    hold.run(id, person, state, `${chinaDay(now, begin)} 09:00:00`, state === 1
      ? `${chinaDay(now, begin + 3)} 15:20:00`
      : null)
  }
}
