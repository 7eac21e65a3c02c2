/*
 * Changes a login password and a phone number through the settings routes, then signs in with old
 * and new credentials to see which of them still work. A code is requested first, read back from
 * the test service with codeOf and sent along with the change. A success ends the session that
 * made it, so further checks go through a fresh password login.
 */
import type { TestApp } from '../testApp.ts'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { md5Hex } from '../auth.ts'
import { build, COMPANY, PERSON } from '../testApp.ts'

let t: TestApp
let token: string
// Built anew for each test, since a successful change alters the account and revokes the token
// that the other tests need.
beforeEach(async () => {
  t = await build()
  token = await t.signInByCode(PERSON.mobile)
})
afterEach(() => t.close())

/**
 * Sends the digest of the password as a form body, the way the login expects it. The update route,
 * in contrast, receives the password as typed.
 */
const passwordLogin = (mobile: string, typed: string) => t.call({
  method: 'POST',
  url: '/rent-user-api/login',
  payload: `username=${mobile}&password=${md5Hex(typed)}`,
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
})

describe('change of login password', () => {
  const passwordCode = async () => {
    expect((await t.get('/rent-user-api/sendVerifylogCode', { userPhone: PERSON.mobile, messageType: '5' })).code).toBe(0)
    return t.codeOf(PERSON.mobile)
  }
  const update = (query: Record<string, string>) => t.get('/rent-user-api/v1/user/updateLoginPwd', query, token)

  it('stores the typed password so that password login takes its digest, and signs out everywhere', async () => {
    const reply = await update({ mobile: PERSON.mobile, newPwd: 'n3w pass', code: await passwordCode() })
    expect(reply).toMatchObject({ code: 0, msg: '修改成功' })
    expect((await passwordLogin(PERSON.mobile, 'n3w pass')).code).toBe(0)
    expect((await passwordLogin(PERSON.mobile, PERSON.password)).msg).toBe('账号或密码错误')
    expect((await t.get('/rent-user-api/v1/user/myDetail', {}, token)).code).toBe(401)
  })

  it.each([
    [
      { newPwd: '12345' },
      '密码长度应为6至32位',
    ],
    [
      {
        newPwd: 'x'.repeat(33),
      },
      '新密码不能超过32个字符',
    ],
    [
      { newPwd: '' },
      '请填写新密码',
    ],
    [
      { newPwd: 'abcdef', mobile: COMPANY.mobile },
      '手机号与当前账号不符',
    ],
    [
      { newPwd: 'abcdef', code: '12345' },
      '验证码错误',
    ],
  ])('refuses %j and keeps the old password', async (query, msg) => {
    // A valid code is fetched first and the case's fields are spread last, so the refusal comes
    // from the field under test. Seeing the old password still work proves that nothing was
    // written.
    const code = await passwordCode()
    expect(await update({ mobile: PERSON.mobile, code, ...query })).toEqual({ code: 500, msg, data: null })
    expect((await passwordLogin(PERSON.mobile, PERSON.password)).code).toBe(0)
  })
})

describe('change of phone number', () => {
  const NEW = '15012345678'
  const sendNew = (phoneNum: string) => t.get('/rent-base-api/v1/base/sendMsg', { phoneNum, messageType: '4' }, token)

  it('moves the account to the new number proven by its code', async () => {
    expect(await sendNew(NEW)).toMatchObject({ code: 0 })
    const reply = await t.get('/rent-user-api/v1/user/updatePhone', { phone: NEW, code: await t.codeOf(NEW) }, token)
    expect(reply).toMatchObject({ code: 0, msg: '修改成功' })
    expect((await t.get('/rent-user-api/v1/user/myDetail', {}, token)).code).toBe(401)
    // The password is untouched by a change of number: the same one now signs in with the new
    // number and no longer with the old.
    expect((await passwordLogin(NEW, PERSON.password)).data).toMatchObject({ mobile: NEW })
    expect((await passwordLogin(PERSON.mobile, PERSON.password)).code).toBe(500)
  })

  it.each([
    [COMPANY.mobile, '该手机号已被注册'],
    [PERSON.mobile, '新手机号不能与原手机号相同'],
    ['1501234567', '手机号错误'],
  ])('sends no code to %s', async (number, msg) => {
    expect(await sendNew(number)).toEqual({ code: 500, msg, data: null })
  })

  // The code is genuine but belongs to NEW. Codes are looked up by number, so for the other number
  // the answer is that none was requested yet, and the account keeps its phone.
  it('refuses a code sent to another number', async () => {
    await sendNew(NEW)
    const code = await t.codeOf(NEW)
    const reply = await t.get('/rent-user-api/v1/user/updatePhone', { phone: '15012340000', code }, token)
    expect(reply.msg).toBe('请先获取验证码')
    expect((await t.get('/rent-user-api/v1/user/myDetail', {}, token)).data.mobile).toBe(PERSON.mobile)
  })
})
