/*
 * Checks the pure lease rules by feeding raw records through leaseCards and comparing what the
 * other rules make of the resulting cards. The action tests pass each card on to leaseAction with
 * a kind and a fixed clock, so the term checks don't depend on the day of the run. The remaining
 * tests cover state texts, defensive reading of bad records, the details query, the amount owed
 * and the back target. No state is shared between tests, so their order is free.
 */
import { describe, expect, it } from 'vitest'
import { backTarget, detailsQuery, leaseAction, leaseCards, shortfallOf, stateTextOf, withinTerm } from './leaseRules'

/**
 * Months count from 0 here, so this is 2 March 2026, 16:00 local time. The term cases are set
 * around it: an end on 1 March is past, a begin on 3 March is still to come.
 */
const NOW = new Date(2026, 2, 2, 16, 0, 0)
/**
 * Going through leaseCards turns a status of '3' into 3 before leaseAction switches on it. `extra`
 * is spread last, so it can replace or blank any default. The card is built as kind 0 even where a
 * test then passes kind 1 to the rule.
 */
const card = (status: unknown, extra: Record<string, unknown> = {}) => leaseCards([
  {
    id: 5,
    checkoutId: 77,
    roomName: '科技园人才公寓 2室1厅1卫',
    status,
    beginDate: '2026-01-01 00:00:00',
    endDate: '2026-12-31 23:59:59',
    refundAmount: -1500,
    ...extra,
  },
], 0)[0]!

type ActionCase = [status: unknown, kind: 0 | 1, extra: Record<string, unknown>, expected: Record<string, unknown> | null]

// State 3 checks the term for kind 0 but skips it for kind 1, so a shop lease that ended in 2020
// still gets its action. In state 11, '-99.999' rounds to -100.00 and is sent as '100'.
describe('the action of each state', () => {
  it.each<ActionCase>([
    // state, kind, extra fields, expected action (null for none)
    [
      3,
      0,
      {},
      {
        name: 'tuiZu',
        query: { leaseId: '5', houseType: '0' },
      },
    ],
    [
      '3',
      1,
      {},
      {
        name: 'tuiZu',
        query: { leaseId: '5', houseType: '1' },
      },
    ],
    [
      3,
      0,
      { endDate: '2026-03-01 23:59:59' },
      null,
    ],
    [
      3,
      0,
      { beginDate: '2026-03-03 00:00:00' },
      null,
    ],
    [
      3,
      1,
      { endDate: '2020-01-01 00:00:00' },
      {
        name: 'tuiZu',
        query: { leaseId: '5', houseType: '1' },
      },
    ],
    [
      3,
      0,
      { endDate: 'soon' },
      null,
    ],
    [
      1,
      0,
      {},
      {
        name: 'leaseDetails',
        query: { leaseId: '5' },
      },
    ],
    [
      '5',
      1,
      {},
      {
        name: 'leaseDetails',
        query: { leaseId: '5' },
      },
    ],
    [
      8,
      0,
      {},
      {
        name: 'confirmRefund',
        state: { checkoutId: '77' },
      },
    ],
    [
      11,
      1,
      {},
      {
        name: 'payment',
        query: { money: '1500', billType: '2', billId: '77' },
      },
    ],
    [
      11,
      0,
      { refundAmount: -350.5 },
      {
        name: 'payment',
        query: { money: '350.5', billType: '2', billId: '77' },
      },
    ],
    [
      11,
      0,
      { refundAmount: '-99.999' },
      {
        name: 'payment',
        query: { money: '100', billType: '2', billId: '77' },
      },
    ],
    // Nothing owed, or no move-out record to pay against: no payment is started.
    [
      11,
      0,
      { refundAmount: 0 },
      null,
    ],
    [
      11,
      0,
      { refundAmount: null },
      null,
    ],
    [
      11,
      0,
      { checkoutId: '' },
      null,
    ],
    ...[
      0,
      2,
      4,
      6,
      7,
      9,
      10,
      12,
      13,
      -1,
      'x',
      '',
    ].map((s): ActionCase => [s, 0, {}, null]),
  ])('state %j on kind %i with %o', (status, kind, extra, expected) => {
    // toMatchObject ignores keys absent from the expectation, so the label is not checked here.
    const action = leaseAction(card(status, extra), kind, NOW)
    if (expected === null)
      expect(action).toBeNull()
    else
      expect(action).toMatchObject(expected)
  })

  it('takes both ends of the term as inside it', () => {
    // The begin equals NOW to the second, so an end at the same second passes and one a second
    // earlier fails.
    const begin = '2026-03-02 16:00:00'
    expect(withinTerm(begin, '2026-03-02 16:00:00', NOW)).toBe(true)
    expect(withinTerm(begin, '2026-03-02 15:59:59', NOW)).toBe(false)
  })
})

describe('the card', () => {
  it.each([
    [3, 1, 2, '签约成功 （转让）'],
    [3, 0, 2, '签约成功'],
    [4, 1, '1', '续约待审批 （变更）'],
    [3, 1, 0, '签约成功'],
    [13, 0, 0, '未知'],
    ['', 0, 0, '未知'],
  ])('state %j on kind %i, sublet %j reads %s', (status, kind, sublet, text) => {
    // The mark needs kind 1: sublet 2 on kind 0 leaves the text bare. Sublet '1' as text counts
    // like the number.
    expect(stateTextOf(status, kind as 0 | 1, sublet)).toBe(text)
  })

  it('reads a record defensively and keeps the price as received', () => {
    const [c] = leaseCards([
      {
        id: '9',
        status: '0',
        roomImgs: 'http://a/1.png, http://a/2.png',
        price: '3000.5',
        type: 1,
        leaseTime: '一年',
      },
    ], 0)
    expect(c).toMatchObject({
      id: '9',
      checkoutId: '',
      picture: 'http://a/1.png',
      price: '3000.5',
      contractText: '纸质合同',
      stateTone: 'green',
      leaseTime: '一年',
    })
    // Entries that are no records, or have no id, vanish without an error, and the numeric id 2
    // comes out as '2'.
    expect(leaseCards([
      null,
      'x',
      { roomName: 'no id' },
      { id: 2, status: 10 },
    ], 1).map(c => [c.id, c.stateTone, c.contractText]))
      .toEqual([
        ['2', 'red', '其它'],
      ])
    // The list itself must be passed; an object wrapping it yields no cards.
    expect(leaseCards({ results: [] }, 0)).toEqual([])
  })

  it('opens the details with the move-out record and the kind', () => {
    expect(detailsQuery(card(9), 1)).toEqual({ leaseId: '5', checkoutId: '77', type: '1' })
    // An explicit undefined overrides the default 77 and is read as empty text.
    expect(detailsQuery(card(0, { checkoutId: undefined }), 0)).toEqual({ leaseId: '5', checkoutId: '', type: '0' })
  })
})

describe('shortfall and back', () => {
  it.each([
    [-1500, 1500],
    [-350.5, 350.5],
    [-99.999, 100],
    ['-0.004', null],
    [12, null],
    ['', null],
    ['abc', null],
  ])('settlement %j owes %j', (amount, owed) => {
    // Rounding comes before the sign test: '-0.004' becomes zero cents and so owes nothing, while
    // a positive 12 is money due to the tenant.
    expect(shortfallOf(amount)).toBe(owed)
  })

  it.each([
    ['3', 'personal'],
    ['0', 'home'],
    [null, 'home'],
  ])('tabIndex %j leads to %s', (tab, target) => {
    expect(backTarget(tab)).toBe(target)
  })
})
