// Shared by the service tests: a fresh app on an in-memory database, with helpers to sign in.
import type { FastifyInstance, InjectOptions } from 'fastify'
import type { ServiceOptions } from './context.ts'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from './app.ts'
import { DEMO_ACCOUNTS } from './seed/accounts.ts'

export const ORIGIN = 'http://service.test:8088'

export interface TestApp {
  app: FastifyInstance
  uploadsDir: string
  /** Moves the injected clock forward. */
  advance: (ms: number) => void
  /** Sends a request and returns the parsed envelope. */
  call: (opts: InjectOptions & { token?: string }) => Promise<{ code: number, msg: string, data: any }>
  /** GET with a query, optionally signed in. */
  get: (url: string, query?: Record<string, string>, token?: string) => Promise<{ code: number, msg: string, data: any }>
  /** The latest demo code of a number. */
  codeOf: (mobile: string) => Promise<string>
  /** Signs a number in by code (creating the account when new) and returns the token. */
  signInByCode: (mobile: string, type?: 0 | 1) => Promise<string>
  close: () => Promise<void>
}

export const PERSON = DEMO_ACCOUNTS.find(a => a.type === 0)!
export const COMPANY = DEMO_ACCOUNTS.find(a => a.type === 1)!

/** A multipart body with one file part, as the picture upload sends it. */
export function multipart(content: Buffer, { field = 'file', filename = 'file_1700000000000.jpeg', type = 'image/jpeg' } = {}) {
  const boundary = '----rentalTestBoundary'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`
  return {
    payload: Buffer.concat([
      Buffer.from(head),
      content,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

/** Smallest files of each accepted kind, recognised by their first bytes. */
export const PICTURES = {
  png: Buffer.from('89504E470D0A1A0A0000000D49484452000000010000000108060000001F15C4890000000D4944415478DA63F8FFFF3F0005FE02FEA7D6A4F80000000049454E44AE426082', 'hex'),
  jpg: Buffer.concat([
    Buffer.from('FFD8FFE000104A46494600010100000100010000', 'hex'),
    Buffer.alloc(32),
    Buffer.from('FFD9', 'hex'),
  ]),
  gif: Buffer.from('474946383961010001000000002C00000000010001000002003B', 'hex'),
  webp: Buffer.concat([
    Buffer.from('RIFF'),
    Buffer.from([26, 0, 0, 0]),
    Buffer.from('WEBPVP8L'),
    Buffer.alloc(14),
  ]),
}

export async function build(options: Partial<ServiceOptions> = {}): Promise<TestApp> {
  const uploadsDir = mkdtempSync(join(tmpdir(), 'rental-uploads-'))
  let now = new Date('2026-03-02T08:00:00.000Z').getTime()
  const app = await buildApp({
    dbFile: ':memory:',
    uploadsDir,
    publicOrigin: ORIGIN,
    localAppOrigin: 'http://app.test:8089',
    demo: true,
    now: () => new Date(now),
    log: () => {},
    ...options,
  })
  const call: TestApp['call'] = async ({ token, ...opts }) => {
    const res = await app.inject({
      ...opts,
      headers: {
        ...opts.headers,
        ...(token
          ? { authorization: `Bearer ${token}` }
          : {}),
      },
    })
    return res.json()
  }
  const get: TestApp['get'] = (url, query, token) => call({ method: 'GET', url, query, token })
  const codeOf = async (mobile: string) => {
    const reply = await get('/dev/outbox/latest', { mobile })
    if (reply.code !== 0)
      throw new Error(`no code for ${mobile}: ${reply.msg}`)
    return reply.data.code as string
  }
  const t: TestApp = {
    app,
    uploadsDir,
    advance: (ms) => { now += ms },
    call,
    get,
    codeOf,
    async signInByCode(mobile, type = 0) {
      const sent = await get('/rent-user-api/sendVerifylogCode', { userPhone: mobile, messageType: '2' })
      if (sent.code !== 0)
        throw new Error(sent.msg)
      const reply = await get('/rent-user-api/loginByCodeNew', {
        mobile,
        code: await codeOf(mobile),
        type: String(type),
      })
      if (reply.code !== 0)
        throw new Error(reply.msg)
      // Each test starts clear of the resend interval for the next code.
      t.advance(61_000)
      return reply.data.token as string
    },
    async close() {
      await app.close()
      rmSync(uploadsDir, { recursive: true, force: true })
    },
  }
  return t
}
