/*
 * Checks the rules behind the lease detail screen without mounting anything: what is due at
 * signing and at settlement, which sections a state shows, and how contracts, tenancies and
 * tenants turn into rows. Most cases are tables of a raw record and its expected result, with
 * numbers given as text, broken JSON and missing fields mixed in, since the readers must accept
 * all of these without throwing. Amounts are mostly compared as text from money2, so binary
 * remainders of the sums do not matter.
 */
import { describe, expect, it } from 'vitest'
import { money2 } from '../../common/money'
import { depositTotals, feesOf, firstPayment, inventoryOf, jsonList, readContract, readTenancy, sectionsFor, settlementSums, tenantRows } from './leaseDetailRules'
import { shortfallOf } from './leaseRules'
import { confirmCheck, modeOf } from './refundRules'

/**
 * One fee of each kind, as the JSON text a contract carries: type 0 is periodic, 1 one-off and 2 a
 * deposit.
 */
const FEES = JSON.stringify([
  {
    name: '物业费',
    type: 0,
    price: 20,
    code: 'wyf',
  },
  {
    name: '门禁卡',
    type: 1,
    price: 10,
    code: 'mjk',
  },
  {
    name: '水电押金',
    type: 2,
    price: 50,
    code: 'yj_sd',
  },
])

describe('first payment and deposits', () => {
  // A periodic fee counts once for each month paid ahead, the other kinds once. First row: 200 x 2
  // rent + 200 deposit + 20 x 2 + 10 + 50 = 700, and the deposits are 200 + 50 = 250. Third row:
  // 0.3 + 0.2 + 0.3 = 0.80. Fees that are broken JSON, missing or not a list count as none,
  // leaving 1000 + 1000.
  it.each([
    // price, payType, deposit, fees, first payment, total deposits
    [
      200,
      2,
      200,
      'periodic, one-off and deposit fees',
      '700.00',
      '250.00',
    ],
    [
      '3500.5',
      '3',
      '3500.5',
      '[]',
      '14002.00',
      '3500.50',
    ],
    [
      0.1,
      3,
      0.2,
      JSON.stringify([
        {
          name: 'a',
          type: '0',
          price: '0.1',
          code: 'x',
        },
      ]),
      '0.80',
      '0.20',
    ],
    [
      1000,
      1,
      1000,
      'not json',
      '2000.00',
      '1000.00',
    ],
    [
      1000,
      1,
      1000,
      undefined,
      '2000.00',
      '1000.00',
    ],
    [
      1000,
      1,
      1000,
      '{"name":"not a list"}',
      '2000.00',
      '1000.00',
    ],
  ])('rent %j x %j + deposit %j with fees %s', (price, payType, deposit, fees, first, total) => {
    // The words in the table stand for the long JSON text only to keep the test's title readable.
    const list = feesOf(fees === 'periodic, one-off and deposit fees'
      ? FEES
      : fees)
    expect(money2(firstPayment(price, payType, deposit, list))).toBe(first)
    expect(money2(depositTotals(deposit, list).total)).toBe(total)
  })

  it('shows every fee per month with its kind, and reads the card from a bad record without failing', () => {
    // Several fields combine here: status 3 with isSubletContract 1 adds "变更" to the state,
    // depositType 1 and payType 2 give "押1付2", and a phone holding the word "undefined" counts as
    // not filled in.
    const c = readContract({
      status: '3',
      type: '0',
      roomName: '阳光公寓',
      roomHall: 'A栋1203',
      price: 200,
      payType: 2,
      depositType: 1,
      deposit: 200,
      fees: FEES,
      isSubletContract: 1,
      innerUserPhone: 'undefined',
    })
    expect(c.feeRows).toEqual([
      ['物业费(周期费用)', '￥20.00/月'],
      ['门禁卡(一次性费用)', '￥10.00/月'],
      ['水电押金(押金费用)', '￥50.00/月'],
    ])
    expect(c).toMatchObject({
      title: '阳光公寓 A栋1203',
      stateText: '签约成功（变更）',
      paymentText: '押1付2',
      firstPayment: '￥700.00',
      totalDeposits: '￥250.00',
      butlerPhone: '未填写',
    })
    // With no record at all the reader still returns a complete object, so the screen has empty
    // lists and a zero amount to show instead of missing fields.
    expect(readContract(null)).toMatchObject({
      status: '',
      stateText: '未知',
      feeRows: [],
      inventory: [],
      firstPayment: '￥0.00',
    })
  })

  // A count given as text is accepted, so "1" stays while 0 is dropped. Broken JSON and null both
  // end as an empty list.
  it.each([
    [
      '[{"name":"空调","num":2},{"name":"冰箱","num":0},{"name":"床","num":"1"}]',
      ['空调 2', '床 1'],
    ],
    ['[{"name":"冰箱","num":0}]', []],
    ['[oops', []],
    [null, []],
  ])('keeps the inventory entries counted above 0 of %s', (text, expected) => {
    expect(inventoryOf(text).map(i => `${i.name} ${i.num}`)).toEqual(expected)
  })
})

