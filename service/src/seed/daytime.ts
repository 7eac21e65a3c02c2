// Seed stamps that a real account would hold: posted and notified in the daytime, whenever the seed runs.

const HOUR_MS = 3600_000
const DAY_MS = 24 * HOUR_MS
const CHINA_OFFSET_MS = 8 * HOUR_MS
const OPEN_HOUR = 9
const CLOSE_HOUR = 21

/**
 * The instant `hours` of daytime (9:00 to 21:00 China time) before `now`: the nights in between are skipped, so
 * posts and notices keep their order and spacing but are never stamped at 3 a.m., whenever the seed runs.
 */
export function daytimeBefore(now: number, hours: number): Date {
  // Wall-clock milliseconds of China time; the day starts at 0:00 there.
  let wall = now + CHINA_OFFSET_MS
  const dayStart = (w: number) => Math.floor(w / DAY_MS) * DAY_MS
  const open = (w: number) => dayStart(w) + OPEN_HOUR * HOUR_MS
  const close = (w: number) => dayStart(w) + CLOSE_HOUR * HOUR_MS
  if (wall >= close(wall))
    wall = close(wall)
  else if (wall < open(wall))
    wall = close(wall) - DAY_MS
  let left = Math.max(0, hours) * HOUR_MS
  while (left > wall - open(wall)) {
    left -= wall - open(wall)
    wall = close(wall) - DAY_MS
  }
  return new Date(wall - left - CHINA_OFFSET_MS)
}
