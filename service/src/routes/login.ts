// Sign-in, sign-out, verification codes and password recovery: the operations open without a token.
import type { RouteModule } from './module.ts'
import { bearerOf, hashPassword, isPasswordDigest, issueToken, revokeAllTokens, revokeToken, verifyPassword } from '../auth.ts'
import { checkCode, CodePurpose, consumeCode, sendCode } from '../codes.ts'
import { ok, Refusal } from '../envelope.ts'
import { choice, mobile, normalMobile, paramsOf, requiredText, verifyCode } from '../fields.ts'
import { assertClientMayTry, assertNotLocked, clearAttempts, countAttempt, countClientFailure, PASSWORD_PER_NUMBER } from '../limits.ts'
import { createUser, userByMobile } from '../users.ts'

const ACCOUNT_KINDS = [0, 1] as const
const KIND_TEXT = { 0: '个人', 1: '企业' } as const

/** A password digest field. */
function digest(value: unknown, missing: string): string {
  if (value === undefined || value === null || value === '')
    throw new Refusal(missing)
  if (typeof value !== 'string' || !isPasswordDigest(value))
    throw new Refusal('密码格式错误')
  return value
}

const wrongKind = (type: 0 | 1) => new Refusal(`该账号为${KIND_TEXT[type]}账号，请切换到${KIND_TEXT[type]}登录`)
const DEMO_ONLY = '该账号为演示账号，仅在演示模式下可用'

export const loginRoutes: RouteModule = (app, { db, opts, requireUser }) => {
  const session = (user: { id: number, mobile: string, realname: string, nickname: string, type: 0 | 1 }) => ({
    token: issueToken(db, user.id, opts.tokenTtlMs, opts.now()),
    id: user.id,
    mobile: user.mobile,
    realname: user.realname,
    nickname: user.nickname,
    type: user.type,
  })

  // Demo accounts carry published passwords: outside demo mode nobody signs in to them.
  const usable = <U extends { demo: number }>(user: U | undefined): U | undefined => {
    if (user?.demo && !opts.demo)
      throw new Refusal(DEMO_ONLY)
    return user
  }

  app.post('/rent-user-api/login', async (req) => {
    const p = paramsOf(req.body)
    const account = requiredText(p, 'username', '账号', { max: 50 }, '请输入账号')
    const password = digest(p.password, '请输入密码')
    const type = choice(p, 'type', '账号类型', ACCOUNT_KINDS) ?? 0
    // Company accounts sign in with their number too; the number rule's prefixes are dropped.
    const number = normalMobile(account) ?? account
    // Locked numbers and clients are refused before any password is tried, so that guessing gains nothing.
    assertClientMayTry(db, opts, req.ip)
    assertNotLocked(db, opts, 'password', number, PASSWORD_PER_NUMBER)
    const read = userByMobile(db, number)
    const matches = await verifyPassword(password, read?.password_hash)
    // Other requests ran while the password was hashed: guesses sent at once may have locked the number or
    // the client, and the account may have been cancelled or given a new password. The outcome is decided on
    // the state as it is now, in this one synchronous step.
    assertClientMayTry(db, opts, req.ip)
    assertNotLocked(db, opts, 'password', number, PASSWORD_PER_NUMBER)
    const user = userByMobile(db, number)
    if (!matches || !user || user.id !== read?.id || user.password_hash !== read.password_hash) {
      if (matches)
        throw new Refusal('账号或密码错误')
      const locked = countAttempt(db, opts, 'password', number, PASSWORD_PER_NUMBER)
      throw new Refusal(countClientFailure(db, opts, req.ip) ?? locked ?? '账号或密码错误')
    }
    usable(user)
    if (user.type !== type)
      throw wrongKind(user.type)
    clearAttempts(db, 'password', number)
    return ok(session(user), '登录成功')
  })

  // A number new to the service gets an account of the chosen kind: code login is also sign-up.
  app.get('/rent-user-api/loginByCodeNew', async (req) => {
    const p = paramsOf(req.query)
    const number = mobile(p, 'mobile')
    const code = verifyCode(p, 'code')
    const type = choice(p, 'type', '账号类型', ACCOUNT_KINDS) ?? 0
    const codeId = checkCode(db, opts, number, CodePurpose.login, code, req.ip)
    const existing = usable(userByMobile(db, number))
    if (existing && existing.type !== type)
      throw wrongKind(existing.type)
    const user = db.transaction(() => {
      consumeCode(db, opts, codeId)
      return existing ?? createUser(db, number, type, opts.now())
    })()
    return ok(session(user), '登录成功')
  })

  app.get('/rent-user-api/logout', { preHandler: requireUser }, async (req) => {
    revokeToken(db, bearerOf(req)!)
    return ok(null, '退出成功')
  })

  app.get('/rent-user-api/sendVerifylogCode', async (req) => {
    const p = paramsOf(req.query)
    const number = mobile(p, 'userPhone')
    const purpose = choice(p, 'messageType', '验证码类型', [
      CodePurpose.login,
      CodePurpose.recovery,
      CodePurpose.password,
      CodePurpose.cancel,
    ])
    if (purpose === undefined)
      throw new Refusal('验证码类型无效')
    if (purpose !== CodePurpose.login && !userByMobile(db, number))
      throw new Refusal('该手机号未注册')
    await sendCode(db, opts, number, purpose, req.ip)
    return ok(null, '验证码已发送')
  })

  const recoverPassword = async (p: ReturnType<typeof paramsOf>, ip: string) => {
    const number = mobile(p, 'userPhone')
    const password = digest(p.password, '请输入密码')
    const confirm = digest(p.confirmPassword, '请再次确认密码')
    const code = verifyCode(p, 'verifyCode')
    if (password !== confirm)
      throw new Refusal('两次密码输入不同')
    const codeId = checkCode(db, opts, number, CodePurpose.recovery, code, ip)
    const user = usable(userByMobile(db, number))
    if (!user)
      throw new Refusal('该手机号未注册')
    const hash = await hashPassword(password)
    db.transaction(() => {
      consumeCode(db, opts, codeId)
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id)
      revokeAllTokens(db, user.id)
    })()
    return ok(null, '修改成功')
  }

  app.get('/rent-user-api/forgetPassword', async req => recoverPassword(paramsOf(req.query), req.ip))
  // The same recovery with its fields in a JSON body.
  app.post('/rent-user-api/forgetPwd', async req => recoverPassword(paramsOf(req.body), req.ip))
}
