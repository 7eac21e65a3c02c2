/*
 * Gathers the environment into one options object, builds the app from it and listens until a
 * signal closes it. The options are read once, before buildApp runs, so a later change to a
 * variable has no effect. The demo switch is passed to the app and also decides which warnings and
 * account details reach the console. A failure before or during listening ends the process with
 * code 1.
 */
import type { PaySettings } from './context.ts'
import { mkdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { buildApp, DEV_PAY_SETTINGS } from './app.ts'
import { DEMO_ACCOUNTS } from './seed/accounts.ts'

// Runs the service alone; the variables are described in service/README.md.
async function main(): Promise<void> {
  const env = process.env
  const port = Number(env.PORT ?? 8088)
  const host = env.HOST ?? '127.0.0.1'
  const publicOrigin = (env.PUBLIC_ORIGIN ?? `http://localhost:${port}`).replace(/\/+$/, '')
  const dbFile = env.DB_FILE ?? resolve('service/data/rental.db')
  if (dbFile !== ':memory:')
    mkdirSync(dirname(dbFile), { recursive: true })
  // An unset variable gives NaN, which fails the ttlHours > 0 test below, so tokenTtlMs is left
  // out entirely; 12 gives 43200000.
  const ttlHours = Number(env.TOKEN_TTL_HOURS)
  // Demo mode (dev outbox, demo accounts with published passwords) only when asked for.
  const demo = /^(?:1|true|on|yes)$/i.test(env.DEMO ?? '')

  // Unset variables keep the development values, which only a demo should run with.
  const pay: Partial<PaySettings> = Object.fromEntries(Object.entries({
    alipayAppId: env.ALIPAY_APP_ID,
    alipayKey: env.ALIPAY_KEY,
    wechatAppId: env.WECHAT_APP_ID,
    wechatMchId: env.WECHAT_MCH_ID,
    wechatKey: env.WECHAT_PAY_KEY,
  }).filter(([, v]) => !!v))
  // Variables set to empty text were filtered out above, so they count as unset here and cannot
  // blank a development value in the spread below.
  if (!demo && (!pay.alipayKey || !pay.wechatKey))
    console.warn('payment keys not set (ALIPAY_KEY, WECHAT_PAY_KEY): the development keys are in use')

  const app = await buildApp({
    dbFile,
    clientDir: env.CLIENT_DIR
      ? resolve(env.CLIENT_DIR)
      : undefined,
    uploadsDir: resolve(env.UPLOADS_DIR ?? 'service/data/uploads'),
    corsOrigins: (env.CORS_ORIGINS ?? '').split(',').map(s => s.trim()).filter(Boolean),
    demo,
    pay: {
      ...DEV_PAY_SETTINGS,
      ...pay,
    },
    publicOrigin,
    localAppOrigin: (env.LOCAL_APP_ORIGIN ?? 'http://localhost:8089').replace(/\/+$/, ''),
    appOrigins: (env.APP_ORIGINS ?? '').split(',').map(s => s.trim().replace(/\/+$/, '')).filter(Boolean),
    ...(ttlHours > 0
      ? { tokenTtlMs: ttlHours * 3600 * 1000 }
      : {}),
  })
  await app.listen({ host, port })
  console.log(`rental service on ${publicOrigin} (listening on ${host}:${port})`)
  if (demo) {
    console.log('  DEMO MODE: demo accounts and the dev outbox are on; never expose this service')
    for (const a of DEMO_ACCOUNTS)
      console.log(`  ${a.label}: ${a.mobile} / ${a.password}`)
    console.log(`  verification codes: ${publicOrigin}/dev/outbox/latest?mobile=<number>`)
  }

  const stop = () => {
    app.close().then(() => process.exit(0), () => process.exit(1))
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
