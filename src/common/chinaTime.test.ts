/*
 * Checks that China time is read correctly whatever zone the phone is set to. Each case switches
 * the process zone, turns a fixed UTC instant into a China wall clock and reads its local fields,
 * directly or through the viewing-slot rules.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { selectableDays, selectableHours } from '../screens/housing/lookRoomRules'
import { chinaNow } from './chinaTime'

const zone = process.env.TZ
// The zone belongs to the whole process, so it is put back after each case.
afterEach(() => {
  process.env.TZ = zone
})

// Phones set to zones behind, ahead of and far from China.
const ZONES = [
  'America/Los_Angeles',
  'Europe/London',
  'Asia/Kolkata',
  'Pacific/Kiritimati',
  'Asia/Shanghai',
]

describe('china time', () => {
  it.each(ZONES)('reads the China wall clock on a phone set to %s', (tz) => {
    process.env.TZ = tz
    // 21:45 in China on 2 March, 00:30 in China on 3 March.
    const evening = chinaNow(new Date('2026-03-02T13:45:00Z'))
    // 16:30 UTC plus 8 hours is 24:30, so the date must roll over to the 3rd.
    const midnight = chinaNow(new Date('2026-03-02T16:30:00Z'))
    expect([
      evening.getDate(),
      evening.getHours(),
      evening.getMinutes(),
    ]).toEqual([2, 21, 45])
    expect([
      midnight.getDate(),
      midnight.getHours(),
      midnight.getMinutes(),
    ]).toEqual([3, 0, 30])
  })

  it.each(ZONES)('offers no viewing slot that is past in China on a phone set to %s', (tz) => {
    process.env.TZ = tz
    // 15:10 in China.
    const now = chinaNow(new Date('2026-03-02T07:10:00Z'))
    const [today] = selectableDays(now)
    expect(today).toEqual({ year: 2026, month: 3, day: 2 })
    // At 15:10 the hour 15 has already begun, so the first one offered is 16.
    expect(selectableHours(today!, now)[0]).toBe(16)
  })
})
