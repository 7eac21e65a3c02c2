import type { FastifyInstance, FastifyReply } from 'fastify'
import type { PaySettings, ServiceContext, ServiceOptions } from './context.ts'
import { mkdirSync } from 'node:fs'
import cors from '@fastify/cors'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import Fastify from 'fastify'
import { makeRequireUser } from './auth.ts'
import { openDb } from './db.ts'
import { fail, Refusal } from './envelope.ts'
import { appOriginOf } from './returnAddress.ts'
import { routeModules } from './routes/index.ts'
import { seedIfEmpty } from './seed/index.ts'
import { MAX_UPLOAD_BYTES } from './uploads.ts'

export { MAX_UPLOAD_BYTES }

/** One registered operation or file address, as `routeList` holds it. */
export interface RouteEntry { method: string, url: string }

declare module 'fastify' {
  interface FastifyInstance {
    /** Every route the service registered, so that a test can walk them all. */
    routeList: RouteEntry[]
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
    demo: true,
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

/** Builds the whole service: plugins, database, routes. Listening is the caller's business. */
export async function buildApp(partial: Partial<ServiceOptions> = {}): Promise<FastifyInstance> {
  const opts = serviceOptions(partial)
  const wrong = opts.appOrigins.find(o => appOriginOf(o) !== o)
  if (wrong !== undefined)
    throw new Error(`app origin "${wrong}" is not a bare origin such as https://localhost or capacitor://localhost`)
  mkdirSync(opts.uploadsDir, { recursive: true })
  const db = openDb(opts.dbFile)
  seedIfEmpty(db, opts)

  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    // A path parameter that cannot be decoded or is over-long names no record: the not-found envelope,
    // instead of the router's own reply that echoes the address.
    frameworkErrors: (_err, _req, reply) => (reply as FastifyReply).status(404).send(fail('请求的地址不存在', 404)),
  })
  app.decorateRequest('user', null)
  const routeList: RouteEntry[] = []
  app.decorate('routeList', routeList)
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat())
      routeList.push({ method, url: route.url })
  })
  app.addHook('onClose', async () => db.close())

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
    allowedHeaders: ['Authorization', 'Content-Type'],
  })
  await app.register(formbody)
  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10 },
  })

  app.setErrorHandler((err, _req, reply) => {
    if (err instanceof Refusal)
      return reply.status(200).send(fail(err.message, err.code))
    const status = (err as { statusCode?: number }).statusCode ?? 500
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
  for (const mod of routeModules)
    await app.register(async scoped => mod(scoped, ctx))
  return app
}
