/*
 * Walks the real-name page through its whole course: the signed-in app asks for the page's
 * address, and the page then works with the one-time id in it instead of the token. Each test gets
 * a fresh service and token, because a successful submission authenticates the tenant for good and
 * would block the next one. The id is used up by a success or by leaving, but not by a refused
 * entry.
 */
import type { TestApp } from '../testApp.ts'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { build, ORIGIN, PERSON } from '../testApp.ts'

let t: TestApp
let token: string
beforeEach(async () => {
  t = await build()
  token = await t.signInByCode(PERSON.mobile)
})
afterEach(() => t.close())

const RETURN = `${ORIGIN}/user-app/#/personalInfo`
/**
 * The last digit is a check digit. The weighted sum of the first seventeen is 269, which leaves 5
 * when divided by 11, and 5 calls for a 7. Ending the number in 8 is therefore one of the refused
 * cases below.
 */
const ID = '440305199003082517'

/** Starts an authentication as the screen does and returns the page's one-time id. */
async function start(path?: string): Promise<string> {
  const reply = await t.get('/rent-user-api/v1/user/realNameAuthentication/userAuthentication', path === undefined
    ? {}
    : { path }, token)
  expect(reply.code).toBe(0)
  const url = new URL(reply.data.url)
  expect(url.origin + url.pathname).toBe(`${ORIGIN}/pages/realname.html`)
  // The address is opened outside the app, so the session token must not travel in it.
  expect(reply.data.url).not.toContain(token)
  return url.searchParams.get('sid')!
}
const submit = (body: Record<string, string>) => t.call({ method: 'POST', url: '/pages/api/realname', payload: body })
const userInfo = () => t.get('/rent-user-api/v1/user/myDetail', {}, token).then(r => r.data)

