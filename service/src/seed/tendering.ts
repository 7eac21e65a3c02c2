// Seeds shop tendering: the business categories, tenders that have closed (awaiting their opening, and
// with the opening still to come) and tenders already opened, and bids of the demo person and the demo
// company in every state. A shop whose winning bid was signed is one the tenant holds a signed lease of;
// a won bid waiting for its signing goes with a lease being signed. Dates follow the service's clock.
import type { SeedStep } from './step.ts'
import { DEMO_VOUCHER, voucherNumber } from '../routes/bids-operator.ts'
import { BidStatus } from '../routes/bids-repo.ts'
import { chinaDay } from '../routes/housing-clock.ts'

/** Retail and catering kinds, each with its sub-categories. */
export const BUSINESS_CATEGORIES: readonly (readonly [string, readonly string[]])[] = [
  [
    '零售',
    [
      '便利店',
      '超市',
      '生鲜果蔬',
      '服装鞋帽',
      '母婴用品',
      '美妆个护',
      '数码家电',
      '文具图书',
      '药店',
      '烟酒茶叶',
      '眼镜珠宝',
      '鲜花绿植',
    ],
  ],
  [
    '餐饮',
    [
      '中式正餐',
      '快餐简餐',
      '火锅',
      '烧烤',
      '面馆粉店',
      '西式快餐',
      '咖啡',
      '茶饮',
      '面包烘焙',
      '甜品冰品',
      '日韩料理',
      '特色小吃',
    ],
  ],
]

/**
 * A bid's position in its bidder's sequence picks from these: the first, third and so on get both
 * pictures joined by a comma, the second, fourth and so on just the first one.
 */
const LICENCES = ['/assets/tendering/licence-1.svg', '/assets/tendering/licence-2.svg']

/** The offer of a seeded bid: sub-category, brand, model, term, increases (one per year from the second). */
interface Offer {
  /**
   * Must match a sub-category name in BUSINESS_CATEGORIES exactly; bid() looks its id up by this
   * text and has no fallback.
   */
  category: string
  brand: string
  model: 0 | 1 | 2
  lease: number
  /**
   * Holds lease minus one percentages: a lease of 5 years has four, such as 3, 3, 5, 5. Change
   * both together.
   */
  increases: number[]
  freeLease: number
  /**
   * In whole yuan, unlike the amounts in the database: bid() multiplies by 100, so 20000 is stored
   * as 2000000 cents.
   */
  fee: number
  requirement: string
}

/**
 * Order matters: bid() deals these out in turn for each bidder, so inserting or moving an entry
 * changes which brand lands on which tender.
 */
const OFFERS: Record<'person' | 'company', Offer[]> = {
  person: [
    {
      category: '便利店',
      brand: '邻里优选便利',
      model: 2,
      lease: 5,
      increases: [3, 3, 5, 5],
      freeLease: 2,
      fee: 0,
      requirement: '需要24小时用电，门头可安装灯箱。',
    },
    {
      category: '咖啡',
      brand: '晨光咖啡',
      model: 0,
      lease: 3,
      increases: [5, 5],
      freeLease: 1,
      fee: 0,
      requirement: '希望外摆区可放置两张桌椅。',
    },
    {
      category: '面包烘焙',
      brand: '麦香坊',
      model: 1,
      lease: 6,
      increases: [3, 3, 3, 5, 5],
      freeLease: 3,
      fee: 20000,
      requirement: '需要三相电安装烤炉，排烟管道由我方自行改造。',
    },
    {
      category: '鲜花绿植',
      brand: '花漾时光',
      model: 0,
      lease: 4,
      increases: [3, 4, 5],
      freeLease: 1,
      fee: 0,
      requirement: '',
    },
  ],
  company: [
    {
      category: '中式正餐',
      brand: '栖木·岭南小馆',
      model: 1,
      lease: 8,
      increases: [0, 3, 3, 5, 5, 5, 5],
      freeLease: 4,
      fee: 50000,
      requirement: '需要燃气开通及排油烟管道，装修期希望三个月。',
    },
    {
      category: '茶饮',
      brand: '栖茶',
      model: 1,
      lease: 5,
      increases: [3, 5, 5, 8],
      freeLease: 2,
      fee: 0,
      requirement: '门头宽度需不少于4米。',
    },
    {
      category: '数码家电',
      brand: '栖木智能生活馆',
      model: 0,
      lease: 6,
      increases: [3, 3, 5, 5, 5],
      freeLease: 3,
      fee: 30000,
      requirement: '需要独立电表。',
    },
    {
      category: '母婴用品',
      brand: '小栖童品',
      model: 2,
      lease: 5,
      increases: [3, 3, 5, 5],
      freeLease: 2,
      fee: 0,
      requirement: '',
    },
  ],
}

