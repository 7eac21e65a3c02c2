/*
 * Checks sign-in by password and by code, session life, password recovery and the sending of codes
 * through requests to a freshly built app. The helpers below wrap the routes; codes are read back
 * with `t.codeOf`, and `t.advance` moves the app's clock instead of waiting. Whether a token still
 * works is judged by calling `myDetail` with it. Refusals are mostly compared by exact message,
 * since several of them share code 500. The last block builds two more apps of its own, outside
 * demo mode.
 */
import type { TestApp } from '../testApp.ts'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { md5Hex } from '../auth.ts'
import { CODE_TTL_MS, MAX_CODE_ATTEMPTS } from '../codes.ts'
import { build, COMPANY, PERSON } from '../testApp.ts'

let t: TestApp
// A new app for each case, because cases change passwords, spend codes and move the clock; sharing
// one would make them depend on their order.
beforeEach(async () => {
  t = await build()
})
afterEach(() => t.close())

/**
 * The body is a form-encoded string, so a case can leave a field out or append `&type=1`. A hex
 * digest needs no escaping in it.
 */
const passwordLogin = (body: string) => t.call({
  method: 'POST',
  url: '/rent-user-api/login',
  payload: body,
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
})
/**
 * Type '2' asks for a sign-in code, the default here; the recovery cases pass '3'.
 */
const sendCode = (userPhone: string, messageType = '2') =>
  t.get('/rent-user-api/sendVerifylogCode', { userPhone, messageType })
const codeLogin = (mobile: string, code: string, type = '0') =>
  t.get('/rent-user-api/loginByCodeNew', { mobile, code, type })
const myDetail = (token?: string) => t.get('/rent-user-api/v1/user/myDetail', {}, token)

describe('password login', () => {
  it('signs the demo person in with the digest of the password and opens the session', async () => {
    const reply = await passwordLogin(`username=${PERSON.mobile}&password=${md5Hex(PERSON.password)}`)
    expect(reply).toMatchObject({
      code: 0,
      data: { mobile: PERSON.mobile, realname: '' },
    })
    // At least forty characters, all of them usable in a header or URL without escaping.
    expect(reply.data.token).toMatch(/^[\w-]{40,}$/)
    expect(await myDetail(reply.data.token)).toMatchObject({
      code: 0,
      data: { mobile: PERSON.mobile, type: 0 },
    })
  })

  it('signs the company in with type 1, and tells a company on the person tab where to go', async () => {
    const body = `username=${COMPANY.mobile}&password=${md5Hex(COMPANY.password)}`
    expect(await passwordLogin(`${body}&type=1`)).toMatchObject({
      code: 0,
      data: { type: 1, realname: '陈立' },
    })
    // The same body without a type counts as a person's sign-in. The password is right, so the
    // reply may say which kind the account is.
    expect(await passwordLogin(body)).toMatchObject({ code: 500, msg: '该账号为企业账号，请切换到企业登录', data: null })
  })

  // The first two rows expect the same text, so the reply does not tell whether a number has an
  // account. The others break one field rule each and are refused before any password is compared;
  // the overlong account has 500 characters against a limit of 50.
  it.each([
    ['a wrong password', `username=${PERSON.mobile}&password=${md5Hex('wrong-password')}`, '账号或密码错误'],
    ['an unknown account', `username=13700009999&password=${md5Hex(PERSON.password)}`, '账号或密码错误'],
    ['the password in clear', `username=${PERSON.mobile}&password=${PERSON.password}`, '密码格式错误'],
    ['no account', `password=${md5Hex(PERSON.password)}`, '请输入账号'],
    ['no password', `username=${PERSON.mobile}`, '请输入密码'],
    ['an unknown account type', `username=${PERSON.mobile}&password=${md5Hex(PERSON.password)}&type=7`, '账号类型无效'],
    ['an overlong account', `username=${'1'.repeat(500)}&password=${md5Hex(PERSON.password)}`, '账号不能超过50个字符'],
  ])('refuses %s without a token', async (_, body, msg) => {
    // Exact equality, so a refusal carrying a token or any further field would fail.
    expect(await passwordLogin(body)).toEqual({ code: 500, msg, data: null })
  })

  it('takes the number behind the 86 prefix the number rule allows', async () => {
    // The prefix is dropped before the account is looked up, so the reply shows the plain number.
    const reply = await passwordLogin(`username=86${PERSON.mobile}&password=${md5Hex(PERSON.password)}`)
    expect(reply).toMatchObject({
      code: 0,
      data: { mobile: PERSON.mobile },
    })
  })
})

