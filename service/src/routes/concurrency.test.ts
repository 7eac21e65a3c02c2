// Two requests of one tenant at once (two phones, a retry while the first still runs). Routes that await a
// password hash between reading the account and writing must not act on what they read before the await.
import type { TestApp } from '../testApp.ts'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { md5Hex } from '../auth.ts'
import { build, PERSON } from '../testApp.ts'

/**
 * Built anew for each test, so that the lockouts and the cancelled account of one test do not
 * reach the next.
 */
let t: TestApp
beforeEach(async () => {
  t = await build()
})
afterEach(async () => {
  await t.close()
})

const NUMBER = '13700004444'
const PASSWORD = 'first-pass-1'

/**
 * The password travels as its MD5 digest in a form body. The username is put in unescaped, which
 * is enough for the plain digits used here.
 */
const passwordLogin = (username: string, password: string) => t.call({
  method: 'POST',
  url: '/rent-user-api/login',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  payload: `username=${username}&password=${md5Hex(password)}`,
})

/**
 * Asks for a code and reads it back. `codeOf` goes by the number alone, so when a test needs two
 * codes, the first must be read before the second is requested.
 */
async function codeFor(mobile: string, messageType: string) {
  // Moves the test clock on before each request, so two codes for one number lie at least 61
  // seconds apart.
  t.advance(61_000)
  const sent = await t.get('/rent-user-api/sendVerifylogCode', { userPhone: mobile, messageType })
  expect(sent.code).toBe(0)
  return t.codeOf(mobile)
}

/** A fresh person account with a password and no records, so that it may be cancelled; returns its token. */
async function account() {
  await t.signInByCode(NUMBER)
  const verifyCode = await codeFor(NUMBER, '3')
  const digest = md5Hex(PASSWORD)
  // The password is set through recovery, and the password login that follows proves that it works
  // before a test relies on it.
  const set = await t.get('/rent-user-api/forgetPassword', {
    userPhone: NUMBER,
    password: digest,
    confirmPassword: digest,
    verifyCode,
  })
  expect(set.code).toBe(0)
  const reply = await passwordLogin(NUMBER, PASSWORD)
  expect(reply.code).toBe(0)
  return reply.data.token as string
}

const cancelAccount = (token: string, code: string) => t.call({
  method: 'POST',
  url: '/rent-user-api/v1/user/cancelAccount',
  payload: { code },
  token,
})

describe('guessing limits under a burst of password guesses sent at once', () => {
  // `plain` is how many guesses get the ordinary answer. Of 6 guesses at one number 4 do and 2
  // meet the lock; of 22 from one client 19 do and 3 meet it.
  it.each([
    {
      limit: 'one number',
      guesses: () => Array.from({ length: 6 }, () => [PERSON.mobile, 'wrong-password'] as const),
      lock: '密码错误次数过多，请1分钟后再试',
      plain: 4,
    },
    {
      limit: 'one client',
      // Each guess names another number, 13700010000 to 13700010021, so no single number collects
      // enough failures to be locked and the client's limit is what answers.
      guesses: () => Array.from({ length: 22 }, (_, i) => [`137000${String(10000 + i)}`, 'wrong-password'] as const),
      lock: '尝试次数过多，请15分钟后再试',
      plain: 19,
    },
  ])('lock $limit after the limit, however many guesses were in flight', async ({ guesses, lock, plain }) => {
    // All logins start before any reply is awaited; sent one after another they would not show
    // whether the count holds during the hashing.
    const replies = await Promise.all(guesses().map(([n, p]) => passwordLogin(n, p)))
    // Only the guesses under the limit are answered on their merits; the rest meet the lockout.
    expect(replies.filter(r => r.msg === '账号或密码错误')).toHaveLength(plain)
    expect(replies.filter(r => r.msg === lock)).toHaveLength(replies.length - plain)
    // Even the right password is refused now. In the second case nobody guessed at this number, so
    // the refusal shows that the lock lies on the client.
    expect(await passwordLogin(PERSON.mobile, PERSON.password)).toMatchObject({ code: 500, msg: lock })
  })
})

