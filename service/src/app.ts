import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Socket } from 'node:net'
import type { PaySettings, ServiceContext, ServiceOptions } from './context.ts'
import { mkdirSync } from 'node:fs'
import { STATUS_CODES } from 'node:http'
import cors from '@fastify/cors'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import Fastify from 'fastify'
import { makeRequireUser } from './auth.ts'
import { openDb, serviceKey } from './db.ts'
import { fail, Refusal } from './envelope.ts'
import { installSecurityHeaders } from './headers.ts'
import { installIdempotency, purgeIdempotencyKeys } from './idempotency.ts'
import { appOriginOf } from './returnAddress.ts'
import { routeModules } from './routes/index.ts'
import { seedIfEmpty } from './seed/index.ts'
import { MAX_UPLOAD_BYTES, setSigningKey, sweepUploads } from './uploads.ts'

export { MAX_UPLOAD_BYTES }

/** One registered operation or file address, as `routeList` holds it. */
export interface RouteEntry { method: string, url: string }

declare module 'fastify' {
  interface FastifyInstance {
    /** Every route the service registered, so that a test can walk them all. */
    routeList: RouteEntry[]
    /** The sign-in check of user operations, for routes added later (plugins, tests). */
    requireUser: ServiceContext['requireUser']
    /** Runs the hourly upkeep now; returns how many unreferenced uploads it removed. */
    upkeep: () => number
  }
}

/** Development merchant settings; a deployment sets its own through the environment (service/README.md). */
export const DEV_PAY_SETTINGS: PaySettings = {
  alipayAppId: '2021000000000001',
  alipayKey: 'dev-alipay-key-change-me',
  wechatAppId: 'wx0000000000000001',
  wechatMchId: '1900000001',
  wechatKey: 'dev-wechat-key-change-me',
}

/** Fills in defaults for the options a caller leaves out. */
export function serviceOptions(partial: Partial<ServiceOptions> = {}): ServiceOptions {
  return {
    dbFile: ':memory:',
    uploadsDir: 'service/data/uploads',
    corsOrigins: [],
    // Demo mode hands out codes and demo accounts: only when asked for.
    demo: false,
    publicOrigin: 'http://localhost:8088',
    localAppOrigin: 'http://localhost:8089',
    appOrigins: [],
    tokenTtlMs: 7 * 24 * 3600 * 1000,
    now: () => new Date(),
    log: line => console.log(line),
    ...partial,
    pay: {
      ...DEV_PAY_SETTINGS,
      ...partial.pay,
    },
  }
}

/**
 * Answers what Node's HTTP parser refuses before any handler sees it (an over-long address or header,
 * a malformed request) with the envelope, instead of a bare status line. Also for servers that attach
 * the service themselves.
 */
export function clientErrorHandler(err: NodeJS.ErrnoException, socket: Socket): void {
  if (!socket.writable || (err.code === 'ECONNRESET')) {
    socket.destroy()
    return
  }
  const status = err.code === 'HPE_HEADER_OVERFLOW'
    ? 431
    : err.code === 'HPE_REQUEST_TIMEOUT' || err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? 408
      : 400
  const msg = status === 431
    ? '请求地址或请求头过长'
    : status === 408
      ? '请求超时'
      : '请求格式有误'
  const body = JSON.stringify(fail(msg, status))
  socket.end([
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'X-Content-Type-Options: nosniff',
    'Connection: close',
    '',
    body,
  ].join('\r\n'))
}

/** How often the upkeep runs: unreferenced uploads, old idempotency keys. */
export const UPKEEP_INTERVAL_MS = 3600 * 1000