describe('code login', () => {
  it('creates an account of the chosen kind for a new number and signs it in', async () => {
    expect(await sendCode('13612345678')).toMatchObject({ code: 0 })
    const code = await t.codeOf('13612345678')
    expect(code).toMatch(/^\d{6}$/)
    const reply = await codeLogin('13612345678', code, '1')
    expect(reply).toMatchObject({
      code: 0,
      data: { mobile: '13612345678', type: 1 },
    })
    // The kind chosen at sign-in is stored with the new account, and the nickname ends in the last
    // four digits of the number, 5678.
    expect(await myDetail(reply.data.token)).toMatchObject({
      data: { mobile: '13612345678', type: 1, nickname: '用户5678' },
    })
  })

  it('refuses a code used once already', async () => {
    await sendCode(PERSON.mobile)
    const code = await t.codeOf(PERSON.mobile)
    // This first sign-in succeeds and spends the code, which makes the identical call below fail.
    expect((await codeLogin(PERSON.mobile, code)).code).toBe(0)
    expect(await codeLogin(PERSON.mobile, code)).toEqual({ code: 500, msg: '验证码已使用，请重新获取', data: null })
  })

  it('refuses a code past its five minutes', async () => {
    await sendCode(PERSON.mobile)
    const code = await t.codeOf(PERSON.mobile)
    // Moves the clock by exactly the lifetime: a code is already expired at that moment, not only
    // after it.
    t.advance(CODE_TTL_MS)
    expect(await codeLogin(PERSON.mobile, code)).toEqual({ code: 500, msg: '验证码已过期，请重新获取', data: null })
  })

  it('gives up a code after repeated wrong guesses, even when the right one follows', async () => {
    await sendCode(PERSON.mobile)
    const code = await t.codeOf(PERSON.mobile)
    // The code is random and may be '000000' itself; the wrong guess has to differ from it or the
    // loop would sign in.
    const wrong = code === '000000'
      ? '111111'
      : '000000'
    // Each allowed guess, the last included, is answered as simply wrong. The block shows on the
    // attempt after them, and there even the right code is refused.
    for (let i = 0; i < MAX_CODE_ATTEMPTS; i++)
      expect((await codeLogin(PERSON.mobile, wrong)).msg).toBe('验证码错误')
    expect((await codeLogin(PERSON.mobile, code)).msg).toBe('验证码错误次数过多，请重新获取')
  })

  it('does not take a code sent for another purpose', async () => {
    await sendCode(PERSON.mobile, '3')
    const code = await t.codeOf(PERSON.mobile)
    // The answer is to request a code first, not that the code is wrong: codes are looked up by
    // purpose, and none was sent for sign-in.
    expect((await codeLogin(PERSON.mobile, code)).msg).toBe('请先获取验证码')
  })

  it('sends one code per number within the app\'s countdown, and only the latest counts', async () => {
    await sendCode(PERSON.mobile)
    const first = await t.codeOf(PERSON.mobile)
    // With 54 seconds gone the reply asks for 1 more, so the wait is 55 seconds. The one-second
    // step below lands exactly on its end, where sending is allowed again.
    t.advance(54_000)
    expect(await sendCode(PERSON.mobile)).toMatchObject({ code: 500, msg: '验证码发送过于频繁，请1秒后再试' })
    // The wait is kept per number, so another number gets its code at once.
    expect((await sendCode('13612345678')).code).toBe(0)
    t.advance(1_000)
    expect((await sendCode(PERSON.mobile)).code).toBe(0)
    const second = await t.codeOf(PERSON.mobile)
    // Two random codes may be equal. Then the first would be accepted and spend the second, so the
    // check runs only when they differ.
    if (first !== second)
      expect((await codeLogin(PERSON.mobile, first)).msg).toBe('验证码错误')
    expect((await codeLogin(PERSON.mobile, second)).code).toBe(0)
  })

  // One broken rule per row: a malformed number, no number, an unknown purpose, and recovery for a
  // number without an account. The same unregistered number could ask for a sign-in code, since
  // that is also sign-up.
  it.each<[Record<string, string>, string]>([
    [
      { userPhone: '12812345678', messageType: '2' },
      '手机号错误',
    ],
    [
      { messageType: '2' },
      '请输入手机号',
    ],
    [
      { userPhone: PERSON.mobile, messageType: '9' },
      '验证码类型无效',
    ],
    [
      { userPhone: '13700009999', messageType: '3' },
      '该手机号未注册',
    ],
  ])('refuses to send a code for %j', async (query, msg) => {
    expect(await t.get('/rent-user-api/sendVerifylogCode', query)).toEqual({ code: 500, msg, data: null })
    // A refusal must also leave nothing in the outbox, otherwise a code would have gone out
    // despite the error reply. The row without a number asks with an empty one.
    expect((await t.get('/dev/outbox/latest', { mobile: query.userPhone ?? '' })).code).not.toBe(0)
  })
})