describe('settlement', () => {
  // Only a negative settlement leaves the tenant something to pay, returned as a positive number.
  // It is rounded to cents before the decision: -99.999 becomes 100, whereas -0.004 rounds to
  // nothing and gives null, like zero, a refund or an unreadable amount.
  it.each([
    [-350.5, 350.5],
    [-99.999, 100],
    ['-1500', 1500],
    [-0.004, null],
    [0, null],
    [120, null],
    ['abc', null],
    [null, null],
  ])('a settlement of %j leaves %j to pay', (amount, owed) => {
    expect(shortfallOf(amount)).toBe(owed)
  })

  // The three lists are summed independently, and a missing one counts as 0. In the third row a
  // text in place of a list, entries that are not objects and an amount of "x" all add nothing. In
  // the second, 10.005 is shown as 10.01.
  it.each([
    [
      {
        depositList: [
          { refundPrice: 1000 },
          { refundPrice: 500.5 },
        ],
      },
      '1500.50',
      '0.00',
      '0.00',
    ],
    [
      {
        depositList: [
          { refundPrice: '0.1' },
          { refundPrice: '0.2' },
        ],
        morePayment: [
          { amount: 30 },
        ],
        billItemList: [
          { amount: 10.005 },
        ],
      },
      '0.30',
      '30.00',
      '10.01',
    ],
    [
      {
        depositList: 'none',
        morePayment: [null, 5],
        billItemList: [
          { amount: 'x' },
        ],
      },
      '0.00',
      '0.00',
      '0.00',
    ],
    [{}, '0.00', '0.00', '0.00'],
  ])('sums %j', (record, deposits, excess, debts) => {
    const s = settlementSums(record)
    expect([
      money2(s.deposits),
      money2(s.excess),
      money2(s.debts),
    ]).toEqual([deposits, excess, debts])
  })

  // Bank details matter only when money goes back to the tenant: with 350.5 an empty account
  // number stops the confirmation, while -80 and 0 are sent with every field blank. An amount of
  // null has no mode, so even a filled-in account sends nothing.
  it.each([
    [
      350.5,
      'refund',
      {
        bank: '招商银行',
        bankName: '科技园支行',
        accountName: '王小明',
        account: '',
      },
      'incomplete',
    ],
    [
      350.5,
      'refund',
      {
        bank: '招商银行',
        bankName: '科技园支行',
        accountName: '王小明',
        account: '6225',
      },
      'send',
    ],
    [
      -80,
      'owe',
      {
        bank: '',
        bankName: '',
        accountName: '',
        account: '',
      },
      'send',
    ],
    [
      0,
      'even',
      {
        bank: '',
        bankName: '',
        accountName: '',
        account: '',
      },
      'send',
    ],
    [
      null,
      null,
      {
        bank: '招商银行',
        bankName: 'x',
        accountName: 'x',
        account: 'x',
      },
      'none',
    ],
  ] as const)('a settlement of %j is in %s mode and "确 认" gives %s', (amount, mode, account, outcome) => {
    expect(modeOf(amount)).toBe(mode)
    expect(confirmCheck(modeOf(amount), account)).toBe(outcome)
  })
})