/** Builds the whole service: plugins, database, routes. Listening is the caller's business. */
export async function buildApp(partial: Partial<ServiceOptions> = {}): Promise<FastifyInstance> {
  const opts = serviceOptions(partial)
  const wrong = opts.appOrigins.find(o => appOriginOf(o) !== o)
  if (wrong !== undefined)
    throw new Error(`app origin "${wrong}" is not a bare origin such as https://localhost or capacitor://localhost`)
  mkdirSync(opts.uploadsDir, { recursive: true })
  const db = openDb(opts.dbFile)
  seedIfEmpty(db, opts)
  setSigningKey(opts, serviceKey(db, 'uploads'))
  // Sessions of demo accounts end when the service runs outside demo mode.
  if (!opts.demo)
    db.prepare('DELETE FROM tokens WHERE user_id IN (SELECT id FROM users WHERE demo = 1)').run()

  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    // A path parameter that cannot be decoded or is over-long names no record: the not-found envelope,
    // instead of the router's own reply that echoes the address.
    frameworkErrors: (_err, _req, reply) => (reply as FastifyReply).status(404).send(fail('请求的地址不存在', 404)),
    clientErrorHandler,
  })
  app.decorateRequest('user', null)
  const routeList: RouteEntry[] = []
  app.decorate('routeList', routeList)
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat())
      routeList.push({ method, url: route.url })
  })
  const upkeep = () => {
    try {
      const removed = sweepUploads(db, opts)
      purgeIdempotencyKeys(db, opts.now())
      db.prepare('DELETE FROM attempt_limits WHERE window_start < ? AND (locked_until IS NULL OR locked_until < ?)')
        .run(new Date(opts.now().getTime() - 2 * 86_400_000).toISOString(), opts.now().toISOString())
      return removed
    }
    catch (err) {
      opts.log(`upkeep failed: ${err instanceof Error
        ? err.message
        : String(err)}`)
      return 0
    }
  }
  app.decorate('upkeep', upkeep)
  let upkeepTimer: ReturnType<typeof setInterval> | undefined
  app.addHook('onReady', async () => {
    upkeep()
    upkeepTimer = setInterval(upkeep, UPKEEP_INTERVAL_MS)
    upkeepTimer.unref()
  })
  app.addHook('onClose', async () => {
    clearInterval(upkeepTimer)
    db.close()
  })
  installSecurityHeaders(app, opts)

  // Only a listed origin gets CORS headers, the credentials flag among them; a request without an Origin
  // (same origin, or no browser at all) needs none. The installed client's further origins (the shells) are listed.
  const allowed = (origin: string | undefined) =>
    !!origin && (opts.corsOrigins.includes(origin) || opts.corsOrigins.includes('*') || opts.appOrigins.includes(origin))
  await app.register(cors, {
    origin: (origin, cb) => cb(null, allowed(origin)
      ? origin!
      : false),
    credentials: true,
    methods: [
      'GET',
      'POST',
      'PUT',
      'DELETE',
      'OPTIONS',
    ],
    allowedHeaders: ['Authorization', 'Content-Type', 'Idempotency-Key'],
  })
  await app.register(formbody)
  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10 },
  })

  app.setErrorHandler((err, req, reply) => {
    if (err instanceof Refusal)
      return reply.status(200).send(fail(err.message, err.code))
    // The rooms' rule, kept by the database whichever operation tried to break it.
    if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_TRIGGER' && /room held by another tenant/.test(String((err as Error).message)))
      return reply.status(200).send(fail('该房源已被其他租客租用'))
    const status = (err as { statusCode?: number }).statusCode ?? 500
    // A file address (static folders are wildcard routes) that cannot be served is simply not there.
    if (status >= 400 && status < 500 && req.method === 'GET' && (req.routeOptions.url ?? '').endsWith('*'))
      return reply.status(404).send(fail('请求的地址不存在', 404))
    if (status === 413)
      return reply.status(200).send(fail('请求内容过大'))
    if (status === 415)
      return reply.status(200).send(fail('不支持的请求格式'))
    if (status >= 400 && status < 500)
      return reply.status(200).send(fail('请求参数有误'))
    opts.log(`error: ${err instanceof Error
      ? err.stack ?? err.message
      : String(err)}`)
    return reply.status(500).send(fail('服务异常，请稍后再试'))
  })
  app.setNotFoundHandler((_req, reply) => reply.status(404).send(fail('请求的地址不存在', 404)))

  const ctx: ServiceContext = {
    db,
    opts,
    requireUser: makeRequireUser(db, opts.now),
  }
  app.decorate('requireUser', ctx.requireUser)
  installIdempotency(app, ctx)
  for (const mod of routeModules)
    await app.register(async scoped => mod(scoped, ctx))
  return app
}
