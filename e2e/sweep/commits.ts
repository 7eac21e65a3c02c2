import type { Locator, Page, Request } from '@playwright/test'
import type { AppHelpers } from '../fixtures'
import { expect } from '../fixtures'

// Every committing control of the app, one row each: how to reach it and fill what it needs, and the request
// it sends. The submit sweep taps each twice; the late-action sweep taps once and leaves before the reply.

/** One committing control. */
export interface Commit {
  name: string
  signIn?: 0
  /** Opens the screen and fills what the control needs; `go` moves the app to a route fragment. */
  open: (page: Page, go: (fragment: string) => Promise<void>, app: AppHelpers) => Promise<void>
  /** The control, once the screen is ready. */
  control: (page: Page) => Locator
  /** The request the control sends. */
  op: RegExp
  /** Requests one gesture may send. */
  allowed: number
  /** The answer to the request; by default a success without data. */
  reply?: unknown
  /** The control asks first: its OK is pressed as often as the question shows. */
  confirms?: boolean
  /** The OK of its question, when it is not "确认" or "确定". */
  ok?: RegExp
  /** Time for a request that leaves after the tap (a countdown's step), moved on by the test clock. */
  laterMs?: number
  /** More to check about what was sent. */
  check?: (sent: Request[]) => string[]
  /**
   * In the late-action sweep: tapped once and left before the reply. `done` is the toast that tells the
   * outcome of a success, also over the screen gone back to; a refusal tells its `msg`, unless the screen
   * keeps refusals `untold` even in view.
   */
  /**
   * Under a bad reply (the fault-action sweep): where the screen tells nothing, as its Part has it, of a
   * failed request (`failures`) or of a refusal too (`all`); `rebuilt`: a failure or refusal builds the
   * screen afresh with its fields emptied; `spent`: the form sends once a visit, whatever the outcome.
   */
  faults?: { untold?: 'failures' | 'all', rebuilt?: true, spent?: true }
  late?: {
    done?: string
    untold?: true
    /**
     * The success answered by the test, where the service's own needs what a test cannot give (a code sent to
     * the phone); `false`: the success ends the session on the device and asks for a new login wherever the
     * tenant is, so only the refusal is swept.
     */
    success?: unknown
  }
}

const fill = async (page: Page, values: Record<string, string>) => {
  for (const [placeholder, value] of Object.entries(values))
    await page.getByPlaceholder(placeholder, { exact: true }).fill(value)
}
const REFUSED = { code: 500, msg: '验证码错误', data: null }
const PNG = Buffer.from('89504E470D0A1A0A0000000D49484452000000010000000108060000001F15C4890000000D4944415478DA63F8FFFF3F0005FE02FEA7D6A4F80000000049454E44AE426082', 'hex')

async function requestForm(page: Page) {
  const row = (label: string) => page.locator('.request-form__row').filter({ hasText: label })
  await row('房源').click()
  await page.locator('.van-picker__confirm').first().click()
  await expect(row('房源')).not.toContainText('请选择')
  await page.getByRole('radio').first().click()
  await row('预约上门时间').click()
  await page.locator('.van-popup:visible .van-picker__confirm').click()
  await page.locator('textarea').fill('请尽快上门处理')
}

async function activityByTitle(app: AppHelpers, title: string): Promise<string> {
  const list = await app.call<{ results: { id: number, title: string, type: number, couponId: unknown }[] }>(
    '/rent-base-api/v1/base/activity/list',
    {
      query: { current: 1, size: 50 },
    },
  )
  const a = list.data.results.find(r => r.title === title)!
  return `/activityDetails?aid=${a.id}&type=${a.type}&couponId=${a.couponId ?? ''}`
}

