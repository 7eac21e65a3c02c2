/*
 * Checks how the viewing form offers time slots and which message it gives for an incomplete
 * booking. Every slot rule takes the present moment as an argument, so the tests pass fixed dates
 * and need no fake clock. `selectableDays` and `selectableHours` say what is on offer,
 * `normalizeSelection` moves a selection onto it, and `pickerColumns` and `slotText` are then
 * given that settled selection.
 */
import { describe, expect, it } from 'vitest'
import { appointmentDate, bookingProblem, normalizeSelection, pickerColumns, selectableDays, selectableHours, slotText } from './lookRoomRules'

/**
 * Months count from 0 in `Date`, so 5 is June; `label` prints the month counted from 1, without
 * padding.
 */
const at = (hh: number, mm: number) => new Date(2025, 5, 10, hh, mm)
const label = (d: { year: number, month: number, day: number }) => `${d.year}-${d.month}-${d.day}`

describe('selectable slots', () => {
  // 20:30 is the last minute that still offers today; from 20:31 the list starts tomorrow at 9.
  it.each([
    [8, 45, '2025-6-10', 9],
    [20, 10, '2025-6-10', 21],
    [20, 30, '2025-6-10', 21],
    [20, 31, '2025-6-11', 9],
    [21, 15, '2025-6-11', 9],
    [23, 0, '2025-6-11', 9],
    [0, 5, '2025-6-10', 9],
  ])('at %i:%i the first day is %s and its first hour %i', (hh, mm, first, firstHour) => {
    const now = at(hh, mm)
    const days = selectableDays(now)
    // Dropping today does not shorten the list: it still holds seven days, one day later.
    expect(days).toHaveLength(7)
    expect(label(days[0]!)).toBe(first)
    const hours = selectableHours(days[0]!, now)
    expect(hours[0]).toBe(firstHour)
    expect(hours.at(-1)).toBe(21)
    // Every later day runs the whole 9 to 21.
    expect(selectableHours(days[1]!, now)).toEqual([
      9,
      10,
      11,
      12,
      13,
      14,
      15,
      16,
      17,
      18,
      19,
      20,
      21,
    ])
  })

  it('offers 21:00 and 21:30 only at 20:10', () => {
    const now = at(20, 10)
    // An empty selection settles on the first slot on offer, which here is today at 21:00.
    const [year, month, day, hour, minute] = pickerColumns(normalizeSelection([], now), now)
    expect([year, month, day].map(c => c.length)).toEqual([1, 1, 7])
    expect(hour.map(o => o.value)).toEqual(['21'])
    expect(minute.map(o => o.text)).toEqual(['00分', '30分'])
    expect(slotText(normalizeSelection([], now))).toBe('2025-06-10 21:00')
  })

  it('runs the seven days over a month and a year end', () => {
    // At 22:00 the 28th is over, so three days fall in December and four in January.
    const now = new Date(2025, 11, 28, 22, 0)
    const days = selectableDays(now).map(label)
    expect(days).toEqual([
      '2025-12-29',
      '2025-12-30',
      '2025-12-31',
      '2026-1-1',
      '2026-1-2',
      '2026-1-3',
      '2026-1-4',
    ])
    const cols = pickerColumns(normalizeSelection(['2026', '12', '31'], now), now)
    expect(cols[0].map(o => o.text)).toEqual(['2025年', '2026年'])
    // Moving to 2026 keeps no December: the month falls back to January.
    expect(cols[1].map(o => o.value)).toEqual(['01'])
    expect(cols[2].map(o => o.text)).toEqual(['01日', '02日', '03日', '04日'])
  })

  it('drops a chosen hour that today no longer offers', () => {
    const now = at(15, 20)
    // Hour 10 has passed and moves to 16, the first one left at 15:20; minute 30 is still on offer
    // and stays.
    expect(normalizeSelection(['2025', '06', '10', '10', '30'], now)).toEqual(['2025', '06', '10', '16', '30'])
    expect(normalizeSelection(['2025', '06', '12', '10', '30'], now)).toEqual(['2025', '06', '12', '10', '30'])
    // The 30th lies outside the seven days, so the day falls back to the 10th and the hour to 16.
    // Minute 15 is not among the half-hour steps and becomes 00.
    expect(normalizeSelection(['2025', '06', '30', '10', '15'], now)).toEqual(['2025', '06', '10', '16', '00'])
  })

  it('sends the chosen slot with seconds', () => {
    expect(appointmentDate('2025-06-12 14:30')).toBe('2025-06-12 14:30:00')
  })
})

describe('booking checks', () => {
  // This form passes every check, so a message can come only from the fields a row changes.
  const full = {
    stewardId: '3',
    time: '2025-06-12 14:30',
    contactName: '张三',
    contactPhone: '13912345678',
  }

  // Rows with two faults fix the order of the checks: steward before time, an empty phone before
  // an empty name, but an empty name before a malformed phone. A number of eleven digits may carry
  // the prefix 86; a second digit of 0 or 2 is refused.
  it.each([
    [
      { stewardId: '' },
      '请选择接待人',
    ],
    [
      { stewardId: '', time: '' },
      '请选择接待人',
    ],
    [
      { time: '' },
      '请选择看房时间',
    ],
    [
      { contactPhone: '', contactName: '' },
      '请输入联系电话',
    ],
    [
      { contactName: '' },
      '请输入联系人',
    ],
    [
      { contactName: '', contactPhone: '1391234' },
      '请输入联系人',
    ],
    [
      { contactPhone: '10912345678' },
      '号码格式错误',
    ],
    [
      { contactPhone: '12912345678' },
      '号码格式错误',
    ],
    [
      { contactPhone: '1391234567' },
      '号码格式错误',
    ],
    [
      { contactPhone: '13912345678' },
      null,
    ],
    [
      { contactPhone: '8619912345678' },
      null,
    ],
  ])('with %j the form says %j', (change, message) => {
    expect(bookingProblem({
      ...full,
      ...change,
    })).toBe(message)
  })
})
