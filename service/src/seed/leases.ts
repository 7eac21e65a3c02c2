// Seeds the leases of the demo person and the demo company: an apartment and a shop lease in every state
// 0 to 12 with electronic and paper contracts, a signed apartment whose term has run out, renewals with the
// earlier contracts of their tenancy, changes of tenant, fee lists, inventories, move-out records with
// refunds, shortfalls and an even settlement, and each lease's contract PDF. Every lease has a let room of
// its own (a renewal shares its tenancy's room), so no room is held by two leases and none is listed to let.
import type { ServiceOptions } from '../context.ts'
import type { DB } from '../db.ts'
import { generateContractFile } from '../contracts/store.ts'
import { chinaDay } from '../routes/housing-clock.ts'

type Kind = 0 | 1
type Tenant = 0 | 1

interface Plan {
  status: number
  /** Term start and end, in days from today. */
  begin: number
  end: number
  /** Paper contract for [apartment, shop]; electronic otherwise. */
  paper?: [boolean, boolean]
  /** 1 from a change of tenant, 2 from a transfer, for [apartment, shop]. */
  sublet?: [0 | 1 | 2, 0 | 1 | 2]
  /** Earlier contracts of the tenancy, all fulfilled, for [apartment, shop]. */
  earlier?: [number, number]
  /** Settlement in yuan by [tenant][kind]; the lines are made to add up to it. */
  refund?: (tenant: Tenant, kind: Kind) => number
  /** Move-out date in days from today. */
  checkout?: number
  noDeductions?: boolean
}

