/*
 * Checks the pure rules behind the bill list and the bill details, with no screen mounted. The
 * list cases build raw service records, run them through the grouping functions, then tick entries
 * in place and read the count, total and payment hand-off back from the same groups. The detail
 * cases feed one reply and a pay state to the total and view functions, since the same reply gives
 * different totals and sections by state. Expected texts pin the exact formatting, including the
 * trailing space that dates keep.
 */
import { describe, expect, it } from 'vitest'
import { billDetailView, billsHandoff, groupByMonth, isPayOf, paidGroups, selection, tickAll, totalDue, unpaidGroups } from './billRules'

/**
 * `extra` is spread last, so a case can override any default field.
 */
const bill = (id: number, endDate: string, extra: Record<string, unknown> = {}) => ({
  id,
  beginDate: '2026-03-01 00:00:00',
  endDate,
  billDate: '2026-03-05 23:59:59',
  status: 0,
  overdueDays: 0,
  nowPayAmount: 100,
  billItems: [
    { name: '房屋租金' },
    { name: '物业费' },
  ],
  ...extra,
})

describe('bill list', () => {
  // Ids are 1-based positions in the input. In the second case bills 1 and 3 share March although
  // April stands between them, so grouping must look up earlier groups and not just compare with
  // the previous bill.
  it.each([
    [
      'March, March, April',
      ['2026-03-31', '2026-03-15', '2026-04-30'],
      [
        [
          '2026年03月',
          [1, 2],
        ],
        [
          '2026年04月',
          [3],
        ],
      ],
    ],
    [
      'March, April, March',
      ['2026-03-31', '2026-04-30', '2026-03-15'],
      [
        [
          '2026年03月',
          [1, 3],
        ],
        [
          '2026年04月',
          [2],
        ],
      ],
    ],
  ])('groups %s by month in first-appearance order, each bill once', (_case, ends, expected) => {
    const groups = unpaidGroups(ends.map((e, i) => bill(i + 1, `${e} 23:59:59`)))
    // Entries carry their id as text, hence the conversion back to a number.
    expect(groups.map(g => [
      g.month,
      g.bills.map(b => Number(b.id)),
    ])).toEqual(expected)
  })

  // Amounts may be numbers or text. Plain floating point would make 0.1 + 0.2 into
  // 0.30000000000000004. The hand-off drops trailing zeros ("101") while the display keeps two
  // decimals ("101.00").
  it.each([
    [
      [0.1, 0.2],
      2,
      '0.3',
      '0.30',
    ],
    [
      [100, 200.5, 0.25],
      3,
      '300.75',
      '300.75',
    ],
    [
      ['100.10', 0.2, '0.7'],
      3,
      '101',
      '101.00',
    ],
  ])('sums %j exactly', (amounts, count, money, shown) => {
    const groups = unpaidGroups(amounts.map((a, i) => bill(i + 1, '2026-03-31 23:59:59', { nowPayAmount: a })))
    tickAll(groups, true)
    const s = selection(groups)
    expect(s.count).toBe(count)
    expect(s.total.toFixed(2)).toBe(shown)
    expect(billsHandoff(groups, '9')).toEqual({
      money,
      billType: '1',
      contractId: '9',
      billId: amounts.map((_, i) => i + 1).join(','),
    })
  })

  it('hands over the ticked ids group by group, and nothing when nothing or only zero is ticked', () => {
    // Bills 5 and 7 both end in March, so the first group holds 5 and 7 and the second holds 6.
    const groups = unpaidGroups([
      bill(5, '2026-03-31'),
      bill(6, '2026-04-30'),
      bill(7, '2026-03-01', { nowPayAmount: 0 }),
    ])
    expect(billsHandoff(groups, '1')).toBeNull()
    // April is ticked before March to show that the id order follows the groups, not the order of
    // ticking.
    groups[1]!.bills[0]!.ticked = true
    groups[0]!.bills[0]!.ticked = true
    expect(billsHandoff(groups, '1')?.billId).toBe('5,6')
    tickAll(groups, false)
    // Only the zero bill is ticked now: the count is 1, but the total is not above 0, so there is
    // still no hand-off.
    groups[0]!.bills[1]!.ticked = true
    expect(billsHandoff(groups, '1')).toBeNull()
  })

  // The sign decides: above 0 gives the overdue text, below 0 keeps the state text but sets the
  // late-fee mark, and 0 does neither.
  it.each([
    [5, '逾期5天', false],
    [-2, '未支付', true],
    [0, '未支付', false],
  ])('shows overdueDays %i as "%s", with the late-fee mark: %s', (days, text, mark) => {
    const [entry] = unpaidGroups([
      bill(1, '2026-03-31', { overdueDays: days }),
    ])[0]!.bills
    expect(entry).toMatchObject({
      stateText: text,
      lateMark: mark,
      label: '房屋租金,物业费',
      due: '2026-03-05 ',
    })
  })

  it('reads entries from an untrusted reply: no period without beginDate, no results as no groups', () => {
    const [entry] = paidGroups([
      {
        id: 3,
        endDate: '2026-02-28 23:59:59',
        amount: '80.5',
        financeDate: '2026-02-20 14:30:00',
        status: 2,
      },
    ])[0]!.bills
    expect(entry).toMatchObject({
      period: null,
      moneyText: '80.50',
      paidDate: '2026-02-20 ',
      statusText: '已支付',
      label: '',
    })
    expect(unpaidGroups(undefined)).toEqual([])
    expect(groupByMonth([])).toEqual([])
  })
})

