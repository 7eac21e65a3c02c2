// The service and its tenants read times as China Standard Time (UTC+8 all year, no daylight saving),
// whatever zone the phone is set to: a slot offered or sent must be China time too.
const OFFSET_MS = 8 * 3600 * 1000

/**
 * The China wall clock at an instant, as a Date whose local fields (getHours, getDate …) read it. Rules
 * that work on local fields then offer and send China times on a phone set to any zone.
 */
export function chinaNow(at: Date = new Date()): Date {
  const t = new Date(at.getTime() + OFFSET_MS)
  return new Date(t.getUTCFullYear(), t.getUTCMonth(), t.getUTCDate(), t.getUTCHours(), t.getUTCMinutes(), t.getUTCSeconds(), t.getUTCMilliseconds())
}