const PLANS: Plan[] = [
  {
    status: 0,
    begin: 7,
    end: 372,
    paper: [false, true],
  },
  {
    status: 1,
    begin: 5,
    end: 370,
    paper: [false, true],
  },
  {
    status: 2,
    begin: 3,
    end: 368,
    paper: [true, true],
  },
  {
    status: 3,
    begin: -60,
    end: 305,
    sublet: [0, 2],
  },
  {
    status: 4,
    begin: -3,
    end: 361,
    sublet: [0, 1],
    earlier: [1, 1],
  },
  {
    status: 5,
    begin: -8,
    end: 356,
    paper: [false, true],
    earlier: [2, 1],
  },
  {
    status: 6,
    begin: -200,
    end: 165,
    sublet: [1, 0],
    checkout: 15,
  },
  {
    status: 7,
    begin: -250,
    end: 115,
    refund: () => 1800,
    checkout: 5,
  },
  {
    status: 8,
    begin: -380,
    end: -15,
    // Refund, shortfall and even settlements to confirm.
    refund: (t, k) => [
      [1200, -80],
      [0, 2600],
    ][t]![k]!,
  },
  {
    status: 9,
    begin: -400,
    end: -20,
    paper: [true, false],
    refund: () => 1500,
    noDeductions: true,
  },
  {
    status: 10,
    begin: -420,
    end: -40,
    refund: () => 800,
  },
  {
    status: 11,
    begin: -390,
    end: -25,
    refund: () => -350.5,
  },
  {
    status: 12,
    begin: -730,
    end: -365,
    paper: [true, true],
  },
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

// [name, type (0 periodic, 1 one-off, 2 deposit fee), yuan, code]; deposit fees carry "yj" in their codes.
const FEES: Record<Kind, [string, number, number, string][]> = {
  0: [
    ['物业费', 0, 150, 'wyf'],
    ['网络费', 0, 50, 'wlf'],
    ['门禁卡工本费', 1, 20, 'mjkgbf'],
    ['水电押金', 2, 500, 'yj_sd'],
  ],
  1: [
    ['物业管理费', 0, 480, 'wyglf'],
    ['垃圾清运费', 0, 100, 'ljqyf'],
    ['装修管理费', 1, 1000, 'zxglf'],
    ['装修押金', 2, 5000, 'zxyj'],
    ['水电押金', 2, 1000, 'yj_sd'],
  ],
}

const INVENTORY: Record<Kind, [string, number][]> = {
  0: [
    ['空调', 2],
    ['床', 1],
    ['衣柜', 1],
    ['洗衣机', 1],
    ['冰箱', 0],
    ['钥匙', 3],
    ['门禁卡', 2],
  ],
  1: [
    ['卷帘门钥匙', 2],
    ['卷帘门遥控器', 1],
    ['灭火器', 2],
    ['招牌灯箱', 0],
  ],
}

const REASONS: Record<Kind, string[]> = {
  0: ['换工作了', '换城市了', '换个房间', '服务不满意'],
  1: ['经营不善', '到期退租', '更换城市', '商场管理'],
}

// Former tenants of leases that came from a change of tenant or a transfer.
const FORMER = {
  person: {
    old_type: 0,
    old_realname: '王浩然',
    old_sex: 1,
    old_mobile: '13612345678',
    old_id_type: 0,
    old_id_sn: '440304199203154516',
    old_area_name: '广东省深圳市福田区',
    old_address: '福华三路88号',
  },
  company: {
    old_type: 1,
    old_realname: '刘建国',
    old_sex: 1,
    old_mobile: '13798765432',
    old_id_type: 0,
    old_id_sn: '440301197805061231',
    old_area_name: '广东省深圳市南山区',
    old_address: '南海大道1088号',
    old_company_name: '深圳市优品餐饮管理有限公司',
    old_corporation_name: '刘建国',
    old_corporation_sex: 1,
    old_company_tel: '0755-86001234',
    old_corporation_id_type: 0,
    old_corporation_id_sn: '440301197805061231',
    old_bl_sn: '91440300MA5F8K2X3Q',
  },
}

export function seedLeases(db: DB, opts: ServiceOptions): void {
  if ((db.prepare('SELECT COUNT(*) FROM leases').pluck().get() as number) > 0)
    return
  const now = opts.now()
  const day = (days: number, time = '00:00:00') => `${chinaDay(now, days)} ${time}`
  const tenants = [0, 1].map(type => db.prepare('SELECT id, type, realname, company_name FROM users WHERE type = ? ORDER BY id LIMIT 1')
    .get(type) as { id: number, type: number, realname: string, company_name: string } | undefined)
  const templates = [0, 1].map(kind => db.prepare('SELECT id, room_name, price_cents, deposit_type, pay_type FROM rooms WHERE house_type = ? ORDER BY id')
    .all(kind) as { id: number, room_name: string, price_cents: number, deposit_type: number, pay_type: number }[])
  // Every column of a room but its id, so that a let room copies a listed one whatever columns rooms gain.
  const roomColumns = (db.prepare('SELECT name FROM pragma_table_info(\'rooms\')').pluck().all() as string[])
    .filter(c => !['id', 'status', 'num', 'room_name'].includes(c))
  const cloneRoom = db.prepare(`INSERT INTO rooms (${roomColumns.join(', ')}, status, num, room_name)
    SELECT ${roomColumns.join(', ')}, 1, @num, @name FROM rooms WHERE id = @template`)

  const insLease = db.prepare(`INSERT INTO leases (user_id, room_id, house_type, status, contract_type, is_sublet, previous_id,
      begin_date, end_date, price_cents, deposit_cents, deposit_type, pay_type, facilities, remarks, create_date, signed_at)
    VALUES (@user, @room, @kind, @status, @contract, @sublet, @previous, @begin, @end, @price, @deposit, @depositType, @payType,
      @facilities, @remarks, @created, @signed)`)
  const insFee = db.prepare('INSERT INTO lease_fees (lease_id, name, type, price_cents, code, sort) VALUES (?, ?, ?, ?, ?, ?)')
  const insCheckout = db.prepare(`INSERT INTO checkouts (lease_id, checkout_date, reason, refund_amount_cents, refund_date, sn, voucher,
      account_name, bank, bank_name, account, create_date, confirmed_at)
    VALUES (@lease, @date, @reason, @refund, @refundDate, @sn, @voucher, @accountName, @bank, @bankName, @account, @created, @confirmed)`)
  const insItem = db.prepare('INSERT INTO checkout_items (checkout_id, kind, name, amount_cents, sort) VALUES (?, ?, ?, ?, ?)')
  const insChange = db.prepare(`INSERT INTO lease_tenant_changes (lease_id, certificate_image, old_type, old_realname, old_sex, old_mobile,
      old_id_type, old_id_sn, old_area_name, old_address, old_company_name, old_corporation_name, old_corporation_sex, old_company_tel,
      old_corporation_id_type, old_corporation_id_sn, old_bl_sn, changed_at)
    VALUES (@lease, @certificate, @old_type, @old_realname, @old_sex, @old_mobile, @old_id_type, @old_id_sn, @old_area_name, @old_address,
      @old_company_name, @old_corporation_name, @old_corporation_sex, @old_company_tel, @old_corporation_id_type, @old_corporation_id_sn,
      @old_bl_sn, @changed)`)
  const insService = db.prepare('INSERT INTO room_service_items (room_id, kind, name, hours, sort) VALUES (?, ?, ?, ?, ?)')
  const leases: number[] = []

  tenants.forEach((tenant, ti) => {
    if (!tenant)
      return
    const t = ti as Tenant
    for (const kind of [0, 1] as const) {
      const list = templates[kind]!
      if (list.length === 0)
        continue
      const plans = kind === 0
        ? [...PLANS, EXPIRED]
        : PLANS
      plans.forEach((plan, i) => {
        const template = list[(t * 5 + i) % list.length]!
        const n = 50 + t * 20 + i
        const roomId = Number(cloneRoom.run({
          template: template.id,
          num: `${Math.floor(n / 10) + 8}${String(n % 10 + 1).padStart(2, '0')}`,
          name: kind === 1
            ? template.room_name.replace(/\d+号$/, `${n}号`)
            : template.room_name,
        }).lastInsertRowid)
        const depositType = Math.max(1, template.deposit_type)
        const payType = Math.max(1, template.pay_type)
        const fees = plan.status === 12
          ? []
          : FEES[kind]
        const lease = (status: number, begin: number, end: number, previous: number | null, created: number, sublet: number) => {
          const id = Number(insLease.run({
            user: tenant.id,
            room: roomId,
            kind,
            status,
            contract: plan.paper?.[kind]
              ? 1
              : 0,
            sublet,
            previous,
            begin: day(begin),
            end: day(end, '23:59:59'),
            price: template.price_cents,
            deposit: template.price_cents * depositType,
            depositType,
            payType,
            facilities: JSON.stringify(INVENTORY[kind].map(([name, num]) => ({
              name,
              num: status === 0
                ? 0
                : num,
            }))),
            remarks: status === 2
              ? '身份证件信息不完整，请补充后重新签约'
              : '',
            created: day(created, '10:00:00'),
            signed: status >= 3 && status !== 4 && status !== 5
              ? day(Math.min(begin, 0) - 2, '15:30:00')
              : null,
          }).lastInsertRowid)
          fees.forEach(([name, type, price, code], s) => insFee.run(id, name, type, price * 100, code, s))
          leases.push(id)
          return id
        }

        // The tenancy's earlier contracts, each a year long and ended before the renewal began.
        let previous: number | null = null
        const earlier = plan.earlier?.[kind] ?? 0
        for (let e = earlier; e >= 1; e--) {
          const end = plan.begin - 1 - (e - 1) * 365
          previous = lease(12, end - 364, end, previous, end - 371, 0)
        }
        const sublet = plan.sublet?.[kind] ?? 0
        const leaseId = lease(plan.status, plan.begin, plan.end, previous, -i - 1, sublet)
        if (sublet !== 0) {
          insChange.run({
            old_company_name: '',
            old_corporation_name: '',
            old_corporation_sex: 0,
            old_company_tel: '',
            old_corporation_id_type: 0,
            old_corporation_id_sn: '',
            old_bl_sn: '',
            ...(sublet === 2
              ? FORMER.company
              : FORMER.person),
            lease: leaseId,
            certificate: '/pages/change-certificate.svg',
            changed: day(plan.begin - 3, '14:00:00'),
          })
        }

        if (plan.status >= 6 && plan.status <= 11)
          seedCheckout(leaseId, plan, t, kind, template.price_cents * depositType, fees, i)
      })
    }
  })

  function seedCheckout(leaseId: number, plan: Plan, t: Tenant, kind: Kind, depositCents: number, fees: typeof FEES[Kind], i: number) {
    const moveOut = plan.checkout ?? Math.min(plan.end, 0) - 1
    const target = plan.refund?.(t, kind)
    const refundCents = target === undefined
      ? null
      : Math.round(target * 100)
    const accountKnown = plan.status === 9 || plan.status === 10
    const holder = tenants[t]!.type === 1
      ? tenants[t]!.company_name
      : tenants[t]!.realname || '王小明'
    const checkoutId = Number(insCheckout.run({
      lease: leaseId,
      date: day(moveOut, '00:00:00'),
      reason: REASONS[kind][i % REASONS[kind].length],
      refund: refundCents,
      refundDate: plan.status === 10
        ? day(moveOut + 6, '15:00:00')
        : null,
      sn: plan.status === 10
        ? `TK${chinaDay(now, moveOut + 6).replaceAll('-', '')}${String(leaseId).padStart(4, '0')}`
        : '',
      voucher: plan.status === 10
        ? '/pages/refund-voucher.svg'
        : '',
      accountName: accountKnown
        ? holder
        : '',
      bank: accountKnown
        ? '招商银行'
        : '',
      bankName: accountKnown
        ? '深圳科技园支行'
        : '',
      account: accountKnown
        ? '6225880212345678'
        : '',
      created: day(Math.min(moveOut, 0) - 3, '09:30:00'),
      confirmed: plan.status >= 9
        ? day(Math.min(moveOut, 0) + 1, '11:20:00')
        : null,
    }).lastInsertRowid)
    if (refundCents === null)
      return
    // Lines that add up to the settlement: deposits + paid in excess - open debts - deductions.
    const deposits: [string, number][] = [
      ['房屋押金', depositCents],
      ...fees.filter(f => f[3].includes('yj')).map(f => [f[0], f[2] * 100] as [string, number]),
    ]
    const deductions: [string, number][] = plan.noDeductions
      ? []
      : kind === 0
        ? [
            ['清洁费', 20000],
            ['钥匙遗失补办', 5000],
          ]
        : [
            ['卷帘门维修费', 35000],
          ]
    const held = deposits.reduce((a, [, c]) => a + c, 0) - deductions.reduce((a, [, c]) => a + c, 0)
    const gap = refundCents - held
    deposits.forEach(([name, c], s) => insItem.run(checkoutId, 'deposit', name, c, s))
    deductions.forEach(([name, c], s) => insItem.run(checkoutId, 'deduction', name, c, s))
    if (gap > 0) {
      insItem.run(checkoutId, 'excess', '多收租金', gap, 0)
    }
    else if (gap < 0) {
      insItem.run(checkoutId, 'debt', gap < -200000
        ? '未付租金'
        : '未付水电费', -gap, 0)
    }
  }

  // A paper contract is drawn up once the signing is approved; every other lease has its PDF from the start.
  const noFile = db.prepare('SELECT contract_type = 1 AND status = 0 FROM leases WHERE id = ?').pluck()
  for (const id of leases) {
    if (!noFile.get(id))
      generateContractFile(db, id, now)
  }

  const held = db.prepare('SELECT DISTINCT room_id FROM leases WHERE status BETWEEN 3 AND 6 ORDER BY room_id').pluck().all() as number[]
  for (const roomId of held) {
    REPAIRS.forEach(([name, hours], i) => insService.run(roomId, 'repair', name, hours, i))
    CLEANING.forEach(([name, hours], i) => insService.run(roomId, 'clean', name, hours, i))
  }
}