describe('bill details', () => {
  // The list sums to 580.50, one amount being text; with the late fee of 12 it is 592.50.
  const detail = (extra: Record<string, unknown>) => ({
    noPaidList: [
      { name: '房屋租金', amount: 500 },
      { name: '物业费', amount: '80.5' },
    ],
    delayAmount: 12,
    overdueDays: 0,
    ...extra,
  })

  // Unpaid bills add the late fee whatever the overdue days; partly paid ones add it only for days
  // above 0. An explicit `undefined` overrides the default field, which stands for a reply lacking
  // it.
  it.each([
    ['unpaid, not overdue', 0, {}, '592.50'],
    [
      'unpaid, overdue',
      0,
      { overdueDays: 3 },
      '592.50',
    ],
    [
      'unpaid without a list or late fee',
      0,
      { noPaidList: undefined, delayAmount: undefined },
      '0.00',
    ],
    [
      'partly paid, not overdue: the late fee is not added',
      1,
      {},
      '580.50',
    ],
    [
      'partly paid with assessed late fee (negative days)',
      1,
      { overdueDays: -4 },
      '580.50',
    ],
    [
      'partly paid, overdue',
      1,
      { overdueDays: 3 },
      '592.50',
    ],
  ])('totals %s', (_case, isPay, extra, total) => {
    expect(totalDue(isPay, detail(extra))?.toFixed(2)).toBe(total)
  })

  // Without a list a partly paid bill has null, not zero, unlike the unpaid case above that gives
  // "0.00".
  it.each([
    [
      'partly paid without a list',
      1,
      { noPaidList: undefined },
    ],
    ['paid', 2, {}],
  ])('has no total due when %s', (_case, isPay, extra) => {
    expect(totalDue(isPay, detail(extra))).toBeNull()
  })

  it('shows the late fee row under what is left, and the overdue mark only for days above 0', () => {
    // Overdue days stay 0 here, so the late fee gets its row although a partly paid total leaves
    // it out.
    const view = billDetailView(1, detail({
      delayAmount: 30,
      billItems: [
        { name: '房屋租金', amount: 3000 },
      ],
      amount: 3000,
    }))
    expect(view.noPaid).toEqual({
      rows: [
        { name: '房屋租金', amount: '500.00' },
        { name: '物业费', amount: '80.50' },
      ],
      delay: '30.00',
    })
    expect(view.overdue).toBe(false)
    expect(billDetailView(0, detail({
      overdueDays: 3,
      billItems: [
        { name: 'x', amount: 1 },
      ],
    })).overdue).toBe(true)
  })

  // For a paid bill the balance relief opens the whole section: without it even a rent relief of
  // 100 stays hidden.
  it.each([
    [
      'only a rent relief',
      { rentDerateAmount: 100, balanceDerateAmount: 0 },
      [],
    ],
    [
      'a balance and a rent relief',
      { rentDerateAmount: 100, balanceDerateAmount: 50 },
      ['余额抵扣房屋租金：', '减免抵扣房屋租金：'],
    ],
  ])('shows a paid bill\'s deductions with %s', (_case, reliefs, rows) => {
    const view = billDetailView(2, {
      billItems: [
        { name: '房屋租金', amount: 3000 },
      ],
      ...reliefs,
    })
    expect(view.deductions.map(r => r.name)).toEqual(rows)
  })

  it('takes payment fields only with items, and the vouchers split at commas, safe addresses only', () => {
    const reply = {
      amount: 3000,
      paymentChannel: 3,
      paymentAmount: 2950,
      sn: 'YH1',
      financeDate: '2026-02-01 14:30:00',
      voucher: 'http://s/a.png,javascript:alert(1),http://s/b.png',
    }
    // The reply still carries every payment field; the empty item list alone blanks them.
    expect(billDetailView(2, { ...reply, billItems: [] })).toMatchObject({
      amount: '0.00',
      channel: '',
      vouchers: [],
      sn: '',
    })
    expect(billDetailView(2, {
      ...reply,
      billItems: [
        { name: '房屋租金', amount: 3000 },
      ],
    })).toMatchObject({
      amount: '3000.00',
      channel: '银行转账',
      paidAmount: '2950.00',
      payTime: '2026-02-01 ',
      vouchers: ['http://s/a.png', 'http://s/b.png'],
    })
    // Splitting a missing voucher still yields one blank piece, which must be filtered out.
    expect(billDetailView(2, {
      billItems: [
        { name: 'x', amount: 1 },
      ],
    }).vouchers).toEqual([])
  })

  // A query key given twice arrives as an array, of which the first value counts. Unreadable input
  // becomes -1, which matches none of the states 0, 1 and 2.
  it.each([
    ['0', 0],
    ['2', 2],
    [
      ['1'],
      1,
    ],
    ['x', -1],
    [undefined, -1],
  ])('reads isPay %j as %i', (v, n) => {
    expect(isPayOf(v)).toBe(n)
  })
})