describe('real-name authentication page', () => {
  it('records the name and number for the tenant and sends the page back to the app', async () => {
    const sid = await start(RETURN)
    expect(await t.get('/pages/api/realname', { sid })).toMatchObject({
      code: 0,
      data: { mobile: '138****1111', authenticated: false },
    })
    expect(await submit({ sid, name: '王小明', idSn: ID })).toEqual({
      code: 0,
      msg: '认证成功',
      data: { returnUrl: RETURN, returnError: null },
    })
    expect(await userInfo()).toMatchObject({ realname: '王小明', idSn: ID, isAuthentication: 1 })
    // The id is looked up before the tenant's state, so a second use reports a dead link and not
    // an existing authentication.
    expect((await submit({ sid, name: '李四', idSn: ID })).msg).toBe('认证链接已失效，请回到应用重新发起实名认证')
  })

  // Several of these would pass a plain prefix check: a longer host that begins with the right
  // origin, a folder that begins with the right name, and a path whose dots lead out of the app.
  // The last one names a shell origin that this build was not told about.
  it.each([
    'http://elsewhere.example/user-app/#/personalInfo',
    `${ORIGIN}.elsewhere.example/user-app/`,
    `${ORIGIN}/user-app.elsewhere.example/`,
    `${ORIGIN}/user-app/../pages/realname.html`,
    `${ORIGIN.replace('http:', 'https:')}/user-app/`,
    `javascript:location='${ORIGIN}/user-app/'`,
    '/user-app/#/personalInfo',
    `${ORIGIN}/user-app/?app=capacitor%3A%2F%2Flocalhost#/personalInfo`,
  ])('refuses to send the page to %s', async (path) => {
    // Starting accepts whatever address it is given; the address is judged only when the page is
    // about to leave. The authentication itself still goes through.
    const sid = await start(path)
    const reply = await submit({ sid, name: '王小明', idSn: ID })
    expect(reply.data).toEqual({ returnUrl: null, returnError: '返回地址无效，无法返回应用，请回到应用中查看认证结果' })
  })

  it('sends the page back to a phone shell that the service was told about', async () => {
    // The allowed origins are fixed at build time, so the instance from beforeEach is closed and
    // replaced. The tenant signs in again on the new one, and afterEach closes that.
    await t.close()
    t = await build({
      appOrigins: ['https://localhost', 'capacitor://localhost'],
    })
    token = await t.signInByCode(PERSON.mobile)
    const back = `${ORIGIN}/user-app/?app=capacitor%3A%2F%2Flocalhost#/personalInfo`
    const reply = await submit({ sid: await start(back), name: '王小明', idSn: ID })
    expect(reply.data).toEqual({ returnUrl: back, returnError: null })
  })

  it('finishes without a return address when started without one', async () => {
    const sid = await start()
    // With no address stored, both values are null: having nowhere to return to is not an error.
    // The name also shows that Latin letters, a space and an umlaut are accepted.
    expect((await submit({ sid, name: 'Anna Müller', idSn: ID })).data).toEqual({ returnUrl: null, returnError: null })
  })

  it.each([
    [
      { name: '', idSn: ID },
      '请输入真实姓名',
    ],
    [
      { name: '<script>', idSn: ID },
      '姓名格式错误',
    ],
    [
      { name: '王小明', idSn: '440305199003082518' },
      '身份证号码格式错误',
    ],
    [
      { name: '王小明', idSn: '440305199002302517' },
      '身份证号码格式错误',
    ],
    [
      { name: '王小明', idSn: `${ID}0` },
      '身份证号码不能超过18个字符',
    ],
  ])('refuses %j, stores nothing and keeps the page usable', async (fields, msg) => {
    const sid = await start(RETURN)
    expect(await submit({ sid, ...fields })).toEqual({ code: 500, msg, data: null })
    expect(await userInfo()).toMatchObject({ realname: '', idSn: '', isAuthentication: 0 })
    // The id is marked used only together with storing the name, so a refused entry leaves it open
    // for another try.
    expect((await submit({ sid, name: '王小明', idSn: ID })).code).toBe(0)
  })

  it('refuses an unknown or expired page id', async () => {
    const sid = await start(RETURN)
    // Exactly thirty minutes is already too late, since an id whose expiry equals the current time
    // counts as expired.
    t.advance(30 * 60 * 1000)
    expect((await submit({ sid, name: '王小明', idSn: ID })).msg).toBe('认证链接已失效，请回到应用重新发起实名认证')
    // This id has a permitted length and alphabet, so it is the lookup that fails, not the format
    // check.
    expect((await t.get('/pages/api/realname', {
      sid: 'x'.repeat(32),
    })).code).toBe(500)
    expect(await userInfo()).toMatchObject({ isAuthentication: 0 })
  })

  it('lets an authenticated tenant only go back, and locks the vouched name against edits', async () => {
    await submit({ sid: await start(RETURN), name: '王小明', idSn: ID })
    const sid = await start(RETURN)
    expect((await t.get('/pages/api/realname', { sid })).data.authenticated).toBe(true)
    // Both entries are well formed; the refusal comes from the earlier authentication. It does not
    // use up the id, which is why the return call below can still use it.
    expect((await submit({ sid, name: '李四', idSn: '11010519491231002X' })).msg).toBe('您已完成实名认证')
    expect((await t.call({
      method: 'POST',
      url: '/pages/api/realname/return',
      payload: { sid },
    })).data.returnUrl).toBe(RETURN)

    const save = await t.get('/rent-user-api/v1/user/updateUser', { realname: '李四', nickname: '新名' }, token)
    expect(save.msg).toBe('已完成实名认证，姓名和证件信息不能修改')
    // Sending the vouched name unchanged is allowed, so a profile form that submits all its fields
    // can still change the nickname.
    expect((await t.get('/rent-user-api/v1/user/updateUser', { realname: '王小明', nickname: '新名' }, token)).code).toBe(0)
  })

  it('serves the page with a policy that allows only its own files', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/pages/realname.html' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('实名认证')
    expect(res.headers['content-security-policy']).toContain('script-src \'self\'')
    expect(res.headers['referrer-policy']).toBe('no-referrer')
  })
})
