// Account cancellation inside the app, proven by a code sent to the account's number.
import type { RouteModule } from './module.ts'
import { checkCode, CodePurpose, consumeCode } from '../codes.ts'
import { ok, Refusal } from '../envelope.ts'
import { cancelBlocker, eraseAccount, removeUploads } from '../erasure.ts'
import { paramsOf, verifyCode } from '../fields.ts'
import { userById } from '../users.ts'

export const cancelRoutes: RouteModule = (app, { db, opts, requireUser }) => {
  app.post('/rent-user-api/v1/user/cancelAccount', { preHandler: requireUser }, async (req) => {
    const p = paramsOf(req.body)
    const user = userById(db, req.user!.id)
    if (!user)
      throw new Refusal('登录已失效，请重新登录', 401)
    // What stands in the way is said first: a code does not make a lease end.
    const blocker = cancelBlocker(db, user)
    if (blocker)
      throw new Refusal(blocker)
    const code = verifyCode(p, 'code')
    const codeId = checkCode(db, opts, user.mobile, CodePurpose.cancel, code)
    const files = db.transaction(() => {
      consumeCode(db, opts, codeId)
      return eraseAccount(db, opts, user)
    })()
    removeUploads(opts, files)
    return ok(null, '账号已注销')
  })
}