describe('sessions', () => {
  it('ends a session at its expiry and at sign-out', async () => {
    // Two sessions of one account live side by side; signing out of the first must leave the
    // second open.
    const first = await t.signInByCode(PERSON.mobile)
    const second = await t.signInByCode(PERSON.mobile)
    expect((await t.get('/rent-user-api/logout', {}, first)).code).toBe(0)
    expect((await myDetail(first)).code).toBe(401)
    expect((await myDetail(second)).code).toBe(0)
    // Seven days in milliseconds, 604,800,000. The second session was never signed out, so only
    // its age can end it.
    t.advance(7 * 24 * 3600 * 1000)
    expect(await myDetail(second)).toEqual({ code: 401, msg: '登录已失效，请重新登录', data: null })
  })

  it.each([
    ['GET', '/rent-user-api/logout'],
    ['GET', '/rent-user-api/v1/user/myDetail'],
    ['GET', '/rent-user-api/v1/user/userInfo'],
    ['GET', '/rent-user-api/v1/user/updateUser'],
    ['GET', '/rent-user-api/v1/user/contract/areaAll'],
    ['GET', '/rent-user-api/v1/user/realNameAuthentication/userAuthentication'],
    ['GET', '/rent-user-api/v1/user/updatePhone'],
    ['GET', '/rent-user-api/v1/user/updateLoginPwd'],
    ['GET', '/rent-base-api/v1/base/sendMsg'],
    ['GET', '/rent-user-api/v1/user/message/noReadCount'],
    ['POST', '/rent-base-api/v1/base/upload'],
  ] as const)('answers %s %s with code 401 without a live token', async (method, url) => {
    // No token and an unknown token get the identical reply, so a caller cannot tell the two
    // apart.
    for (const token of [undefined, 'not-a-token'])
      expect(await t.call({ method, url, token })).toEqual({ code: 401, msg: '登录已失效，请重新登录', data: null })
  })
})

describe('password recovery', () => {
  const recover = (query: Record<string, string>) => t.get('/rent-user-api/forgetPassword', query)
  // The catalogue's other form of the recovery: the same fields in a JSON body.
  const recoverByBody = (body: Record<string, string>) => t.call({ method: 'POST', url: '/rent-user-api/forgetPwd', payload: body })

  // Both forms run the same checks; the `recover` parameter of the case hides the outer helper of
  // that name.
  it.each([
    ['GET forgetPassword', recover],
    ['POST forgetPwd', recoverByBody],
  ])('%s sets the new password, ends old sessions and spends the code', async (_form, recover) => {
    // Opened before the recovery, to show that changing the password ends sessions that already
    // exist.
    const old = await t.signInByCode(PERSON.mobile)
    await sendCode(PERSON.mobile, '3')
    const verifyCode = await t.codeOf(PERSON.mobile)
    const password = md5Hex('brand-new-1')
    const query = {
      userPhone: PERSON.mobile,
      password,
      confirmPassword: password,
      verifyCode,
    }
    expect(await recover(query)).toMatchObject({ code: 0 })
    expect((await myDetail(old)).code).toBe(401)
    expect((await passwordLogin(`username=${PERSON.mobile}&password=${md5Hex(PERSON.password)}`)).code).toBe(500)
    expect((await passwordLogin(`username=${PERSON.mobile}&password=${password}`)).code).toBe(0)
    // Repeating the same request fails on the spent code, although its fields are still well
    // formed.
    expect((await recover(query)).msg).toBe('验证码已使用，请重新获取')
  })

  it('refuses two different passwords and keeps the old one', async () => {
    await sendCode(PERSON.mobile, '3')
    // The digests differ because the passwords differ in one letter. The mismatch is refused
    // before anything is written, so the old password still signs in.
    const reply = await recover({
      userPhone: PERSON.mobile,
      password: md5Hex('abcdef'),
      confirmPassword: md5Hex('abcdeg'),
      verifyCode: await t.codeOf(PERSON.mobile),
    })
    expect(reply.msg).toBe('两次密码输入不同')
    expect((await passwordLogin(`username=${PERSON.mobile}&password=${md5Hex(PERSON.password)}`)).code).toBe(0)
  })
})

describe('without demo mode', () => {
  it('has no outbox and sends codes only through a configured gateway', async () => {
    // Neither app has demo mode on; they differ only in that the second is given a function for
    // sending messages.
    const quiet = await build({ demo: false })
    const sent: string[] = []
    const gateway = await build({
      demo: false,
      // `void` drops the length that `push` returns, and the text is kept for the check below.
      sendSms: (mobile, text) => void sent.push(`${mobile} ${text}`),
    })
    try {
      expect((await quiet.get('/dev/outbox/latest', { mobile: PERSON.mobile })).code).toBe(404)
      expect((await quiet.get('/rent-user-api/sendVerifylogCode', { userPhone: PERSON.mobile, messageType: '2' })).msg)
        .toBe('短信服务未配置，暂时无法发送验证码')
      expect((await gateway.get('/rent-user-api/sendVerifylogCode', { userPhone: PERSON.mobile, messageType: '2' })).code).toBe(0)
      // Exactly one message, addressed to the number and holding six digits in a row.
      expect(sent).toEqual([
        expect.stringMatching(new RegExp(`^${PERSON.mobile} .*\\d{6}`)),
      ])
    }
    finally {
      // `afterEach` closes only `t`, so these two are closed here, even when an expectation above
      // fails.
      await quiet.close()
      await gateway.close()
    }
  })
})
