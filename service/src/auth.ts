import type { FastifyReply, FastifyRequest } from 'fastify'
import type { DB } from './db.ts'
import { createHash, randomBytes } from 'node:crypto'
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

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')

/** Issues a random bearer token; only its hash is stored. */
export function issueToken(db: DB, userId: number, ttlMs: number, now: Date): string {
  const token = randomBytes(32).toString('base64url')
  db.prepare('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(hashToken(token), userId, now.toISOString(), new Date(now.getTime() + ttlMs).toISOString())
  return token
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
