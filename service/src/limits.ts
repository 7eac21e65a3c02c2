// Guessing and sending limits: failed sign-ins per number and per client, code sends per client and per
// number and day. Counts live in the database, so that a restart does not reset a lockout.
import type { ServiceOptions } from './context.ts'
import type { DB } from './db.ts'
import { Refusal } from './envelope.ts'
import { chinaDay } from './routes/housing-clock.ts'

/** How one kind of attempt is limited. */
export interface LimitPolicy {
  /** Counted attempts within `windowMs` before the subject is refused. */
  max: number
  windowMs: number
  /** First lockout; each further one in a row lasts twice as long, up to `maxLockMs`. */
  lockMs: number
  maxLockMs: number
  /** The refusal while locked, given the minutes left. */
  message: (minutes: number) => string
}

const MINUTE = 60_000

/** Wrong passwords of one number: five, then one minute, two, four … up to an hour. */
export const PASSWORD_PER_NUMBER: LimitPolicy = {
  max: 5,
  windowMs: 15 * MINUTE,
  lockMs: MINUTE,
  maxLockMs: 60 * MINUTE,
  message: m => `密码错误次数过多，请${m}分钟后再试`,
}

/** Wrong passwords and codes from one client, whatever the number. */
export const FAILURES_PER_CLIENT: LimitPolicy = {
  max: 20,
  windowMs: 15 * MINUTE,
  lockMs: 15 * MINUTE,
  maxLockMs: 4 * 60 * MINUTE,
  message: m => `尝试次数过多，请${m}分钟后再试`,
}

/** Codes sent at one client's request. */
export const SENDS_PER_CLIENT: LimitPolicy = {
  max: 20,
  windowMs: 60 * MINUTE,
  lockMs: 60 * MINUTE,
  maxLockMs: 60 * MINUTE,
  message: m => `验证码发送过于频繁，请${m}分钟后再试`,
}

/** Codes a number receives in one China day. */
export const SENDS_PER_NUMBER_DAY = 10
const DAILY_CAP = '今日验证码发送次数已达上限，请明天再试'

interface LimitRow { count: number, window_start: string, locked_until: string | null, strikes: number }

const row = (db: DB, scope: string, subject: string) =>
  db.prepare('SELECT count, window_start, locked_until, strikes FROM attempt_limits WHERE scope = ? AND subject = ?')
    .get(scope, subject) as LimitRow | undefined

const minutesLeft = (until: string, now: Date) => Math.max(1, Math.ceil((new Date(until).getTime() - now.getTime()) / MINUTE))

/** Throws the policy's refusal while the subject is locked out. */
export function assertNotLocked(db: DB, opts: ServiceOptions, scope: string, subject: string, policy: LimitPolicy): void {
  const r = row(db, scope, subject)
  const now = opts.now()
  if (r?.locked_until && r.locked_until > now.toISOString())
    throw new Refusal(policy.message(minutesLeft(r.locked_until, now)))
}

/**
 * Counts one attempt; when it reaches the policy's maximum the subject is locked out and the lockout's
 * refusal is returned, else null.
 */
export function countAttempt(db: DB, opts: ServiceOptions, scope: string, subject: string, policy: LimitPolicy): string | null {
  const now = opts.now()
  const at = now.toISOString()
  const r = row(db, scope, subject)
  const fresh = !r || new Date(r.window_start).getTime() + policy.windowMs <= now.getTime()
    || (r.locked_until !== null && r.locked_until <= at)
  const count = fresh
    ? 1
    : r.count + 1
  // A day after the last lockout ended, the next one starts short again.
  const strikes = r?.locked_until && new Date(r.locked_until).getTime() + 24 * 60 * MINUTE <= now.getTime()
    ? 0
    : r?.strikes ?? 0
  let lockedUntil: string | null = null
  if (count >= policy.max) {
    const lock = Math.min(policy.lockMs * 2 ** strikes, policy.maxLockMs)
    lockedUntil = new Date(now.getTime() + lock).toISOString()
  }
  db.prepare(`INSERT INTO attempt_limits (scope, subject, count, window_start, locked_until, strikes)
      VALUES (@scope, @subject, @count, @start, @locked, @strikes)
      ON CONFLICT (scope, subject) DO UPDATE SET count = excluded.count, window_start = excluded.window_start,
        locked_until = excluded.locked_until, strikes = excluded.strikes`)
    .run({
      scope,
      subject,
      // A lockout starts the count over once it ends.
      count: lockedUntil ? 0 : count,
      start: fresh || lockedUntil
        ? at
        : r!.window_start,
      locked: lockedUntil,
      strikes: lockedUntil
        ? strikes + 1
        : strikes,
    })
  return lockedUntil
    ? policy.message(minutesLeft(lockedUntil, now))
    : null
}

/** Forgets the attempts of a subject (after a successful sign-in). */
export function clearAttempts(db: DB, scope: string, subject: string): void {
  db.prepare('DELETE FROM attempt_limits WHERE scope = ? AND subject = ?').run(scope, subject)
}

/** Checks and counts one code send: the client's hourly limit and the number's daily cap. */
export function countCodeSend(db: DB, opts: ServiceOptions, mobile: string, client: string | undefined): void {
  if (client !== undefined)
    assertNotLocked(db, opts, 'send-client', client, SENDS_PER_CLIENT)
  const day = chinaDay(opts.now())
  const sent = row(db, 'send-day', mobile)
  const today = sent?.window_start === day
    ? sent.count
    : 0
  if (today >= SENDS_PER_NUMBER_DAY)
    throw new Refusal(DAILY_CAP)
  db.prepare(`INSERT INTO attempt_limits (scope, subject, count, window_start) VALUES ('send-day', ?, ?, ?)
      ON CONFLICT (scope, subject) DO UPDATE SET count = excluded.count, window_start = excluded.window_start`)
    .run(mobile, today + 1, day)
  // The send that reaches the limit still goes out; the next one is refused.
  if (client !== undefined)
    countAttempt(db, opts, 'send-client', client, SENDS_PER_CLIENT)
}

/** Before checking a password or a code from a client: refuses while the client is locked out. */
export function assertClientMayTry(db: DB, opts: ServiceOptions, client: string | undefined): void {
  if (client !== undefined)
    assertNotLocked(db, opts, 'client', client, FAILURES_PER_CLIENT)
}

/** After a wrong password or code: counts it for the client; returns the lockout's refusal, if it caused one. */
export function countClientFailure(db: DB, opts: ServiceOptions, client: string | undefined): string | null {
  return client === undefined
    ? null
    : countAttempt(db, opts, 'client', client, FAILURES_PER_CLIENT)
}
