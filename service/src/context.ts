import type { FastifyReply, FastifyRequest } from 'fastify'
import type { DB } from './db.ts'

/** Options of one service instance. */
export interface ServiceOptions {
  /** SQLite file, or ':memory:' for tests. */
  dbFile: string
  /** Folder of the built client, served at /user-app/; absent means not served. */
  clientDir?: string
  /** Folder where uploads are stored. */
  uploadsDir: string
  /** Origins allowed to call with credentials. */
  corsOrigins: string[]
  /** Demo mode: verification codes are readable at a dev-only address and printed. */
  demo: boolean
  /** The public origin of this service, used in addresses it hands out (uploads, outside pages). */
  publicOrigin: string
  /** The origin the installed client is served from; written into the hosted copy's app-config.js. */
  localAppOrigin: string
  /**
   * Further origins the installed client runs at, such as the phone shells' `https://localhost` (Android) and
   * `capacitor://localhost` (iOS): outside pages may send the user back to them, and they may call with credentials.
   */
  appOrigins: string[]
  /** Token lifetime in milliseconds. */
  tokenTtlMs: number
  /** Clock, replaceable in tests. */
  now: () => Date
  /** Service log lines (start-up notes, demo verification codes); never given a token or password. */
  log: (line: string) => void
  /**
   * Delivers a verification text message. Absent in demo mode means the dev outbox and the log;
   * absent outside demo mode means codes cannot be sent.
   */
  sendSms?: (mobile: string, text: string) => void | Promise<void>
  /** Merchant identities and signing keys of the two payment channels. */
  pay: PaySettings
}

/** Merchant settings of Alipay and WeChat Pay; the keys sign orders and check the providers' notifications. */
export interface PaySettings {
  alipayAppId: string
  alipayKey: string
  wechatAppId: string
  wechatMchId: string
  wechatKey: string
}

/** What every route module receives besides the Fastify instance. */
export interface ServiceContext {
  db: DB
  opts: ServiceOptions
  requireUser: (req: FastifyRequest, reply: FastifyReply) => Promise<unknown>
}