/**
 * Refund accounts, written to a bid when its status is awaitingRefund or refunded; other bids get
 * empty strings in these columns.
 */
const ACCOUNTS = {
  person: {
    name: '王小明',
    bank: '招商银行',
    branch: '深圳科技园支行',
    account: '6225880155201234',
  },
  company: {
    name: '深圳栖木科技有限公司',
    bank: '中国银行',
    branch: '深圳福田支行',
    account: '755912345610801',
  },
}

type Who = 'person' | 'company'

interface BidPlan {
  who: Who
  /**
   * A BidStatus value, stored as it is. It also decides whether the bid gets a deposit, a refund
   * account and a refund, so those columns can't contradict it.
   */
  status: number
  /** Offered rent as a share of the tender's rent, in percent. */
  offer: number
}

interface TenderPlan {
  /** A shop by its seeded name; or, for the open ones, the tender already seeded on it. */
  room: string
  /** Days from today of the tender period's start and end, and of the opening; `opened` when it took place. */
  begin: number
  /**
   * The period runs from 09:00 on the begin day to 18:00 on this day; the opening is at 10:00 on
   * the open day. Keep begin < end < open.
   */
  end: number
  open: number
  /**
   * Set by hand and not worked out from `open`: a tender may be past its opening time and still be
   * unopened, which is the state the first PAST entry shows.
   */
  opened: boolean
  bids: BidPlan[]
}

const S = BidStatus
// Tenders the housing seed made that are still taking bids get bids too; the first Shenzhen one keeps free of
// the person's bids, so that an offer can be walked from the start on a fresh database.
const OPEN_BIDS: Record<string, BidPlan[]> = {
  '科技园人才公寓 商业街商铺2号': [
    { who: 'company', status: S.pending, offer: 105 },
  ],
  '蛇口海湾花园 购物百货中心2号': [
    { who: 'person', status: S.awaitingDeposit, offer: 100 },
    { who: 'company', status: S.pending, offer: 108 },
  ],
  '香蜜湖雅居 临街门面1号': [
    { who: 'person', status: S.pending, offer: 110 },
    { who: 'company', status: S.awaitingDeposit, offer: 100 },
  ],
}

/**
 * Days are relative to the service's clock, so the states stay coherent whenever the database is
 * seeded. A room may appear more than once, and then gets one tender per entry; keep the periods
 * of such entries apart. The order of entries decides ids and which offers the bids draw.
 */
