// Seeds invoice applications of both demo accounts in every state, and coupons the demo person holds
// unused, used and expired, so that the invoice and coupon screens have something to show.
import type { ServiceOptions } from '../context.ts'
import type { DB } from '../db.ts'
import { chinaDay } from '../routes/housing-clock.ts'

interface SeedInvoice {
  /** Which of the tenant's signed leases it was asked for (0 the longest-running). */
  lease: number
  status: 0 | 1 | 2
  template: 0 | 1
  type: 0 | 1
  /** Fee lines: name, first month (months back from now), number of months, cents (absent: the lease's rent). */
  lines: [string, number, number, number?][]
  /** The amount of an application without fee lines. */
  amount?: number
  daysAgo: number
}

function monthStart(now: Date, monthsBack: number): string {
  const d = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - monthsBack, 1))
  return d.toISOString().slice(0, 10)
}
function monthEnd(now: Date, monthsBack: number): string {
  const d = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - monthsBack + 1, 0))
  return d.toISOString().slice(0, 10)
}

// The person's rent and property fees of its two signed apartments, applied for month by month.
function personInvoices(): SeedInvoice[] {
  const list: SeedInvoice[] = [
    {
      lease: 1,
      status: 0,
      template: 1,
      type: 0,
      lines: [
        ['房屋租金', 1, 1],
      ],
      daysAgo: 1,
    },
    {
      lease: 1,
      status: 1,
      template: 1,
      type: 0,
      lines: [
        ['房屋租金', 2, 1],
        ['物业管理费', 2, 1, 12000],
      ],
      daysAgo: 3,
    },
    {
      lease: 0,
      status: 2,
      template: 0,
      type: 0,
      lines: [
        ['房屋租金', 4, 3],
      ],
      daysAgo: 8,
    },
    // Applied for without fee lines (the deposit, which no bill carries): the details say there are none.
    {
      lease: 0,
      status: 0,
      template: 0,
      type: 0,
      lines: [],
      amount: -2,
      daysAgo: 12,
    },
  ]
  // Older monthly invoices, so that the records run past one page.
  for (let i = 0; i < 8; i++) {
    list.push({
      lease: 0,
      status: 1,
      template: 1,
      type: 0,
      lines: [
        ['房屋租金', 5 + i, 1],
      ],
      daysAgo: 30 + i * 30,
    })
  }
  return list
}

function companyInvoices(): SeedInvoice[] {
  return [
    {
      lease: 1,
      status: 0,
      template: 1,
      type: 1,
      lines: [
        ['房屋租金', 1, 1],
      ],
      daysAgo: 2,
    },
    {
      lease: 1,
      status: 1,
      template: 0,
      type: 1,
      lines: [
        ['房屋租金', 2, 1],
      ],
      daysAgo: 20,
    },
    {
      lease: 0,
      status: 2,
      template: 0,
      type: 0,
      lines: [
        ['房屋租金', 3, 1],
        ['物业管理费', 3, 1, 8600],
      ],
      daysAgo: 50,
    },
  ]
}

/** The person's name as written on its applications: the account holds none before real-name authentication. */
const PERSON_TITLE = '王小明'

interface Holder {
  id: number
  title: string
  taxSn: string
  email: string
  consignee: string
  mobile: string
  address: string
  leases: { room_name: string, price_cents: number }[]
}

export function seedInvoices(db: DB, opts: ServiceOptions): void {
  if ((db.prepare('SELECT COUNT(*) FROM invoices').pluck().get() as number) > 0)
    return
  const now = opts.now()
  const userOf = db.prepare(`SELECT id, realname, email, mobile, address, bl_sn, company_name, company_address
      FROM users WHERE type = ? ORDER BY id LIMIT 1`)
  // Signed leases, the longest-running first: what a tenant asks invoices for.
  const leasesOf = db.prepare(`SELECT r.room_name, l.price_cents FROM leases l JOIN rooms r ON r.id = l.room_id
      WHERE l.user_id = ? AND l.status = 3 ORDER BY l.begin_date, l.id`)
  const holder = (type: 0 | 1): Holder | undefined => {
    const u = userOf.get(type) as Record<string, string | number> | undefined
    if (!u)
      return undefined
    const leases = leasesOf.all(u.id) as Holder['leases']
    return {
      id: Number(u.id),
      title: type === 1
        ? String(u.company_name)
        : String(u.realname) || PERSON_TITLE,
      // A person's record may carry a number typed earlier; the screen shows it to companies only.
      taxSn: type === 1
        ? String(u.bl_sn)
        : '440301199001011234',
      email: String(u.email),
      consignee: String(u.realname) || PERSON_TITLE,
      mobile: String(u.mobile),
      address: String(type === 1
        ? u.company_address
        : u.address),
      leases,
    }
  }
  const person = holder(0)
  const company = holder(1)

  const insert = db.prepare(`INSERT INTO invoices (user_id, room_name, status, template, type, amount_cents, title, tax_sn,
      content, email, consignee, phone, area_names, area_ids, address, bill_ids, create_date, invoice_date, post_date)
      VALUES (@user, @room, @status, @template, @type, @amount, @title, @taxSn, '房屋租金', @email, @consignee, @phone,
      @areaNames, @areaIds, @address, '', @createDate, @invoiceDate, @postDate)`)
  const line = db.prepare(`INSERT INTO invoice_items (invoice_id, name, begin_date, end_date, amount_cents)
      VALUES (?, ?, ?, ?, ?)`)

  const add = (h: Holder, inv: SeedInvoice) => {
    const lease = h.leases[inv.lease] ?? h.leases[0]
    if (!lease)
      return
    const paper = inv.template === 0
    const day = (d: number) => `${chinaDay(now, d)} 10:30:00`
    const lines = inv.lines.map(([name, back, months, cents]) => ({
      name,
      back,
      months,
      cents: cents ?? lease.price_cents * months,
    }))
    // A negative amount counts months of rent (a deposit).
    const amount = inv.amount === undefined
      ? lines.reduce((sum, l) => sum + l.cents, 0)
      : inv.amount < 0
        ? -inv.amount * lease.price_cents
        : inv.amount
    const id = insert.run({
      user: h.id,
      room: lease.room_name,
      status: inv.status,
      template: inv.template,
      type: inv.type,
      amount,
      title: h.title,
      taxSn: h.taxSn,
      email: paper
        ? ''
        : h.email,
      consignee: paper
        ? h.consignee
        : '',
      phone: paper
        ? h.mobile
        : '',
      areaNames: paper ? '广东省 深圳市 南山区' : '',
      areaIds: paper ? '440000/440300/440305' : '',
      address: paper ? h.address : '',
      createDate: day(-inv.daysAgo),
      invoiceDate: inv.status >= 1
        ? day(-inv.daysAgo + 1)
        : null,
      postDate: inv.status === 2
        ? day(-inv.daysAgo + 2)
        : null,
    }).lastInsertRowid
    for (const l of lines)
      line.run(id, l.name, monthStart(now, l.back), monthEnd(now, l.back - l.months + 1), l.cents)
  }
  if (person) {
    for (const inv of personInvoices())
      add(person, inv)
  }
  if (company) {
    for (const inv of companyInvoices())
      add(company, inv)
  }

  if (!person)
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
    hold.run(id, person.id, state, `${chinaDay(now, begin)} 09:00:00`, state === 1
      ? `${chinaDay(now, begin + 3)} 15:20:00`
      : null)
  }
}
