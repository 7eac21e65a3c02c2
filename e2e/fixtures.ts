import type { Page } from '@playwright/test'
import type { Stack } from '../scripts/stack'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { test as base, expect } from '@playwright/test'
import { demoAccounts, startStack } from '../scripts/stack'
import { CONSENT_KEY, POLICY_VERSION } from '../src/common/consent'

/** The reply envelope of every service operation. */
export interface Reply<T = unknown> {
  code: number | string
  msg?: string
  data: T
}

/** What a test does to the app beside driving the page. */
export interface AppHelpers {
  /** Opens the installed client at a route fragment, e.g. "/myBill?type=Paid". */
  open: (fragment: string) => Promise<void>
  /** Calls a service operation from outside the browser; `token` adds the bearer header. */
  call: <T = unknown>(path: string, init?: { method?: string, query?: Record<string, string | number>, body?: unknown, token?: string }) => Promise<Reply<T>>
  /** The latest verification code the service sent to a mobile number (demo outbox). */
  outboxCode: (mobile: string) => Promise<string>
  /**
   * Signs in through the service's own code login and stores the session in the page as the login screen
   * does; returns the token. Without a mobile number it signs in the seed's demo account of that type.
   * Opens no screen.
   */
  signInByToken: (mobile?: string, type?: 0 | 1) => Promise<string>
  /** Moves the service's clock forward, e.g. past the minute between two codes to one number. */
  advanceServiceClock: (ms: number) => void
}

const ERROR_BINDING = '__e2eReportAppError'

// Runs in the page before any app script. The app appends messages to `window.__appErrors`; the array is
// wrapped so that each entry is reported at once, including from documents that a full page load replaces
// before the test ends.
function trackAppErrors(binding: string): void {
  const w = window as unknown as Record<string, unknown>
  const report = (entry: unknown) => {
    const text = entry && typeof entry === 'object' && 'message' in entry
      ? String(entry.message)
      : String(entry)
    void (w[binding] as ((t: string) => Promise<void>) | undefined)?.(text)
  }
  const wrapped = new WeakSet<object>()
  const wrap = (list: unknown[]) => {
    const proxy = new Proxy(list, {
      set(target, key, value) {
        if (typeof key === 'string' && /^\d+$/.test(key))
          report(value)
        return Reflect.set(target, key, value)
      },
    })
    wrapped.add(proxy)
    return proxy
  }
  let current = wrap([])
  Object.defineProperty(window, '__appErrors', {
    configurable: true,
    get: () => current,
    set: (value: unknown) => {
      if (value && typeof value === 'object' && wrapped.has(value)) {
        current = value as unknown[]
        return
      }
      const list = Array.isArray(value)
        ? value as unknown[]
        : []
      list.forEach(report)
      current = wrap(list)
    },
  })
}

async function readAppErrors(page: Page): Promise<string[]> {
  if (page.isClosed())
    return []
  try {
    return await page.evaluate(() => {
      const list = (window as unknown as { __appErrors?: unknown }).__appErrors
      return Array.isArray(list)
        ? list.map(e => e && typeof e === 'object' && 'message' in e
            ? String(e.message)
            : String(e))
        : []
    })
  }
  catch {
    // The page is gone or mid-navigation; what it reported already arrived through the binding.
    return []
  }
}

function ok<T>(reply: Reply<T>, what: string): T {
  if (Number(reply.code) !== 0)
    throw new Error(`${what} refused: code ${reply.code}, ${reply.msg ?? ''}`)
  return reply.data
}

/** The errors a page reported: every test that uses `page` fails when there are any. */
export class AppErrorLog {
  /** Messages that arrived from the page (uncaught exceptions and `__appErrors` entries). */
  readonly reported: string[] = []
  allowed = false
  readPage: () => Promise<string[]> = async () => []

  /** All messages so far, without repeats. */
  async collected(): Promise<string[]> {
    return [
      ...new Set([
        ...this.reported,
        ...await this.readPage(),
      ]),
    ]
  }

  /** For a test that provokes errors on purpose and checks them itself: they no longer fail it. */
  allow(): void {
    this.allowed = true
  }
}

/**
 * Whether the tenant agreed to the privacy policy, and allowed positioning, camera and album, before the
 * test: most tests start so; the consent tests start from a first start with `test.use({ consented: false })`.
 */
export interface ConsentOption { consented: boolean }