const PAST: TenderPlan[] = [
  // Closed, opening time passed: waits for the operator, who gives it to the higher offer (the company's).
  // The shop is let again after its last winner did not sign (below).
  {
    room: '海珠江南雅苑 社区底商1号',
    begin: -16,
    end: -2,
    open: -1,
    opened: false,
    bids: [
      { who: 'person', status: S.pending, offer: 102 },
      { who: 'company', status: S.pending, offer: 112 },
    ],
  },
  // Closed, opening still to come.
  {
    room: '徐汇衡山公寓 临街门面1号',
    begin: -14,
    end: -1,
    open: 1,
    opened: false,
    bids: [
      { who: 'person', status: S.pending, offer: 104 },
      { who: 'company', status: S.awaitingDeposit, offer: 100 },
    ],
  },
  {
    room: '科技园人才公寓 写字楼配套1号',
    begin: -22,
    end: -4,
    open: -2,
    opened: true,
    bids: [
      { who: 'person', status: S.won, offer: 115 },
      { who: 'company', status: S.awaitingAccount, offer: 106 },
    ],
  },
  {
    room: '蛇口海湾花园 社区底商1号',
    begin: -24,
    end: -5,
    open: -3,
    opened: true,
    bids: [
      { who: 'company', status: S.won, offer: 118 },
      { who: 'person', status: S.awaitingAccount, offer: 103 },
    ],
  },
  {
    room: '海珠江南雅苑 社区底商1号',
    begin: -40,
    end: -22,
    open: -20,
    opened: true,
    bids: [
      { who: 'company', status: S.unsigned, offer: 120 },
      { who: 'person', status: S.awaitingRefund, offer: 101 },
    ],
  },
  {
    room: '朝阳望京新居 社区底商1号',
    begin: -45,
    end: -27,
    open: -25,
    opened: true,
    bids: [
      { who: 'person', status: S.unsigned, offer: 110 },
      { who: 'company', status: S.awaitingRefund, offer: 104 },
    ],
  },
  {
    room: '蛇口海湾花园 购物百货中心2号',
    begin: -110,
    end: -92,
    open: -90,
    opened: true,
    bids: [
      { who: 'person', status: S.signed, offer: 100 },
      { who: 'company', status: S.refunded, offer: 96 },
    ],
  },
  {
    room: '香蜜湖雅居 写字楼配套2号',
    begin: -120,
    end: -100,
    open: -98,
    opened: true,
    bids: [
      { who: 'company', status: S.signed, offer: 100 },
      { who: 'person', status: S.refunded, offer: 95 },
    ],
  },
  // Nobody paid a deposit: no winner.
  {
    room: '天河珠江新苑 写字楼配套1号',
    begin: -70,
    end: -52,
    open: -50,
    opened: true,
    bids: [
      { who: 'person', status: S.lost, offer: 100 },
      { who: 'company', status: S.lost, offer: 98 },
    ],
  },
]

/**
 * Half the monthly price, rounded to the nearest thousand yuan, with a floor of 5000, in cents. A
 * price of 1860000 cents is 18600 yuan; 18600 / 2000 = 9.3 rounds to 9, giving 9000 yuan or 900000
 * cents. A price of 6000 yuan would give 3000, so the floor makes it 5000.
 */
const depositOf = (priceCents: number) => Math.max(5000, Math.round(priceCents / 100 / 2000) * 1000) * 100

