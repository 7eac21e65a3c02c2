/*
 * Runs the text, date, number and money helpers and the user-agent detection against tables of
 * inputs and expected results. Dates are mostly built from local parts and read back as local
 * text, so the expected values do not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest'
import { browserApp } from './browserApp'
import { Format, numberfilter, timefilter } from './format'
import { money2, sumMoney } from './money'
import { utils } from './utils'

describe('utils', () => {
  it.each([
    ['13812345678', true],
    ['8613812345678', true],
    ['013812345678', true],
    ['1795113812345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    [' 13812345678', false],
    ['', false],
  ])('isPhoneNum(%j) is %s', (text, ok) => {
    // The pattern is anchored at both ends and takes at most one prefix: 17951 before 13812345678
    // passes, 128… fails on its second digit, and a leading blank is not trimmed.
    expect(utils.isPhoneNum(text)).toBe(ok)
  })

  it.each([
    ['138 0000 1111', '13800001111'],
    ['138-0000-1111', '13800001111'],
    ['１３８００００１１１１', '13800001111'],
    [' 13800001111\t', '13800001111'],
    ['138—0000－1111', '13800001111'],
    ['+86 138 0000 1111', '+8613800001111'],
    ['0755-8600 1234', '075586001234'],
  ])('phoneText(%j) is %j', (typed, read) => {
    // Full-width digits lie 0xFEE0 above the ASCII ones, so U+FF11 becomes '1'. A plus sign is
    // neither digit nor grouping and stays.
    expect(utils.phoneText(typed)).toBe(read)
  })

  it.each([
    ['a.b@example.com', true],
    ['a-b_c@mail.example.cn', true],
    ['a..b@example.com', false],
    ['ab@example.comxx', false],
    ['@example.com', false],
    ['ab@example', false],
  ])('checkEmail(%j) is %s', (text, ok) => {
    // Each separator needs a letter or digit after it, which rules out 'a..b'; the last label
    // takes two to four characters, so 'comxx' is too long.
    expect(utils.checkEmail(text)).toBe(ok)
  })

  it.each([
    [7, '7.00'],
    ['2.5', '2.50'],
    [1.005, '1.01'],
    ['2.675', '2.68'],
    [-1.005, '-1.01'],
    ['abc', 0],
    ['', 0],
    [null, 0],
    [Number.NaN, 0],
  ])('changeTwoDecimal_f(%j) gives %j', (v, out) => {
    // Big reads 1.005 by its decimal text, so it is an exact half and goes to 1.01; halves round
    // away from zero, hence -1.01. Input that is no number gives the number 0, not '0.00'.
    expect(utils.changeTwoDecimal_f(v)).toBe(out)
  })

  it('adds days across month and year ends', () => {
    // Months count from 0, so this is 30 December; day 33 of December rolls over to 2 January.
    expect(utils.addDate(new Date(2026, 11, 30), 3)).toBe('2027-01-02')
    // 1 March less one day is day 0 of March, which Date reads as the last day of February.
    expect(utils.addDate('2026-03-01', -1)).toBe('2026-02-28')
    expect(utils.formartDate(new Date(2026, 0, 5))).toBe('2026-01-05')
    expect(utils.formatDate(new Date(2026, 0, 5, 9, 7))).toBe('2026-01-05')
  })

  it('keeps first occurrences in unique and tests emptiness in isNull', () => {
    // A Set compares without converting, so 3 and '3' both stay.
    expect(utils.unique([3, 1, 3, '3', 1])).toEqual([3, 1, '3'])
    expect([
      undefined,
      null,
      '',
      [],
      0,
      'a',
      [1],
    ].map(v => utils.isNull(v))).toEqual([
      true,
      true,
      true,
      true,
      false,
      false,
      false,
    ])
  })
})

describe('format', () => {
  const d = new Date(2026, 0, 5, 9, 7, 3, 45)
  it.each([
    ['yyyy-MM-dd hh:mm', '2026-01-05 09:07'],
    ['yy/M/d', '26/1/5'],
    ['hh:mm:ss.S', '09:07:03.45'],
    ['q', '1'],
    ['yyyy年MM月dd日', '2026年01月05日'],
    ['MM-MM', '01-MM'],
  ])('format(%j) gives %j', (pattern, out) => {
    // Only the first run of a token is replaced, so the second MM stays as typed; the 45
    // milliseconds come out unpadded.
    expect(Format(d, pattern)).toBe(out)
  })

  it('reads epoch milliseconds and service date-times as local dates', () => {
    expect(timefilter('2026-01-05 09:07:03', 'yyyy-MM-dd hh:mm')).toBe('2026-01-05 09:07')
    expect(timefilter(d.getTime(), 'hh:mm')).toBe('09:07')
    expect(timefilter('', 'yyyy')).toBe('')
    expect(timefilter('not a date', 'yyyy')).toBe('')
  })

  it.each([
    [1, '1.00'],
    ['', '0.00'],
    ['3.456', '3.46'],
    ['x', '0.00'],
    [undefined, '0.00'],
  ])('numberfilter(%j) is %j', (v, out) => {
    expect(numberfilter(v)).toBe(out)
  })

  it('sums money exactly', () => {
    // 'bad' adds nothing, and the rest makes exactly 1000.315, a half that rounds up to 1000.32.
    expect(money2(sumMoney(['0.1', 0.2, '1000.015', 'bad']))).toBe('1000.32')
  })
})

describe('browserApp', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit', 1],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) MicroMessenger/8.0', 3],
    ['Mozilla/5.0 (Linux; Android 13; Pixel) Chrome/120 Mobile', 2],
    ['Mozilla/5.0 (Linux; Android 13; Pixel) MicroMessenger/8.0 micromessenger', 4],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', 0],
  ])('%s gives %i', (agent, code) => {
    // The MicroMessenger mark raises the phone codes by 2: iPhone from 1 to 3, Android from 2 to
    // 4.
    expect(browserApp(agent)).toBe(code)
  })
})