export const COMMITS: Commit[] = [
  {
    name: 'login: the code button',
    faults: { untold: 'failures' },
    open: async (page, go) => {
      await go('/login')
      await fill(page, { 请输入您的手机号: '13800001111' })
    },
    control: page => page.locator('.acc-code-btn'),
    op: /\/sendVerifylogCode/,
    allowed: 1,
    laterMs: 1500,
  },
  {
    name: 'login by code',
    open: async (page, go) => {
      await go('/login')
      await fill(page, { 请输入您的手机号: '13800001111', 请输入验证码: '123456' })
    },
    control: page => page.locator('button.acc-submit'),
    op: /\/loginByCodeNew/,
    allowed: 1,
    reply: REFUSED,
  },
  {
    name: 'login by password',
    open: async (page, go) => {
      await go('/login')
      await page.getByRole('button', { name: '使用账号密码登录' }).click()
      await fill(page, { 请输入您的账号: '13800001111', 请输入密码: 'tenant123' })
    },
    control: page => page.locator('button.acc-submit'),
    op: /\/rent-user-api\/login(?:\?|$)/,
    allowed: 1,
    reply: { code: 500, msg: '账号或密码错误', data: null },
    late: {},
  },
  {
    name: 'password recovery: the code button',
    faults: { untold: 'failures' },
    open: async (page, go) => {
      await go('/forgetPwd')
      await fill(page, { 请输入您的手机号: '13800001111' })
    },
    control: page => page.locator('.acc-code-btn'),
    op: /\/sendVerifylogCode/,
    allowed: 1,
  },
  {
    name: 'password recovery',
    faults: { untold: 'failures' },
    open: async (page, go) => {
      await go('/forgetPwd')
      await fill(page, {
        请输入您的手机号: '13800001111',
        请输入验证码: '123456',
        请输入密码: 'abc12345',
        请再次确认密码: 'abc12345',
      })
    },
    control: page => page.locator('button.acc-submit'),
    op: /\/forgetPassword/,
    allowed: 1,
    reply: REFUSED,
    late: {
      done: '修改成功，请登录',
      success: { code: 0, msg: '', data: null },
    },
  },
  {
    name: 'new phone number: the code button',
    faults: { untold: 'failures' },
    signIn: 0,
    open: async (page, go) => {
      await go('/updatePhone')
      await fill(page, { 请输入新手机号: '13700001234' })
    },
    control: page => page.locator('.update-phone__code-btn'),
    op: /\/base\/sendMsg/,
    allowed: 1,
    laterMs: 10_000,
  },
  {
    name: 'new phone number',
    faults: { untold: 'failures', rebuilt: true },
    signIn: 0,
    open: async (page, go) => {
      await go('/updatePhone')
      await fill(page, { 请输入新手机号: '13700001234', 请输入验证码: '123456' })
    },
    control: page => page.locator('button.acc-submit'),
    op: /\/updatePhone/,
    allowed: 1,
    reply: REFUSED,
    late: { success: false },
  },
  {
    name: 'new password: the code button',
    signIn: 0,
    open: (_page, go) => go('/updateLoginPwd'),
    control: page => page.locator('.acc-code-btn'),
    op: /\/sendVerifylogCode/,
    allowed: 1,
  },
  {
    name: 'new password',
    signIn: 0,
    open: async (page, go) => {
      await go('/updateLoginPwd')
      await fill(page, { 请输入验证码: '123456', 请输入新密码: 'abc12345', 请再次输入新密码: 'abc12345' })
    },
    control: page => page.locator('button.acc-submit'),
    op: /\/updateLoginPwd/,
    allowed: 1,
    reply: REFUSED,
    late: { success: false },
  },
  {
    name: 'sign-out',
    signIn: 0,
    open: (_page, go) => go('/setUp'),
    control: page => page.locator('button.acc-submit'),
    op: /\/rent-user-api\/logout/,
    allowed: 1,
    reply: { code: 500, msg: '退出失败', data: null },
  },
  {
    name: 'personal information: save',
    faults: { untold: 'all' },
    late: { done: '保存成功' },
    signIn: 0,
    open: async (page, go) => {
      await go('/personalInfo')
      await expect(page.locator('[data-row="realNameRz"] .acc-cell__value')).not.toBeEmpty()
    },
    control: page => page.locator('.info-save'),
    op: /\/user\/updateUser/,
    allowed: 1,
  },
  {
    name: 'personal information: real-name authentication',
    faults: { untold: 'failures' },
    late: {},
    signIn: 0,
    open: async (page, go) => {
      await go('/personalInfo')
      await expect(page.locator('[data-row="realNameRz"] .acc-cell__value')).not.toBeEmpty()
    },
    control: page => page.locator('[data-row="realNameRz"]'),
    op: /\/userAuthentication/,
    allowed: 1,
    reply: {
      code: 0,
      msg: '',
      data: { url: '' },
    },
  },
  {
    name: 'viewing booking',
    late: { done: '预约成功' },
    signIn: 0,
    open: async (page, go) => {
      await go('/houseInfo?id=1&fyType=lb')
      await page.getByRole('button', { name: '预约看房' }).click()
      await page.getByText('选择接待人').click()
      await page.getByRole('button', { name: '李明辉 13823456781' }).click()
      await page.getByText('选择看房时间').click()
      await page.getByRole('button', { name: '完成' }).click()
      await fill(page, { 请输入联系人: '张三', 请输入联系电话: '13912345678' })
    },
    control: page => page.getByRole('button', { name: '立即预约' }),
    op: /\/appointment\/bookingForApp/,
    allowed: 1,
    confirms: true,
    reply: { code: 500, msg: '该时间已被预约', data: null },
  },
  {
    name: 'viewing cancel',
    late: { done: '取消成功' },
    signIn: 0,
    open: (_, go) => go('/myYuyue'),
    control: page => page.locator('.yuyue-card__cancel').first(),
    op: /\/appointment\/cancelBooking/,
    allowed: 1,
    confirms: true,
    reply: { code: 500, msg: '取消失败', data: null },
  },
  {
    name: 'activity sign-up',
    late: { done: '报名成功' },
    signIn: 0,
    open: async (_, go, app) => go(await activityByTitle(app, '社区邻里节')),
    control: page => page.locator('.activity-details__bar'),
    op: /\/activity\/\d+\/signUp/,
    allowed: 1,
    confirms: true,
    reply: { code: 500, msg: '报名失败', data: null },
  },
  {
    name: 'coupon receipt',
    faults: { untold: 'failures' },
    late: { done: '领取成功' },
    signIn: 0,
    open: async (_, go, app) => go(await activityByTitle(app, '新租客满减券')),
    control: page => page.locator('.activity-details__bar'),
    op: /\/coupon\/\d+\/receive/,
    allowed: 1,
    reply: { code: 500, msg: '领取失败', data: null },
  },
  {
    name: 'share comment',
    late: { done: '评论成功' },
    signIn: 0,
    open: async (page, go) => {
      await go('/shareInfo?shareId=8')
      await fill(page, { '评论一下...': '同款好看' })
    },
    control: page => page.locator('.share-info__send'),
    op: /\/share\/publicComments/,
    allowed: 1,
    confirms: true,
    reply: { code: 500, msg: '评论失败', data: null },
  },
  {
    name: 'share like (each tap likes or takes the like back)',
    faults: { untold: 'all' },
    late: { untold: true },
    signIn: 0,
    open: async (page, go) => {
      await go('/shareInfo?shareId=8')
      await expect(page.locator('.share-info__share')).toBeVisible()
    },
    control: page => page.locator('.share-info__like'),
    op: /\/share\/isFabulous/,
    allowed: 2,
    check: (sent) => {
      const flags = sent.map(r => new URL(r.url()).searchParams.get('isFabulous'))
      return flags.length === 2 && flags[0] !== flags[1]
        ? []
        : [`sent isFabulous ${flags.join(', ')}`]
    },
  },
  {
    name: 'share publication',
    faults: { untold: 'all' },
    late: { done: '发送成功', untold: true },
    signIn: 0,
    open: async (page, go) => {
      await go('/sendOut')
      await fill(page, { '这一刻的想法...': '新家的第一束花' })
      await page.getByRole('button', { name: '添加图片' }).click()
      const chooser = page.waitForEvent('filechooser')
      await page.getByText('从相册选择').click()
      await (await chooser).setFiles({ name: 'flower.png', mimeType: 'image/png', buffer: PNG })
      await expect(page.locator('.send-out__thumb')).toHaveCount(1)
    },
    control: page => page.getByRole('button', { name: '发送', exact: true }),
    op: /\/share\/add/,
    allowed: 1,
    reply: { code: 500, msg: '发送失败', data: null },
  },
  {
    name: 'share deletion',
    late: { done: '删除成功' },
    signIn: 0,
    open: (_, go) => go('/myShareList'),
    control: page => page.locator('.share-row').first().getByRole('button', { name: '删除' }),
    op: /\/share\/delete/,
    allowed: 1,
    confirms: true,
    reply: { code: 500, msg: '删除失败', data: null },
  },
  {
    name: 'complaint',
    faults: { untold: 'failures' },
    late: { done: '投诉成功！' },
    signIn: 0,
    open: async (page, go) => {
      await go('/complainForm')
      await page.getByRole('tab', { name: '维修服务' }).click()
      await page.getByRole('radio', { name: '多次维修没有效果' }).click()
      await fill(page, { '请详细描述事情经过，不少于15字': '热水器修了三次还是不出热水，洗澡很不方便。', '请输入联系电话': '13800138000' })
      await page.getByRole('button', { name: /房源名称/ }).click()
      await page.locator('.van-picker__confirm').click()
      await expect(page.getByRole('button', { name: /房源名称/ })).not.toContainText('请选择房源')
    },
    control: page => page.getByRole('button', { name: '提交', exact: true }),
    op: /\/complain\/add/,
    allowed: 1,
    reply: { code: 500, msg: '投诉失败', data: null },
  },
  {
    name: 'complaint evaluation',
    faults: { untold: 'all' },
    late: { untold: true },
    signIn: 0,
    open: async (page, go) => {
      await go('/myComplain')
      await page.locator('.complain-row').filter({ hasText: '商场二楼洗手间' }).click()
      await page.getByRole('radio', { name: '不满意' }).click()
    },
    control: page => page.getByRole('button', { name: '提交', exact: true }),
    op: /\/complain\/evaluate/,
    allowed: 1,
    reply: { code: 500, msg: '评价失败', data: null },
  },
  ...(['bxService', 'bjService'] as const).map((screen): Commit => ({
    name: screen === 'bxService'
      ? 'repair request'
      : 'cleaning request',
    // Only the repair form tells a refusal; neither tells a failed request.
    faults: screen === 'bxService'
      ? { untold: 'failures', spent: true }
      : { untold: 'all', spent: true },
    late: screen === 'bxService'
      ? { done: '添加成功' }
      : { done: '添加成功', untold: true },
    signIn: 0,
    open: async (page, go) => {
      await go(`/${screen}`)
      await requestForm(page)
    },
    control: page => page.getByRole('button', { name: '立即预约' }),
    op: /\/repair\/add/,
    allowed: 1,
    reply: { code: 500, msg: '添加失败', data: null },
  })),
  {
    name: 'lease signing',
    faults: { untold: 'failures' },
    // The demo person is not verified: the service's answer is the refusal that asks for it, whose question
    // (go and verify?) must not come over the screen gone back to.
    late: { done: '承租人还没有实名认证' },
    signIn: 0,
    open: async (page, go) => {
      await go('/leaseDetails?leaseId=2&type=0')
      await expect(page.locator('.ld-card')).toBeVisible()
    },
    control: page => page.locator('.ld-bar__btn').first(),
    op: /\/contractSignPageUrl/,
    allowed: 1,
    reply: { code: 500, msg: '签约失败', data: null },
  },
  {
    name: 'contract view',
    faults: { untold: 'failures' },
    late: {},
    signIn: 0,
    open: async (page, go) => {
      await go('/leaseDetails?leaseId=4&type=0')
      await expect(page.locator('.ld-card')).toBeVisible()
    },
    control: page => page.getByRole('button', { name: '查看合同' }),
    op: /\/viewContractUrl/,
    allowed: 1,
    reply: { code: 500, msg: '合同不存在', data: null },
  },
  {
    name: 'move-out request',
    faults: { untold: 'failures' },
    late: { done: '退租成功' },
    signIn: 0,
    open: async (page, go) => {
      await go('/tuiZu?leaseId=4&houseType=0')
      await page.locator('.tz-row--pick').click()
      await page.locator('.van-popup:visible .van-picker__confirm').click()
      await page.locator('.tz-chip').first().click()
    },
    control: page => page.getByRole('button', { name: '确 定' }),
    op: /\/checkout\/add/,
    allowed: 1,
    reply: { code: 500, msg: '退租失败', data: null },
  },
  {
    name: 'payment',
    late: {},
    signIn: 0,
    // From the bill, which hands over the amount the service's order must match.
    open: async (page, go) => {
      await go('/billDetails?billId=4&isPay=1&contractId=4')
      await expect(page.locator('.bd-pay b')).not.toHaveText('￥0.00')
      await page.locator('.bd-pay__btn').click()
      await expect(page).toHaveURL(/#\/payment\?/)
    },
    control: page => page.locator('.payment__submit'),
    op: /\/billPay\/queryPay/,
    allowed: 1,
    confirms: true,
    reply: { code: 500, msg: '下单失败', data: null },
  },
  {
    name: 'account cancellation: the code button',
    signIn: 0,
    open: (_, go) => go('/cancelAccount'),
    control: page => page.locator('.acc-code-btn'),
    op: /\/sendVerifylogCode/,
    allowed: 1,
  },
  {
    name: 'account cancellation',
    signIn: 0,
    open: async (page, go) => {
      await go('/cancelAccount')
      await fill(page, { 请输入验证码: '123456' })
    },
    control: page => page.locator('.cancel-submit'),
    op: /\/user\/cancelAccount/,
    allowed: 1,
    confirms: true,
    ok: /^注销$/,
    reply: { code: 500, msg: '验证码错误', data: null },
  },
  {
    name: 'bid refund account',
    faults: { untold: 'all' },
    late: {},
    signIn: 0,
    open: async (page, go) => {
      await go('/toubiaoDetails?id=13')
      await fill(page, { 请输入开户名: '王小明', 请输入具体支行: '深圳科技园支行', 请输入账号: '6225880155201234' })
      await page.locator('.tender-form__row', { hasText: '开户行' }).click()
      await page.locator('.van-picker').getByText('招商银行', { exact: true }).click()
      await page.locator('.van-picker__confirm').click()
    },
    control: page => page.getByRole('button', { name: '提交' }),
    op: /\/biddingUser\/userComfirm/,
    allowed: 1,
    reply: { code: 500, msg: '提交失败', data: null },
  },
  {
    name: 'refund confirmation',
    faults: { untold: 'all' },
    signIn: 0,
    late: { done: '提交成功' },
    open: async (page, go) => {
      await go('/leaseList')
      await page.locator('.lease-card').filter({ hasText: '已退租待确认' }).locator('.lease-card__btn').click()
      await fill(page, { 请输入户名: '王小明', 请输入支行名称: '深圳科技园支行', 请输入卡号: '6225880212345678' })
      await page.getByRole('button', { name: /开户行/ }).click()
      await page.locator('.van-popup:visible .van-picker__confirm').click()
      await expect(page.getByRole('button', { name: /开户行/ })).not.toContainText('请选择开户行')
    },
    control: page => page.getByRole('button', { name: '确 认' }),
    op: /\/checkout\/userComfirm/,
    allowed: 1,
    reply: { code: 500, msg: '卡号有误', data: null },
  },
  {
    name: 'invoice application',
    faults: { untold: 'failures' },
    signIn: 0,
    late: { done: '申请成功' },
    open: async (page, go) => {
      await go('/applyKp')
      await page.locator('.kp-bill__title').first().click()
      await page.getByRole('button', { name: '申请开票' }).click()
      await fill(page, { 请输入发票抬头: '张三', 邮箱用来接收电子发票: 'tenant@example.com' })
    },
    control: page => page.getByRole('button', { name: '确定' }),
    op: /\/invoice\/applyInvoice/,
    allowed: 1,
    reply: { code: 500, msg: '开票失败', data: null },
  },
  {
    name: 'offer',
    faults: { untold: 'all' },
    signIn: 0,
    late: {},
    open: async (page, go) => {
      await go('/offerPrice?id=1&price=5000&amount=10000')
      for (const label of ['经营范围', '经营模式', '租期年限']) {
        await page.locator('.tender-form__row', { hasText: label }).click()
        await page.locator('.van-popup:visible .van-picker__confirm').click()
        await expect(page.locator('.van-popup:visible')).toHaveCount(0)
      }
      await fill(page, {
        请输入品牌名称: '晨光咖啡',
        请输入免租月数: '1',
        请输入转让费金额: '0',
        请输入报价金额: '5200',
      })
      const increases = page.getByPlaceholder('请输入递增比例')
      for (let i = await increases.count() - 1; i >= 0; i--)
        await increases.nth(i).fill('3')
    },
    control: page => page.locator('.tender-bar__ok'),
    op: /\/addBiddingUser/,
    allowed: 1,
    reply: { code: 500, msg: '投标已截止', data: null },
  },
]

/**
 * Presses OK on every question the control raises, as long as new ones keep coming; returns how many. A
 * question that stays after its OK (one kept open on a refusal) is the same question, not a new one.
 */
export async function confirmEvery(page: Page, name = /^(?:确认|确定)$/): Promise<number> {
  const questions = page.locator('.app-dialog:visible')
  let oks = 0
  for (;;) {
    const ok = questions.getByRole('button', { name }).first()
    if (!await ok.waitFor({
      state: 'visible',
      timeout: oks === 0
        ? 1500
        : 400,
    }).then(() => true, () => false)) {
      return oks
    }
    const before = await questions.count()
    await ok.click({ timeout: 1000 }).catch(() => {})
    oks++
    if (!await expect.poll(() => questions.count(), { timeout: 800 }).toBeLessThan(before).then(() => true, () => false))
      return oks
  }
}