export const seedTendering: SeedStep = (db, opts) => {
  // Existing categories mark the step as done. Without this return a second run would add the
  // categories, tenders and bids again.
  if ((db.prepare('SELECT COUNT(*) FROM business_categories').pluck().get() as number) > 0)
    return
  const now = opts.now()
  // Builds the "day time" text the tables store, days counted from today in China and negative for
  // the past. Dates are compared as text in the SQL below, so the format has to stay the same
  // throughout.
  const at = (days: number, time: string) => `${chinaDay(now, days)} ${time}`

  // Holds sub-categories and no parents, keyed by name alone. The same name under two parents
  // would overwrite the first id.
  const categoryIds = new Map<string, number>()
  const insCategory = db.prepare('INSERT INTO business_categories (name, parent_id, sort) VALUES (?, ?, ?)')
  // The parent goes in first because its children store its row id. Parents themselves carry
  // parent_id 0, and sort is the position in the list.
  BUSINESS_CATEGORIES.forEach(([parent, children], i) => {
    const parentId = Number(insCategory.run(parent, 0, i).lastInsertRowid)
    children.forEach((name, k) => categoryIds.set(name, Number(insCategory.run(name, parentId, k).lastInsertRowid)))
  })

  // The account with the lowest id of each type, or undefined when there is none; bid() then skips
  // that bidder's plans while the tenders are still made.
  const users = {
    person: db.prepare('SELECT * FROM users WHERE type = 0 ORDER BY id LIMIT 1').get(),
    company: db.prepare('SELECT * FROM users WHERE type = 1 ORDER BY id LIMIT 1').get(),
  } as Record<Who, { id: number, mobile: string, realname: string, nickname: string, company_name: string } | undefined>

  // Opened tenders from before this step count as opened at their opening time.
  db.prepare(`UPDATE tenders SET opened_date = open_date WHERE opened_date IS NULL AND open_date < ?
    AND NOT EXISTS (SELECT 1 FROM bids b WHERE b.tender_id = tenders.id)`).run(at(0, '00:00:00'))

  // Finds a shop by name, and house_type = 1 keeps other rooms with that name out. The community's
  // traffic text comes along to be copied into the tender.
  const roomOf = db.prepare(`SELECT r.id, r.price_cents, c.traffic_intro FROM rooms r JOIN communities c ON c.id = r.community_id
    WHERE r.room_name = ? AND r.house_type = 1`)
  // The lease terms are the same for all the tenders seeded here. The placeholders are positional,
  // so their order must match the run() call in the PAST loop, above all for the five dates:
  // begin, end, open, create, opened.
  const insTender = db.prepare(`INSERT INTO tenders (room_id, price_cents, deposit_cents, lease_least, free_lease, increase_proportion,
      traffic_intro, begin_date, end_date, open_date, create_date, opened_date) VALUES (?, ?, ?, 5, 3, '3,5,8', ?, ?, ?, ?, ?, ?)`)
  const insBid = db.prepare(`INSERT INTO bids (tender_id, user_id, status, business_category_id, brand, business_model, lease, free_lease,
      assignment_fee_cents, quotation_cents, increase_proportion, images, requirement, user_name, user_phone, deposit_cents,
      deposit_channel, deposit_order, deposit_date, account_name, bank, bank_name, account, refund_date, refund_amount_cents, sn,
      voucher, create_date, update_date)
    VALUES (@tender, @user, @status, @category, @brand, @model, @lease, @freeLease, @fee, @quotation, @increases, @images,
      @requirement, @userName, @userPhone, @deposit, @channel, @order, @depositDate, @accountName, @bank, @bankName, @account,
      @refundDate, @refundAmount, @sn, @voucher, @created, @updated)`)

  // How many bids each side has placed so far, shared by both loops below, so the offers keep
  // rotating from the open tenders into the past ones.
  const used: Record<Who, number> = { person: 0, company: 0 }
  // Adds one bid to a tender. Price and deposit are in cents, begin and open are days from today.
  // What the plan leaves out is derived from its status and from the bidder.
  function bid(tender: { id: number, price: number, deposit: number, begin: number, open: number, opened: boolean }, plan: BidPlan) {
    const user = users[plan.who]
    if (!user)
      return
    // The index is the count before this bid, wrapped round: with four offers the fifth bid has 4
    // % 4 = 0 and takes the first again. The counter is already raised when the licence pictures
    // are chosen further down.
    const offer = OFFERS[plan.who][used[plan.who]++ % OFFERS[plan.who].length]!
    // A lost bid counts as unpaid here, in line with the tender that found no winner because no
    // deposit came in. All other statuses past awaitingDeposit carry the tender's deposit.
    const paid = plan.status !== S.awaitingDeposit && plan.status !== S.lost
    // awaitingAccount is left out on purpose of the state itself: the deposit is due back, but the
    // bidder has yet to say where to, so the account columns stay empty.
    const gaveAccount = plan.status === S.awaitingRefund || plan.status === S.refunded
    const account = ACCOUNTS[plan.who]
    // The person bids one day after the period begins and the company two: with begin -16 that is
    // days -15 and -14.
    const offeredAt = tender.begin + 1 + (plan.who === 'person'
      ? 0
      : 1)
    const created = at(offeredAt, plan.who === 'person'
      ? '10:15:08'
      : '14:42:30')
    // The quotation is the tender's price times the percentage, rounded to whole yuan: 1234500
    // cents at 105 is 1296225 cents, or 12962.25 yuan, stored as 1296200. The update time follows
    // the last event: two days after the opening once an account was given, the opening day for
    // other bids of opened tenders, otherwise the bid's creation.
    const bidId = Number(insBid.run({
      tender: tender.id,
      user: user.id,
      status: plan.status,
      category: categoryIds.get(offer.category)!,
      brand: offer.brand,
      model: offer.model,
      lease: offer.lease,
      freeLease: offer.freeLease,
      fee: offer.fee * 100,
      quotation: Math.round(tender.price * plan.offer / 100 / 100) * 100,
      increases: offer.increases.join(','),
      images: used[plan.who] % 2
        ? LICENCES.join(',')
        : LICENCES[0],
      requirement: offer.requirement,
      userName: plan.who === 'company'
        ? user.company_name || user.realname
        : user.realname || user.nickname,
      userPhone: user.mobile,
      deposit: paid
        ? tender.deposit
        : null,
      channel: paid
        ? (plan.who === 'person'
            ? 'alipay'
            : 'wechat')
        : null,
      order: null,
      depositDate: paid
        ? at(offeredAt, '10:26:41')
        : null,
      accountName: gaveAccount
        ? account.name
        : '',
      bank: gaveAccount
        ? account.bank
        : '',
      bankName: gaveAccount
        ? account.branch
        : '',
      account: gaveAccount
        ? account.account
        : '',
      refundDate: null,
      refundAmount: null,
      sn: '',
      voucher: '',
      created,
      updated: gaveAccount
        ? at(tender.open + 2, '16:08:12')
        : tender.opened
          ? at(tender.open, '10:30:00')
          : created,
    }).lastInsertRowid)
    // The voucher number is built from the bid's id, known only after the insert, so the refund
    // columns start empty and are filled by this second statement.
    if (plan.status === S.refunded) {
      // Seven days after the opening, but no later than today: an opening on day -90 is refunded
      // on day -83, one on day -3 would be capped at 0.
      const refundDay = Math.min(tender.open + 7, 0)
      // The refund copies the row's own deposit, so the two amounts are equal. The date handed to
      // voucherNumber is shifted by the same number of days as the refund date.
      db.prepare('UPDATE bids SET refund_date = ?, refund_amount_cents = deposit_cents, sn = ?, voucher = ? WHERE id = ?')
        .run(at(refundDay, '15:20:00'), voucherNumber(bidId, new Date(now.getTime() + refundDay * 86_400_000)), DEMO_VOUCHER, bidId)
    }
  }

  // Tenders whose period ends today or later. The list is read in full before the PAST tenders are
  // inserted, and ordered by id so that the offers are dealt out the same way on each fresh seed.
  const openTenders = db.prepare(`SELECT t.id, t.price_cents, t.deposit_cents, t.begin_date, t.open_date, r.room_name
    FROM tenders t JOIN rooms r ON r.id = t.room_id WHERE t.end_date >= ? ORDER BY t.id`).all(at(0, '00:00:00')) as
    { id: number, price_cents: number, deposit_cents: number, begin_date: string, open_date: string, room_name: string }[]
  // The reverse of at(): turns a stored date into days from today. Both days are read as UTC
  // midnight, so the difference is a whole number: 2026-03-05 seen from 2026-03-02 is 3.
  const dayOf = (text: string) => Math.round((Date.parse(`${text.slice(0, 10)}T00:00:00Z`) - Date.parse(`${chinaDay(now)}T00:00:00Z`)) / 86_400_000)
  for (const t of openTenders) {
    // Rooms without an entry get no bids.
    for (const plan of OPEN_BIDS[t.room_name] ?? []) {
      bid({
        id: t.id,
        price: t.price_cents,
        deposit: t.deposit_cents,
        begin: dayOf(t.begin_date),
        open: dayOf(t.open_date),
        opened: false,
      }, plan)
    }
  }

  for (const plan of PAST) {
    // A shop the housing seed did not create is skipped together with its bids.
    const room = roomOf.get(plan.room) as { id: number, price_cents: number, traffic_intro: string } | undefined
    if (!room)
      continue
    const deposit = depositOf(room.price_cents)
    // The tender is dated two days before its period begins, so begin -22 gives day -24. An opened
    // one is stamped 10:30, half an hour after the planned opening and the same time its bids show
    // as updated. Of the community's traffic text just the part before the first comma is kept.
    const id = Number(insTender.run(room.id, room.price_cents, deposit, room.traffic_intro.split(',')[0] ?? '', at(plan.begin, '09:00:00'), at(plan.end, '18:00:00'), at(plan.open, '10:00:00'), at(plan.begin - 2, '10:00:00'), plan.opened
      ? at(plan.open, '10:30:00')
      : null).lastInsertRowid)
    for (const b of plan.bids) {
      // The bids get the same price and deposit that were just written to the tender, so
      // quotations and paid deposits agree with it.
      bid({
        id,
        price: room.price_cents,
        deposit,
        begin: plan.begin,
        open: plan.open,
        opened: plan.opened,
      }, b)
    }
  }
}