export const test = base.extend<{ stack: Stack, appErrors: AppErrorLog, app: AppHelpers, appOrigins: string[], serviceClock: { offset: number } } & ConsentOption>({
  /** Further origins of the installed client that the service knows (`test.use({ appOrigins })`). */
  appOrigins: [
    [],
    { option: true },
  ],
  consented: [
    true,
    { option: true },
  ],

  // eslint-disable-next-line no-empty-pattern
  serviceClock: async ({}, use) => {
    await use({ offset: 0 })
  },

  stack: async ({ appOrigins, serviceClock }, use, testInfo) => {
    const dir = await mkdtemp(join(tmpdir(), 'rental-e2e-'))
    const serviceLog: string[] = []
    const stack = await startStack({
      servicePort: 0,
      appPort: 0,
      dbFile: ':memory:',
      uploadsDir: join(dir, 'uploads'),
      clientDir: fileURLToPath(new URL('../dist', import.meta.url)),
      demo: true,
      log: line => serviceLog.push(line),
      now: () => new Date(Date.now() + serviceClock.offset),
      appOrigins,
    })
    try {
      await use(stack)
    }
    finally {
      if (testInfo.status !== testInfo.expectedStatus && serviceLog.length > 0) {
        await testInfo.attach('service log', {
          body: serviceLog.join('\n'),
          contentType: 'text/plain',
        })
      }
      await stack.close()
      await rm(dir, { recursive: true, force: true })
    }
  },

  // eslint-disable-next-line no-empty-pattern
  appErrors: async ({}, use) => {
    await use(new AppErrorLog())
  },

  page: async ({ page, appErrors, consented }, use) => {
    page.on('pageerror', err => appErrors.reported.push(`uncaught: ${err.message}`))
    // An answer the test itself gives (a refusal, a withdrawal) is kept over reloads.
    if (consented) {
      await page.addInitScript((entries: [string, string][]) => {
        if (localStorage.getItem(entries[0]![0]) !== null)
          return
        for (const [key, value] of entries)
          localStorage.setItem(key, value)
      }, [
        [CONSENT_KEY, `agreed:${POLICY_VERSION}`],
        ['permissionExplained', 'position,camera,album'],
      ] as [string, string][])
    }
    await page.exposeFunction(ERROR_BINDING, (text: string) => {
      appErrors.reported.push(text)
    })
    await page.addInitScript(trackAppErrors, ERROR_BINDING)
    appErrors.readPage = () => readAppErrors(page)
    await use(page)
    const all = await appErrors.collected()
    if (all.length > 0 && !appErrors.allowed)
      throw new Error(`the app reported ${all.length} error(s):\n${all.map(e => `  - ${e}`).join('\n')}`)
  },

  app: async ({ page, stack, serviceClock }, use) => {
    const call: AppHelpers['call'] = async (path, init = {}) => {
      const url = new URL(path, stack.serviceOrigin)
      for (const [k, v] of Object.entries(init.query ?? {}))
        url.searchParams.set(k, String(v))
      const headers: Record<string, string> = {}
      if (init.token)
        headers.Authorization = `Bearer ${init.token}`
      if (init.body !== undefined)
        headers['Content-Type'] = 'application/json'
      const res = await fetch(url, {
        method: init.method ?? 'GET',
        headers,
        body: init.body === undefined
          ? undefined
          : JSON.stringify(init.body),
      })
      if (!res.ok)
        throw new Error(`${init.method ?? 'GET'} ${path}: HTTP ${res.status}`)
      return await res.json() as Reply<never>
    }

    const outboxCode = async (mobile: string) => {
      const data = ok(await call<{ code?: unknown }>('/dev/outbox/latest', {
        query: { mobile },
      }), 'dev outbox')
      if (typeof data?.code !== 'string' && typeof data?.code !== 'number')
        throw new Error(`no verification code in the outbox for ${mobile}`)
      return String(data.code)
    }

    const signInByToken = async (given?: string, type: 0 | 1 = 0) => {
      const mobile = given ?? (await demoAccounts()).find(a => Number(a.type) === type)?.mobile
      if (!mobile)
        throw new Error(`the seed has no demo account of type ${type}`)
      ok(await call('/rent-user-api/sendVerifylogCode', {
        query: { userPhone: mobile, messageType: 2 },
      }), 'sending the code')
      const code = await outboxCode(mobile)
      const login = ok(await call<{ token?: unknown, mobile?: unknown, realname?: unknown }>(
        '/rent-user-api/loginByCodeNew',
        {
          query: { mobile, code, type },
        },
      ), 'code login')
      if (typeof login?.token !== 'string' || login.token === '')
        throw new Error('the code login answered without a token')
      const token = login.token
      const userInfo = ok(await call('/rent-user-api/v1/user/myDetail', { token }), 'user record')
      const session = {
        token,
        username: type === 0
          ? mobile
          : String(login.realname ?? ''),
        agencyPhone: String(login.mobile ?? mobile),
        userInfo: JSON.stringify(userInfo),
      }
      // Storage belongs to the app's origin; any document of it will do.
      if (new URL(page.url()).origin !== stack.appOrigin)
        await page.goto(`${stack.appOrigin}/app-config.js`)
      await page.evaluate((s) => {
        localStorage.setItem('token', s.token)
        localStorage.setItem('ms_username', s.username)
        sessionStorage.setItem('agencyPhone', s.agencyPhone)
        sessionStorage.setItem('userInfo', s.userInfo)
      }, session)
      return token
    }

    await use({
      open: async (fragment) => {
        await page.goto(`${stack.appOrigin}/#${fragment.replace(/^#/, '')}`)
      },
      call,
      outboxCode,
      signInByToken,
      advanceServiceClock: (ms) => {
        serviceClock.offset += ms
      },
    })
  },
})

export { expect }