describe('sections by state', () => {
  // The defaults let the optional parts of a settlement appear: there are deductions, and the
  // refund of -1 means that something is owed, which state 11 needs for its pay section.
  const ctx = {
    contractType: '0',
    renewalPending: false,
    renewalToConfirm: false,
    hasDeductions: true,
    historyCount: 0,
    refundAmount: -1,
  }
  // Keeps the names of the sections switched on, in the order sectionsFor lists its keys. The
  // expectations compare whole arrays, so reordering those keys breaks them even when the same
  // sections are shown.
  const shown = (status: string, extra: Partial<typeof ctx> = {}) => Object.entries(sectionsFor(status, {
    ...ctx,
    ...extra,
  }))
    .filter(([, on]) => on)
    .map(([k]) => k)

  // From state 7 to 11 the lease and inventory give way to the settlement figures, and in state 10
  // a refund section stands where the others have settlement. State 12 returns to the lease but
  // without the inventory. The match is exact: an unknown "13", " 3" with its leading blank and an
  // empty state show nothing.
  it.each([
    [
      '0',
      ['lease', 'inventory', 'butler'],
    ],
    [
      '1',
      [
        'lease',
        'inventory',
        'butler',
        'firstPayment',
      ],
    ],
    [
      '2',
      [
        'remarks',
        'lease',
        'depositTotals',
        'inventory',
        'butler',
      ],
    ],
    [
      '3',
      [
        'bills',
        'lease',
        'depositTotals',
        'inventory',
        'butler',
      ],
    ],
    [
      '5',
      [
        'bills',
        'lease',
        'depositTotals',
        'inventory',
        'butler',
        'confirmRenewal',
      ],
    ],
    [
      '6',
      [
        'bills',
        'moveOut',
        'lease',
        'depositTotals',
        'inventory',
        'butler',
      ],
    ],
    [
      '7',
      [
        'bills',
        'moveOut',
        'amounts',
        'deductions',
        'settlement',
      ],
    ],
    [
      '9',
      [
        'bills',
        'moveOut',
        'amounts',
        'deductions',
        'settlement',
        'account',
      ],
    ],
    [
      '10',
      [
        'bills',
        'moveOut',
        'refund',
        'amounts',
        'deductions',
        'account',
      ],
    ],
    [
      '11',
      [
        'bills',
        'moveOut',
        'amounts',
        'deductions',
        'settlement',
        'pay',
      ],
    ],
    [
      '12',
      [
        'bills',
        'lease',
        'depositTotals',
        'butler',
      ],
    ],
    ['13', []],
    [' 3', []],
    ['', []],
  ])('state %j shows %j', (status, expected) => {
    expect(shown(status)).toEqual(expected)
  })

  it('hides the lease terms while a renewal is pending, and follows the replies elsewhere', () => {
    // The pending renewal takes the place of both lease and depositTotals, while inventory and
    // butler stay.
    expect(shown('3', { renewalPending: true, renewalToConfirm: true, historyCount: 2 }))
      .toEqual([
        'bills',
        'renewal',
        'history',
        'inventory',
        'butler',
        'signRenewal',
      ])
    expect(shown('3', { contractType: '1', historyCount: 1 })).toEqual([
      'bills',
      'lease',
      'depositTotals',
      'butler',
    ])
    // State 11 again, but with nothing owed and nothing deducted: pay and deductions both drop out
    // and settlement remains.
    expect(shown('11', { refundAmount: 0, hasDeductions: false })).toEqual([
      'bills',
      'moveOut',
      'amounts',
      'settlement',
    ])
    // renewalToConfirm does not bring up the signing section by itself; here it is set without a
    // pending renewal and on another contract type.
    expect(shown('3', { contractType: '2', renewalToConfirm: true })).not.toContain('signRenewal')
  })
})