describe('an account cancelled while another request of it hashes a password', () => {
  it('gives no session to a password login that was checking the password meanwhile', async () => {
    const token = await account()
    const code = await codeFor(NUMBER, '6')
    // Token and code are fetched beforehand, so just these two requests overlap. The login is
    // started first, yet must not outlive the cancellation.
    const [login, cancelled] = await Promise.all([
      passwordLogin(NUMBER, PASSWORD),
      cancelAccount(token, code),
    ])
    expect(cancelled).toMatchObject({ code: 0, msg: '账号已注销' })
    // The refusal reads like a wrong password, and the null `data` shows that no token was handed
    // out.
    expect(login).toMatchObject({ code: 500, msg: '账号或密码错误', data: null })
  })

  it.each([
    {
      operation: 'password recovery',
      purpose: '3',
      // Recovery identifies the account by number and code, so the token goes unused here, while
      // the password change below needs it.
      send: (_token: string, code: string) => t.get('/rent-user-api/forgetPassword', {
        userPhone: NUMBER,
        password: md5Hex('second-pass-2'),
        confirmPassword: md5Hex('second-pass-2'),
        verifyCode: code,
      }),
    },
    {
      operation: 'password change',
      purpose: '5',
      send: (token: string, code: string) => t.get('/rent-user-api/v1/user/updateLoginPwd', { code, newPwd: 'second-pass-2' }, token),
    },
  ])('refuses a $operation that would land on the cancelled account', async ({ purpose, send }) => {
    const token = await account()
    const passwordCode = await codeFor(NUMBER, purpose)
    // Requested after the password code, and with its own message type, so each of the two
    // requests holds a code for its own purpose.
    const cancelCode = await codeFor(NUMBER, '6')
    const [changed, cancelled] = await Promise.all([
      send(token, passwordCode),
      cancelAccount(token, cancelCode),
    ])
    expect(cancelled).toMatchObject({ code: 0, msg: '账号已注销' })
    // The cancellation erased the account's codes, so the write after the hash finds its code gone.
    expect(changed).toMatchObject({ code: 500, msg: '验证码已使用，请重新获取' })
  })
})

describe('creating operations sent twice at once with different keys', () => {
  const BASE = '/rent-base-api/v1/base'
  // The key is a parameter so that two otherwise equal requests can carry different ones. With the
  // same key the second could pass as a repeat of the first, and the refusal would not be tested.
  const send = (token: string, method: 'POST', url: string, key: string, payload?: object) => t.call({
    method,
    url,
    payload,
    token,
    headers: { 'idempotency-key': key },
  })

  it.each([
    {
      operation: 'an activity sign-up',
      async run(token: string) {
        const list = await t.get(`${BASE}/activity/list`, { current: '1', size: '50' })
        const id = list.data.results.find((a: { title: string }) => a.title === '社区邻里节').id as number
        // The activity may have participants already, so the list is counted before and after, and
        // the difference is what the two requests added.
        const before = (await t.get(`${BASE}/activity/${id}/selectUserList`)).data.length as number
        const replies = await Promise.all(['sign-up-key-01', 'sign-up-key-02'].map(k => send(token, 'POST', `${BASE}/activity/${id}/signUp`, k)))
        const after = (await t.get(`${BASE}/activity/${id}/selectUserList`)).data.length as number
        return { replies, added: after - before }
      },
      refusal: '您已报名该活动',
    },
    {
      operation: 'a coupon received',
      async run(token: string) {
        const replies = await Promise.all(['coupon-key-01', 'coupon-key-02'].map(k => send(token, 'POST', `${BASE}/coupon/1/receive`, k)))
        // No count is taken beforehand: the tenant has just signed in to a fresh app, so the total
        // of the list stands for what was added.
        const mine = await t.get(`${BASE}/coupon/myList`, { current: '1', size: '50', status: '0' }, token)
        return { replies, added: mine.data.total as number }
      },
      refusal: '您已领取过该优惠券',
    },
  ])('make $operation once and refuse the other', async ({ run, refusal }) => {
    const token = await t.signInByCode(NUMBER)
    const { replies, added } = await run(token)
    // Sorting leaves open which of the two requests wins; the test asks for exactly one success
    // and one refusal.
    expect(replies.map(r => r.code).sort()).toEqual([0, 500])
    expect(replies.find(r => r.code === 500)!.msg).toBe(refusal)
    expect(added).toBe(1)
  })
})
