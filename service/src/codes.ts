// Verification codes sent by text message: random, short-lived, single-use, and bound to one purpose.
import type { ServiceOptions } from './context.ts'
import type { DB } from './db.ts'
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { Refusal } from './envelope.ts'
import { assertClientMayTry, countClientFailure, countCodeSend } from './limits.ts'

/** What a code proves; the numbers are the client's `messageType`. */
export const CodePurpose = {
  login: 2,
  recovery: 3,
  newPhone: 4,
  password: 5,
  cancel: 6,
} as const
export type CodePurposeValue = typeof CodePurpose[keyof typeof CodePurpose]

const PURPOSE_TEXT: Record<CodePurposeValue, string> = {
  2: '登录',
  3: '找回密码',
  4: '修改手机号',
  5: '修改密码',
  6: '注销账号',
}

export const CODE_TTL_MS = 5 * 60 * 1000
// A little under the app's countdown (59 s from the tap), so that a code button enabled again is never refused.
export const RESEND_INTERVAL_MS = 55 * 1000
/** Wrong guesses a code survives; a six-digit code must not be guessable within its lifetime. */
export const MAX_CODE_ATTEMPTS = 5

// Codes are kept only as keyed hashes. The key lives as long as the process: a restart voids pending
// codes, which at five minutes of life costs nobody much.
const hmacKey = randomBytes(32)
const hashCode = (mobile: string, purpose: number, code: string) =>
  createHmac('sha256', hmacKey).update(`${mobile}:${purpose}:${code}`).digest()

/** The demo outbox: the last code each number received, standing in for the phone's messages. */
const outboxes = new WeakMap<DB, Map<string, string>>()

/** The latest code sent to a number in demo mode, if any. */
export function latestDemoCode(db: DB, mobile: string): string | undefined {
  return outboxes.get(db)?.get(mobile)
}

interface CodeRow {
  id: number
  code_hash: string
  attempts: number
  expires_at: string
  used_at: string | null
}

/**
 * Creates and delivers a new code, unless the number had one less than 55 seconds ago, reached its daily
 * cap, or the asking client (its address) its hourly limit.
 */
export async function sendCode(db: DB, opts: ServiceOptions, mobile: string, purpose: CodePurposeValue, client?: string): Promise<void> {
  if (!opts.demo && !opts.sendSms)
    throw new Refusal('短信服务未配置，暂时无法发送验证码')
  const now = opts.now()
  const last = db.prepare('SELECT created_at FROM verify_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1')
    .pluck()
    .get(mobile) as string | undefined
  if (last) {
    const wait = new Date(last).getTime() + RESEND_INTERVAL_MS - now.getTime()
    if (wait > 0)
      throw new Refusal(`验证码发送过于频繁，请${Math.ceil(wait / 1000)}秒后再试`)
  }
  countCodeSend(db, opts, mobile, client)
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const { lastInsertRowid } = db.prepare(`INSERT INTO verify_codes (mobile, purpose, code_hash, created_at, expires_at)
    VALUES (?, ?, ?, ?, ?)`).run(mobile, purpose, hashCode(mobile, purpose, code).toString('hex'), now.toISOString(), new Date(now.getTime() + CODE_TTL_MS).toISOString())

  const message = `您的${PURPOSE_TEXT[purpose]}验证码为${code}，5分钟内有效，请勿告诉他人。`
  if (opts.sendSms) {
    try {
      await opts.sendSms(mobile, message)
    }
    catch {
      db.prepare('DELETE FROM verify_codes WHERE id = ?').run(lastInsertRowid)
      throw new Refusal('验证码发送失败，请稍后再试')
    }
  }
  if (opts.demo) {
    let outbox = outboxes.get(db)
    if (!outbox)
      outboxes.set(db, outbox = new Map())
    outbox.set(mobile, code)
    opts.log(`[demo sms] ${mobile}: ${message}`)
  }
}

/**
 * Checks a code against the latest one sent to the number for this purpose and returns its id, without
 * using it up; `consumeCode` does that once the operation it guards has succeeded. Wrong codes count
 * against the asking client (its address), which is refused for a while after too many.
 */
export function checkCode(db: DB, opts: ServiceOptions, mobile: string, purpose: CodePurposeValue, code: string, client?: string): number {
  assertClientMayTry(db, opts, client)
  const row = db.prepare(`SELECT id, code_hash, attempts, expires_at, used_at FROM verify_codes
    WHERE mobile = ? AND purpose = ? ORDER BY id DESC LIMIT 1`).get(mobile, purpose) as CodeRow | undefined
  if (!row)
    throw new Refusal('请先获取验证码')
  if (row.used_at)
    throw new Refusal('验证码已使用，请重新获取')
  if (row.expires_at <= opts.now().toISOString())
    throw new Refusal('验证码已过期，请重新获取')
  if (row.attempts >= MAX_CODE_ATTEMPTS)
    throw new Refusal('验证码错误次数过多，请重新获取')
  if (!timingSafeEqual(Buffer.from(row.code_hash, 'hex'), hashCode(mobile, purpose, code))) {
    db.prepare('UPDATE verify_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id)
    throw new Refusal(countClientFailure(db, opts, client) ?? '验证码错误')
  }
  return row.id
}

/** Marks a checked code used; a second use of the same code is refused. */
export function consumeCode(db: DB, opts: ServiceOptions, id: number): void {
  const { changes } = db.prepare('UPDATE verify_codes SET used_at = ? WHERE id = ? AND used_at IS NULL')
    .run(opts.now().toISOString(), id)
  if (changes === 0)
    throw new Refusal('验证码已使用，请重新获取')
}
