// Files the service hands out: the hosted copy of the app, the outside pages, uploaded pictures,
// and in demo mode the outbox of verification codes.
import type { RouteModule } from './module.ts'
import { createReadStream, existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import { serveClient } from '../clientFiles.ts'
import { latestDemoCode } from '../codes.ts'
import { fail, ok, Refusal } from '../envelope.ts'
import { normalMobile, paramsOf, text } from '../fields.ts'
import { pagePolicy } from '../headers.ts'
import { isPrivateUpload, mimeOfName, UPLOAD_NAME, UPLOADS_PATH, validSignature } from '../uploads.ts'

export const PAGES_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'pages')

export const hostedRoutes: RouteModule = async (app, { db, opts }) => {
  if (opts.clientDir) {
    const appConfig = {
      serviceOrigin: opts.publicOrigin,
      localAppOrigin: opts.localAppOrigin,
      // The only other installed clients this copy sends a returning user to (return addresses name theirs).
      appOrigins: opts.appOrigins,
      mapAk: '',
      mapWebAk: '',
      wechatAppId: '',
      geocodeUrl: `${opts.publicOrigin}/maps/api/geocode/json`,
    }
    await serveClient(app, { root: opts.clientDir, prefix: '/user-app/', config: appConfig })
  }

  await app.register(fastifyStatic, {
    root: PAGES_DIR,
    prefix: '/pages/',
    index: false,
    decorateReply: false,
    // Outside pages are opened as the whole screen, never framed (the real-name page least of all).
    setHeaders: (res) => {
      res.header('content-security-policy', pagePolicy(opts, 'none'))
      res.header('referrer-policy', 'no-referrer')
      res.header('cache-control', 'no-cache')
    },
  })

  app.get(`${UPLOADS_PATH}:name`, async (req, reply) => {
    const { name } = req.params as { name: string }
    // Only names this service generates ever reach the file system.
    const file = UPLOAD_NAME.test(name)
      ? join(opts.uploadsDir, name)
      : null
    if (!file || !existsSync(file))
      return reply.status(404).send(fail('图片不存在', 404))
    // A private picture (identity photo, licence) is answered only to a valid signed address, and never
    // kept by shared caches; to anyone else it does not exist.
    if (isPrivateUpload(db, name)) {
      const { expires, sig } = req.query as Record<string, unknown>
      if (!validSignature(opts, name, expires, sig))
        return reply.status(404).send(fail('图片不存在', 404))
      return reply
        .type(mimeOfName(name))
        .header('cache-control', 'private, no-store')
        .send(createReadStream(file))
    }
    return reply
      .type(mimeOfName(name))
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(createReadStream(file))
  })

  if (opts.demo) {
    app.get('/dev/outbox/latest', async (req) => {
      const given = text(paramsOf(req.query), 'mobile', '手机号', { max: 20 })
      const mobile = given && normalMobile(given)
      if (!mobile)
        throw new Refusal('手机号错误')
      const code = latestDemoCode(db, mobile)
      return code
        ? ok({ code })
        : fail('该手机号暂无验证码')
    })
  }
}
