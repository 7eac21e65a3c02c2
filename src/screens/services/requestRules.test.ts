/*
 * Checks the rules behind the request form and the record list as plain function calls, with no
 * screen and no stubbed service. The clock is an argument: every date case builds a fixed moment
 * and passes it in, so results do not depend on the day of the run. The cases follow a request's
 * life, from the dates and hours offered, through the rooms and items read from a reply, to the
 * form checks, the record sent and the rows shown later.
 */
import { describe, expect, it } from 'vitest'
import { bookableHours, bookableWindow, normalizeSelection, pickerColumns, readRooms, requestProblem, requestRecord, requestRows, roomIndexOf } from './requestRules'

/**
 * The text carries no zone, so it is parsed as local time. The rules read the local hour and
 * minute, which keeps the cases valid in any time zone.
 */
const at = (hm: string, day = '2026-03-10') => new Date(`${day}T${hm}:00`)

describe('bookable window and hours', () => {
  // The cutoff is strict: 20:30 is minute 1230, which is not above 1230, so today still counts;
  // 20:31 is 1231 and moves the start to tomorrow. The last day is the first plus six.
  it.each([
    ['20:30', '2026-03-10', '2026-03-16'],
    ['20:31', '2026-03-11', '2026-03-17'],
    ['21:15', '2026-03-11', '2026-03-17'],
    ['23:59', '2026-03-11', '2026-03-17'],
    ['00:00', '2026-03-10', '2026-03-16'],
  ])('at %s the window runs from %s to %s', (hm, first, last) => {
    expect(bookableWindow(at(hm))).toEqual({ first, last })
  })

  it('crosses month and year ends with padded dates', () => {
    expect(bookableWindow(at('21:00', '2026-12-28'))).toEqual({ first: '2026-12-29', last: '2027-01-04' })
  })

  // Before 9 the full range applies even today, while 09:00 already starts at 10 because the
  // running hour is never offered. At 20:30 the list is just [21], so its first and last entries
  // are the same one.
  it.each([
    ['08:40', '2026-03-10', 9],
    ['09:00', '2026-03-10', 10],
    ['20:30', '2026-03-10', 21],
    ['15:10', '2026-03-11', 9],
  ])('at %s the hours of %s start at %i and end at 21', (hm, day, from) => {
    const hours = bookableHours(day, at(hm))
    expect(hours[0]).toBe(from)
    expect(hours.at(-1)).toBe(21)
  })

  it('offers today only from the next hour, in ten-minute steps, and keeps a choice still offered', () => {
    const now = at('15:10')
    // With no earlier choice every column falls back to its first option; the hour is 16 because
    // the clock reads 15:10.
    const sel = normalizeSelection([], now)
    expect(sel).toEqual(['2026', '03', '10', '16', '00'])
    const cols = pickerColumns(sel, now)
    expect(cols[2]!.map(o => o.text)).toEqual([
      '10日',
      '11日',
      '12日',
      '13日',
      '14日',
      '15日',
      '16日',
    ])
    // Minutes need no limit for today, since the first hour offered lies wholly in the future.
    expect(cols[4]!.map(o => o.value)).toEqual(['00', '10', '20', '30', '40', '50'])
    // Moving to tomorrow at 10:00 and back to today pulls the hour into today's range.
    expect(normalizeSelection(['2026', '03', '11', '10', '40'], now)).toEqual(['2026', '03', '11', '10', '40'])
    // Columns are checked one by one: hour 10 is not among 16 to 21 and becomes 16, while minute
    // 40 is still offered and stays.
    expect(normalizeSelection(['2026', '03', '10', '10', '40'], now)).toEqual(['2026', '03', '10', '16', '40'])
  })
})

