// Files the service hands out: the hosted copy of the app, the outside pages, uploaded pictures,
// and in demo mode the outbox of verification codes.
import type { RouteModule } from './module.ts'
import { createReadStream, existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import { latestDemoCode } from '../codes.ts'
import { fail, ok, Refusal } from '../envelope.ts'
import { normalMobile, paramsOf, text } from '../fields.ts'
import { mimeOfName, UPLOAD_NAME, UPLOADS_PATH } from '../uploads.ts'

export const PAGES_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'pages')

const PAGE_CSP = [
  'default-src \'self\'',
  'img-src \'self\' data:',
  'script-src \'self\'',
  'style-src \'self\'',
  'base-uri \'none\'',
  'form-action \'none\'',
].join('; ')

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
    const script = `window.APP_CONFIG = ${JSON.stringify(appConfig, null, 2)}\n`
    // Declared before the static files so that it wins over a copy of app-config.js in the build.
    app.get('/user-app/app-config.js', async (_req, reply) =>
      reply.header('cache-control', 'no-store').type('text/javascript; charset=utf-8').send(script))
    await app.register(fastifyStatic, {
      root: opts.clientDir,
      prefix: '/user-app/',
      index: ['index.html'],
      redirect: true,
      decorateReply: false,
    })
  }

  await app.register(fastifyStatic, {
    root: PAGES_DIR,
    prefix: '/pages/',
    index: false,
    decorateReply: false,
    setHeaders: (reply) => {
      reply.header('content-security-policy', PAGE_CSP)
      reply.header('referrer-policy', 'no-referrer')
      reply.header('x-content-type-options', 'nosniff')
      reply.header('cache-control', 'no-cache')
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
    return reply
      .type(mimeOfName(name))
      .header('x-content-type-options', 'nosniff')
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
