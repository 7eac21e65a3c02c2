import { leadingInt } from '../client/http'

/** A code-to-text table with its default text. */
export interface Vocabulary {
  readonly texts: Readonly<Record<number, string>>
  readonly fallback: string
}

const table = (texts: readonly string[] | Readonly<Record<number, string>>, fallback = ''): Vocabulary => ({
  texts: Array.isArray(texts)
    ? Object.fromEntries(texts.map((t, i) => [i, t]))
    : texts as Record<number, string>,
  fallback,
})

/** The nineteen status tables that turn service codes into the texts users see. */
export const StatusVocabulary = {
  bjType: table(['待处理', '跟进中', '已完成', '已撤销', '已拒绝']),
  activityStatus: table(['待发布', '已开始', '已结束']),
  leaseTypeFormat: table([
    '签约待审批',
    '签约待确认',
    '签约失败',
    '签约成功',
    '续约待审批',
    '续约待确认',
    '退租待处理',
    '退租待审批',
    '已退租待确认',
    '已退租待退款',
    '已退租已结算',
    '已退租待付款',
    '履约完成',
  ], '未知'),
  toubiaoStatus: table([
    '待处理',
    '已中标',
    '未中标',
    '待确认',
    '待退款',
    '已退款',
    '待付款',
    '已签约',
    '未签约',
  ], '未知'),
  papersType: table([
    '身份证',
    '护照',
    '港澳通行证',
    '台胞证',
    '回乡证',
    '其它',
  ], '未知'),
  businessModel: table(['自营', '连锁', '加盟'], '未知'),
  priceType: table(['周期费用', '一次性费用', '押金费用']),
  msgType: table(['系统通知', '财务通知', '销售通知', '活动通知', '服务通知']),
  fpType: table(['待开票', '已开票', '已寄出'], '其它'),
  fpTemplate: table(['纸质发票', '电子发票'], '其它'),
  fpLx: table(['普通发票', '增值税专用发票'], '其它'),
  billType: table(['未支付', '部分支付', '已支付']),
  payType: table(['现金', '支付宝转账', '微信转账', '银行转账', 'POS刷卡'], '其它'),
  storeType: table([
    '商业街商铺',
    '写字楼配套',
    '社区底商',
    '档口摊位',
    '临街门面',
    '购物百货中心',
    '其它',
  ]),
  roomType: table(['公寓', '商铺', '办公'], '其它'),
  tkType: table({ 2: '待退款', 3: '已退款' }, '其它'),
  contractType: table(['电子合同', '纸质合同'], '其它'),
  yyRoomType: table(['未接待', '已接待', '已看房', '已取消']),
  roomStatus: table(['空置中', '经营中']),
} as const

/** Name of one status table. */
export type VocabularyName = keyof typeof StatusVocabulary

/** Looks a code up: read as a whole number by its leading digits; unknown or no number gives the default. */
export function statusText(name: VocabularyName, value: unknown): string {
  const vocab = StatusVocabulary[name]
  const n = leadingInt(value)
  if (n === null)
    return vocab.fallback
  return Object.hasOwn(vocab.texts, n)
    ? vocab.texts[n]!
    : vocab.fallback
}