describe('rooms and items', () => {
  // Rooms 1 and 3 share the name A on purpose, so that a lookup by name has two candidates.
  const reply = [
    {
      id: 1,
      name: 'A',
      repairConfig: '[{"name":"水电","value":24}]',
      cleanConfig: null,
    },
    {
      id: 2,
      name: 'B',
      repairConfig: '[]',
      cleanConfig: '[{"name":"日常保洁","value":48}]',
    },
    {
      id: 3,
      name: 'A',
      repairConfig: '[{"name":"门窗","value":12}]',
      cleanConfig: '[]',
    },
  ]

  it('reads the variant\'s items per room; a missing configuration offers none', () => {
    expect(readRooms(reply, 'repair')!.map(r => r.items.map(i => i.name))).toEqual([
      ['水电'],
      [],
      ['门窗'],
    ])
    // The numeric value 48 comes out as the text '48'.
    expect(readRooms(reply, 'cleaning')!.map(r => r.items)).toEqual([
      [],
      [
        { name: '日常保洁', value: '48' },
      ],
      [],
    ])
  })

  // One broken configuration discards the three readable rooms before it as well; the result is
  // null, not a shorter list.
  it('gives up on a configuration that cannot be read', () => {
    expect(readRooms([
      ...reply,
      { id: 4, name: 'C', repairConfig: '{oops' },
    ], 'repair')).toBeNull()
  })

  it('matches a chosen name to the last room of that name', () => {
    const rooms = readRooms(reply, 'repair')!
    expect(roomIndexOf(rooms, 'A')).toBe(2)
    expect(roomIndexOf(rooms, 'Z')).toBe(-1)
  })
})

describe('submission', () => {
  const full = {
    pickerValue: 'A',
    itemIndex: 0,
    appointment: '2026-03-11 10:00',
    content: 'x',
  }
  // Rows with several gaps pin the order of the checks: only the first failure is reported. The
  // last row shows that content is compared with the empty text untrimmed, so two blanks pass.
  it.each([
    [
      {
        ...full,
        pickerValue: '请选择',
        itemIndex: -1,
        appointment: '',
        content: '',
      },
      'repair',
      { text: '请选择房源' },
    ],
    [
      {
        ...full,
        itemIndex: -1,
        appointment: '',
        content: '',
      },
      'repair',
      { text: '请选择维修项目', width: '9em' },
    ],
    [
      { ...full, itemIndex: -1 },
      'cleaning',
      { text: '请选择保洁项目', width: '9em' },
    ],
    [
      { ...full, appointment: '', content: '' },
      'repair',
      { text: '请选择预约时间', width: '9em' },
    ],
    [
      { ...full, content: '' },
      'repair',
      { text: '请填写需求' },
    ],
    [
      { ...full, content: '  ' },
      'repair',
      null,
    ],
  ] as const)('%o (%s) gives %o', (form, variant, problem) => {
    expect(requestProblem(form, variant)).toEqual(problem)
  })

  it('puts the item in the variant\'s own field and leaves the other empty', () => {
    const base = {
      item: '水电',
      appointment: '2026-03-11 10:00',
      content: 'c',
      roomId: '3',
      userId: '7',
      mobile: '13800138000',
    }
    const repair = requestRecord({ ...base, variant: 'repair' })
    // An exact match, so a field added to or lost from the record fails here. The seconds are
    // appended to the chosen minute.
    expect(repair).toEqual({
      appointmentDate: '2026-03-11 10:00:00',
      cleanupType: '',
      contactPhone: '13800138000',
      content: 'c',
      handleMaster: '',
      handleMasterPhone: '',
      id: '',
      remarks: '',
      roomId: '3',
      type: '水电',
      userId: '7',
    })
    expect(requestRecord({ ...base, variant: 'cleaning' })).toMatchObject({ type: '', cleanupType: '水电' })
  })
})

describe('record rows', () => {
  // The code may be a number or a text. Codes 2 and 4 have no colour of their own and share the
  // grey fallback; only 0 hides the worker.
  it.each([
    [0, '#088fee', false],
    ['1', '#4bab4b', true],
    [2, '#999', true],
    [4, '#999', true],
  ])('state %s is coloured %s, worker shown: %s', (status, colour, worker) => {
    const [row] = requestRows([
      {
        id: 1,
        status,
        type: '水电',
        cleanupType: '',
        handleMaster: '王',
        handleMasterPhone: '139',
      },
    ], 'repair')
    expect(row!.colour).toBe(colour)
    expect(row!.worker !== null).toBe(worker)
    expect(row!.item).toBe('水电')
  })

  it('shows the cleaning item on cleaning records', () => {
    expect(requestRows([
      { type: '', cleanupType: '擦窗' },
    ], 'cleaning')[0]!.item).toBe('擦窗')
  })
})
