import type { FastifyReply, FastifyRequest } from 'fastify'
import type { DB } from './db.ts'
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import { fail } from './envelope.ts'

/** The signed-in tenant that `requireUser` attaches to a request. */
export interface SessionUser {
  id: number
  type: number
}

declare module 'fastify' {
  interface FastifyRequest {
    user: SessionUser | null
  }
}

/** SHA-256 of a random secret (tokens, one-time page ids): enough, as the secrets themselves are random. */
export const hashSecret = (secret: string) => createHash('sha256').update(secret).digest('hex')
const hashToken = hashSecret

/** MD5 of a text as 32 lower-case hex digits: the form in which passwords travel. */
export const md5Hex = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

/** True for a password digest as the client sends it. */
export const isPasswordDigest = (v: string) => /^[0-9a-f]{32}$/.test(v)

const SCRYPT_KEYLEN = 32

/** Hashes a password digest for storage: `scrypt$<salt hex>$<key hex>`. */
export function hashPasswordSync(digest: string): string {
  const salt = randomBytes(16)
  return `scrypt$${salt.toString('hex')}$${scryptSync(digest, salt, SCRYPT_KEYLEN).toString('hex')}`
}

/** Async form of `hashPasswordSync`, so that a login does not block other requests. */
export async function hashPassword(digest: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await scryptAsync(digest, salt)
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`
}

function scryptAsync(digest: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(digest, salt, SCRYPT_KEYLEN, (err, key) => err
    ? reject(err)
    : resolve(key)))
}

// Compared against when an account has no password, so that a miss costs the same time as a hit.
const DUMMY_HASH = hashPasswordSync(md5Hex('dummy'))

/** Checks a digest against a stored hash in constant time; a missing or malformed hash never matches. */
export async function verifyPassword(digest: string, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored ?? '').split('$')
  const usable = parts.length === 3 && parts[0] === 'scrypt' && /^[0-9a-f]{64}$/.test(parts[2]!)
  const [, saltHex, keyHex] = usable
    ? parts
    : DUMMY_HASH.split('$')
  const expected = Buffer.from(keyHex!, 'hex')
  const actual = await scryptAsync(digest, Buffer.from(saltHex!, 'hex'))
  return timingSafeEqual(expected, actual) && usable
}

/** Issues a random bearer token; only its hash is stored. Expired tokens of the user are purged on the way. */
export function issueToken(db: DB, userId: number, ttlMs: number, now: Date): string {
  const token = randomBytes(32).toString('base64url')
  db.prepare('DELETE FROM tokens WHERE user_id = ? AND expires_at <= ?').run(userId, now.toISOString())
  db.prepare('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(hashToken(token), userId, now.toISOString(), new Date(now.getTime() + ttlMs).toISOString())
  return token
}

/** Ends every session of a user, as after a change of password or phone number. */
export function revokeAllTokens(db: DB, userId: number): void {
  db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId)
}

/** Deletes the token (sign-out); unknown tokens are ignored. */
export function revokeToken(db: DB, token: string): void {
  db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(hashToken(token))
}

/** Reads the bearer token of a request, if any. */
export function bearerOf(req: FastifyRequest): string | null {
  const header = req.headers.authorization
  if (typeof header !== 'string')
    return null
  const m = /^Bearer\s+(\S+)$/.exec(header)
  return m ? m[1]! : null
}

/** Resolves the user of a live token, or null. */
export function userOfToken(db: DB, token: string | null, now: Date): SessionUser | null {
  if (!token)
    return null
  const row = db.prepare(`SELECT u.id, u.type FROM tokens t JOIN users u ON u.id = t.user_id
    WHERE t.token_hash = ? AND t.expires_at > ?`).get(hashToken(token), now.toISOString()) as SessionUser | undefined
  return row ?? null
}

/** A preHandler factory: answers `code` 401 unless the request carries a live token. */
export function makeRequireUser(db: DB, now: () => Date) {
  return async function requireUser(req: FastifyRequest, reply: FastifyReply) {
    const user = userOfToken(db, bearerOf(req), now())
    if (!user)
      return reply.send(fail('登录已失效，请重新登录', 401))
    req.user = user
  }
}