describe('tenancy', () => {
  const entry = (id: number, status: string) => ({
    id,
    status,
    beginDate: '2025-03-01 00:00:00',
    endDate: '2026-02-28 23:59:59',
    depositType: 1,
    payType: 3,
    price: 3000,
    deposit: 3000,
    fees: FEES,
  })

  // Status 4 is a renewal to approve and 5 one to confirm. With both present the one to confirm
  // becomes the pending entry, id 3, yet both flags are set. The renewal with id 2 does not slip
  // into the history, which holds only id 1. Anything that is not a list reads like an empty one.
  it.each([
    [
      'a renewal to approve, then one to confirm',
      [
        entry(1, '12'),
        entry(2, '4'),
        entry(3, '5'),
      ],
      3,
      true,
      true,
      [1],
    ],
    [
      'a renewal to approve',
      [
        entry(1, '12'),
        entry(2, '4'),
      ],
      2,
      true,
      false,
      [1],
    ],
    [
      'one signed contract',
      [
        entry(1, '3'),
      ],
      null,
      false,
      false,
      [1],
    ],
    ['nothing', [], null, false, false, []],
    [
      'no list',
      'oops',
      null,
      false,
      false,
      [],
    ],
  ])('%s: pending %j, flags %j %j, history %j', (_, list, pending, renewalPending, renewalToConfirm, history) => {
    const t = readTenancy(list)
    // Ids go in as numbers and come out as text, hence the conversion. The fallback turns a
    // missing pending entry into the null used in the table.
    expect(t.pending?.id ?? null).toBe(pending === null
      ? null
      : String(pending))
    expect([t.renewalPending, t.renewalToConfirm]).toEqual([renewalPending, renewalToConfirm])
    expect(t.history.map(h => Number(h.id))).toEqual(history)
  })

  it('writes a tenancy block as its rows', () => {
    // Only the time of day is cut from the dates, so the blank before it stays: "2025-03-01
    // 00:00:00" becomes "2025-03-01 " with the blank at its end. The contract's own terms come
    // first, then the fees in their given order.
    expect(readTenancy([
      entry(7, '5'),
    ]).pending!.rows).toEqual([
      ['起止时间', '2025-03-01 ~2026-02-28 '],
      ['付款方式', '押1付3'],
      ['房屋租金', '￥3000.00/月'],
      ['房屋押金', '￥3000.00'],
      ['物业费(周期费用)', '￥20.00/月'],
      ['门禁卡(一次性费用)', '￥10.00/月'],
      ['水电押金(押金费用)', '￥50.00/月'],
    ])
  })
})

describe('tenants of a change of tenant', () => {
  // The type decides the number of rows and may be text or a number: "0" gives 6, 1 gives 14. The
  // address joins the region and the street, and is empty rather than "undefined" when both are
  // missing. In the second row 性别 follows sex, not corporationSex.
  it.each([
    [
      {
        type: '0',
        realname: '王浩然',
        sex: '1',
        idType: '0',
        provinceCityAreaName: '广东省深圳市',
        address: '福华路',
      },
      6,
      '男',
      '广东省深圳市福华路',
    ],
    [
      {
        type: 1,
        sex: '2',
        corporationSex: '1',
        idType: 9,
      },
      14,
      '女',
      '',
    ],
  ])('a tenant %j has %i rows', (record, count, sex, place) => {
    // tenantRows gives null for a record it cannot place, so the assertion holds only for the
    // types 0 and 1 used here.
    const rows = tenantRows(record)!
    expect(rows).toHaveLength(count)
    expect(Object.fromEntries(rows)).toMatchObject({ 性别: sex, 住址: place })
  })

  // A record without a type or with an unknown one yields null and not an empty list, so a caller
  // has to check before it reads rows.
  it.each([
    null,
    {},
    { type: '2' },
    'x',
  ])('shows nothing of %j', (record) => {
    expect(tenantRows(record)).toBeNull()
  })

  it('reads JSON texts and lists alike, and nothing else', () => {
    // Entries that are not objects are dropped, so the 2 and the null vanish and one entry is
    // left. A value that is neither text nor a list, such as 42, gives an empty list.
    expect(jsonList('[{"a":1},2,null]')).toEqual([
      { a: 1 },
    ])
    expect(jsonList([
      { a: 1 },
    ])).toEqual([
      { a: 1 },
    ])
    expect(jsonList(42)).toEqual([])
  })
})
