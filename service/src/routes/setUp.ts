// Settings: a new phone number and a new login password, each proven by a code.
import type { RouteModule } from './module.ts'
import { hashPassword, md5Hex, revokeAllTokens } from '../auth.ts'
import { checkCode, CodePurpose, consumeCode, sendCode } from '../codes.ts'
import { ok, Refusal } from '../envelope.ts'
import { choice, mobile, normalMobile, paramsOf, requiredText, text, verifyCode } from '../fields.ts'
import { userById, userByMobile } from '../users.ts'

const MIN_PASSWORD = 6
const MAX_PASSWORD = 32

export const setUpRoutes: RouteModule = (app, { db, opts, requireUser }) => {
  // A token can outlive its account. The 401 sends the caller back to the login instead of letting
  // the route go on without a user.
  const me = (id: number) => {
    const u = userById(db, id)
    if (!u)
      throw new Refusal('登录已失效，请重新登录', 401)
    return u
  }

  app.get('/rent-base-api/v1/base/sendMsg', { preHandler: requireUser }, async (req) => {
    const p = paramsOf(req.query)
    const number = mobile(p, 'phoneNum')
    if (choice(p, 'messageType', '验证码类型', [CodePurpose.newPhone]) === undefined)
      throw new Refusal('验证码类型无效')
    const user = me(req.user!.id)
    if (number === user.mobile)
      throw new Refusal('新手机号不能与原手机号相同')
    // Checked before sending, so a number that could not be taken over in any case gets no
    // message.
    if (userByMobile(db, number))
      throw new Refusal('该手机号已被注册')
    await sendCode(db, opts, number, CodePurpose.newPhone, req.ip)
    return ok(null, '验证码获取成功')
  })

  app.get('/rent-user-api/v1/user/updatePhone', { preHandler: requireUser }, async (req) => {
    const p = paramsOf(req.query)
    const number = mobile(p, 'phone')
    const code = verifyCode(p, 'code')
    const user = me(req.user!.id)
    if (number === user.mobile)
      throw new Refusal('新手机号不能与原手机号相同')
    const codeId = checkCode(db, opts, number, CodePurpose.newPhone, code, req.ip)
    // Asked again here because somebody may have registered the number between the sending of the
    // code and its use.
    if (userByMobile(db, number))
      throw new Refusal('该手机号已被注册')
    // Using up the code, changing the number and revoking the tokens succeed or fail together: a
    // failed update leaves the code usable. transaction() returns a function, hence the call at
    // the end.
    db.transaction(() => {
      consumeCode(db, opts, codeId)
      db.prepare('UPDATE users SET mobile = ? WHERE id = ?').run(number, user.id)
      revokeAllTokens(db, user.id)
    })()
    return ok(null, '修改成功')
  })

  // This screen sends the password as typed; it is stored as the digest the login sends, so that
  // password login keeps working.
  app.get('/rent-user-api/v1/user/updateLoginPwd', { preHandler: requireUser }, async (req) => {
    const p = paramsOf(req.query)
    const user = me(req.user!.id)
    const given = text(p, 'mobile', '手机号', { max: 20 })
    if (given !== undefined && normalMobile(given) !== user.mobile)
      throw new Refusal('手机号与当前账号不符')
    const code = verifyCode(p, 'code')
    const raw = p.newPwd
    if (raw !== undefined && typeof raw !== 'string')
      throw new Refusal('密码格式错误')
    // Called for its refusals; the result is dropped because it is trimmed and the password must
    // be kept as typed.
    requiredText(p, 'newPwd', '新密码', { max: MAX_PASSWORD }, '请填写新密码')
    // Blanks are part of a typed password: only the checks above trim.
    const password = raw as string
    // Spreading counts an emoji such as 😀 as one character where length says two. The upper bound
    // is needed again: 32 letters and a trailing blank pass the trimmed check but are 33 here.
    if ([...password].length < MIN_PASSWORD || [...password].length > MAX_PASSWORD)
      throw new Refusal(`密码长度应为${MIN_PASSWORD}至${MAX_PASSWORD}位`)
    const codeId = checkCode(db, opts, user.mobile, CodePurpose.password, code, req.ip)
    // Hashed before the transaction, whose function has to run synchronously and cannot await.
    const hash = await hashPassword(md5Hex(password))
    db.transaction(() => {
      consumeCode(db, opts, codeId)
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id)
      revokeAllTokens(db, user.id)
    })()
    return ok(null, '修改成功')
  })
}
