// Repeated submissions: every creating operation of a signed-in tenant (POST and PUT behind `requireUser`)
// takes a client-made key in the `Idempotency-Key` header. The first successful reply is kept by tenant,
// key and operation; a repeat, also one sent while the first is still running, is answered with it.
// Routes get this without any code of their own: it is attached as each route is registered.
import type { FastifyInstance, FastifyReply, FastifyRequest, onSendHookHandler, preHandlerHookHandler } from 'fastify'
import type { ServiceContext } from './context.ts'
import type { DB } from './db.ts'
import { createHash } from 'node:crypto'
import { fail } from './envelope.ts'

export const IDEMPOTENCY_HEADER = 'idempotency-key'
/** Keys are kept this long; a client reuses one only for a quick repeat. */
export const KEY_TTL_MS = 24 * 3600 * 1000
const KEY = /^[\w-]{8,100}$/
const REPLAYED = 'idempotent-replayed'

interface Claim { id: string, userId: number, key: string, operation: string, fingerprint: string, done: () => void }

declare module 'fastify' {
  interface FastifyRequest {
    idempotency?: Claim
  }
}

interface KeptReply { fingerprint: string, status: number, content_type: string, body: string }

const kept = (db: DB, userId: number, key: string, operation: string) =>
  db.prepare('SELECT fingerprint, status, content_type, body FROM idempotency_keys WHERE user_id = ? AND key = ? AND operation = ?')
    .get(userId, key, operation) as KeptReply | undefined

function replay(reply: FastifyReply, row: KeptReply): FastifyReply {
  return reply.status(row.status).type(row.content_type).header(REPLAYED, 'true').send(row.body)
}

/** Drops kept replies older than the keys' lifetime. */
export function purgeIdempotencyKeys(db: DB, now: Date): void {
  db.prepare('DELETE FROM idempotency_keys WHERE created_at < ?').run(new Date(now.getTime() - KEY_TTL_MS).toISOString())
}

/** Attaches the key check to every POST and PUT user operation registered after this call. */
export function installIdempotency(app: FastifyInstance, { db, opts, requireUser }: ServiceContext): void {
  // Requests with a key whose first is still running, by tenant, key and operation.
  const running = new Map<string, Promise<void>>()

  const claim: preHandlerHookHandler = async function (req: FastifyRequest, reply: FastifyReply) {
    const header = req.headers[IDEMPOTENCY_HEADER]
    if (header === undefined || !req.user)
      return
    const key = Array.isArray(header)
      ? header[0] ?? ''
      : header
    if (!KEY.test(key))
      return reply.send(fail('请求标识无效，请刷新页面后重试'))
    const userId = req.user.id
    const operation = `${req.method} ${req.routeOptions.url ?? ''}`
    const fingerprint = createHash('sha256').update(`${req.url}\n${JSON.stringify(req.body ?? null)}`).digest('hex')
    const id = `${userId}\n${key}\n${operation}`
    for (;;) {
      const row = kept(db, userId, key, operation)
      if (row) {
        return row.fingerprint === fingerprint
          ? replay(reply, row)
          : reply.send(fail('请求标识已用于其他内容，请刷新页面后重试'))
      }
      const first = running.get(id)
      if (!first)
        break
      // The first request decides: its success is replayed, its refusal lets this one try for itself.
      await first
    }
    let done!: () => void
    running.set(id, new Promise<void>((resolve) => {
      done = () => {
        running.delete(id)
        resolve()
      }
    }))
    req.idempotency = {
      id,
      userId,
      key,
      operation,
      fingerprint,
      done,
    }
  }

  const keep: onSendHookHandler = async function (req, reply, payload) {
    const c = req.idempotency
    if (!c)
      return payload
    req.idempotency = undefined
    try {
      if (reply.statusCode === 200 && typeof payload === 'string' && succeeded(payload)) {
        db.prepare(`INSERT OR IGNORE INTO idempotency_keys (user_id, key, operation, fingerprint, status, content_type, body, created_at)
            VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
          .run(c.userId, c.key, c.operation, c.fingerprint, reply.statusCode, String(reply.getHeader('content-type') ?? 'application/json; charset=utf-8'), payload, opts.now().toISOString())
      }
    }
    finally {
      c.done()
    }
    return payload
  }

  // A request that ends without a reply being sent (the client went away) must not hold up its repeats.
  app.addHook('onResponse', async (req) => {
    req.idempotency?.done()
    req.idempotency = undefined
  })
  app.addHook('onRequestAbort', async (req) => {
    req.idempotency?.done()
    req.idempotency = undefined
  })

  app.addHook('onRoute', (route) => {
    const methods = [route.method].flat()
    const pre = [route.preHandler ?? []].flat()
    if (!methods.some(m => m === 'POST' || m === 'PUT') || !pre.includes(requireUser as preHandlerHookHandler))
      return
    route.preHandler = [...pre, claim]
    route.onSend = [
      ...[route.onSend ?? []].flat(),
      keep,
    ]
  })
}

function succeeded(payload: string): boolean {
  try {
    const body = JSON.parse(payload) as { code?: unknown }
    return Number(body.code) === 0
  }
  catch {
    return false
  }
}
