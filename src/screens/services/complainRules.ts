// Complaint categories, the form's checks and record, the list and details texts, and the evaluation query.
import type { Query } from '../../client/http'
import { utils } from '../../common/utils'

export interface Category { name: string, items: readonly string[] }

/** Apartment categories; the code sent and shown on the details screen is the position here. */
export const APARTMENT_CATEGORIES: readonly Category[] = [
  {
    name: '邻里纠纷',
    items: [
      '不讲卫生 / 不爱公物 / 关门洗漱声音大',
      '水电燃气费纠纷',
      '住了不止2个人 / 有小孩 / 养宠物',
      '作息时间不规律 / 经常带陌生人回家',
      '在公共区域吸烟 / 私自占用摆放物品',
      '其它问题',
    ],
  },
  {
    name: '管家服务',
    items: [
      '处理事情拖延',
      '态度恶劣',
      '业务不熟练',
      '不接电话',
      '承诺不兑现',
      '带看问题',
      '其它问题',
    ],
  },
  {
    name: '维修服务',
    items: [
      '时效慢',
      '未按照约定时间上门',
      '态度恶劣',
      '敷衍了事不解决问题',
      '多次维修没有效果',
      '其它问题',
    ],
  },
  {
    name: '财务打款',
    items: ['未在时效内退款', '其它问题'],
  },
  {
    name: '房屋质量',
    items: [
      '刚入住房屋多处需要维修或房屋脏乱',
      '刚入住房屋缺少标准配置',
      '漏雨问题',
      '其它问题',
    ],
  },
  {
    name: '保洁服务',
    items: [
      '保洁员工作不认真，打扫不干净',
      '保洁员没有按照约定时间上门',
      '保洁员私自处理物品',
      '保洁员态度不好',
      '保洁员随便使用客户物品',
      '保洁员弄坏了自己的物品',
      '其它问题',
    ],
  },
  {
    name: '其它',
    items: ['制度不合理', '其它'],
  },
]

export const SHOP_CATEGORIES: readonly Category[] = [
  {
    name: '卫生空气',
    items: [
      '地面不干净',
      '洗手间异味太大',
      '水龙头漏水',
      '卫生间堵塞',
      '商场空气不流通',
      '垃圾清理不及时',
      '消杀不及时，蚊虫多',
      '乱张贴宣传单',
      '其它',
    ],
  },
  {
    name: '服务方面',
    items: [
      '保安巡查不及时',
      '消防设施设备定期巡查',
      '服务态度不好',
      '处理问题不及时',
      '车辆停放管理不好',
      '广播音乐吵杂',
      '其它',
    ],
  },
  {
    name: '工程方面',
    items: [
      '空调温度调控合理',
      '电梯检修维护',
      '公共设备设施检测',
      '排污/排油的定期清理',
      '其它',
    ],
  },
  {
    name: '营运方面',
    items: [
      '宣传不到位',
      '节假日主题不清晰',
      '宣传人流导向',
      '导视系统不明朗',
      '其它',
    ],
  },
  {
    name: '财务方面',
    items: ['开票不及时', '退款流程工作复杂', '退款不及时', '其它'],
  },
]

export const MAX_PHOTOS = 3
export const SOLVED_ONLY_RECORDS = 3

export interface FormInput {
  detail: string
  leaseName: string
  phone: string
}

/** The first failing check's toast, or null when the complaint may be sent. */
export function complaintProblem(f: FormInput): string | null {
  if (f.detail.length < 15)
    return '事情描述字数太少'
  if (!f.leaseName)
    return '请选择房源'
  if (!f.phone || !utils.isPhoneNum(f.phone))
    return '请输入正确的手机号'
  return null
}

export interface FormState {
  kind: 0 | 1
  apartmentCategory: number
  shopCategory: number
  /** Chosen sub-item position per list: apartment lists first, then shop lists. */
  choices: number[]
  butler: string
  detail: string
  photos: string[]
  userId: string | number
  phone: string
  leaseId: string | number
}

export const choiceIndex = (kind: 0 | 1, category: number) => kind === 0
  ? category
  : APARTMENT_CATEGORIES.length + category

/** The sub-item text of the active category of the active kind. */
export function chosenItem(s: Pick<FormState, 'kind' | 'apartmentCategory' | 'shopCategory' | 'choices'>): string {
  const category = s.kind === 0
    ? APARTMENT_CATEGORIES[s.apartmentCategory]
    : SHOP_CATEGORIES[s.shopCategory]
  const active = s.kind === 0
    ? s.apartmentCategory
    : s.shopCategory
  return category?.items[s.choices[choiceIndex(s.kind, active)] ?? 0] ?? ''
}

/** The complaint record `bill.postComplain` carries. */
export function complaintRecord(s: FormState) {
  return {
    content: chosenItem(s),
    detail: s.detail,
    picture: s.photos.join(','),
    remarks: s.apartmentCategory === 0
      ? ''
      : s.butler,
    roomId: '',
    // A shop complaint carries its shop category, so that its details can name it.
    type: s.kind === 0
      ? s.apartmentCategory
      : s.shopCategory,
    userId: s.userId,
    contactNumber: s.phone,
    contractId: s.leaseId,
    houseType: s.kind,
  }
}

/** The id of the last loaded lease whose name equals the chosen one, or '' when none does. */
export function leaseIdOf(leases: readonly { name: string, id: string | number }[], name: string): string | number {
  let id: string | number = ''
  for (const l of leases) {
    if (l.name === name)
      id = l.id
  }
  return id
}

/** The list's status text and its colour. */
export function listStatus(status: number, statusName: string): { text: string, color: string } {
  if (status === 1)
    return { text: '已处理', color: '#4bab4b' }
  if (status === 2)
    return { text: '已评价', color: '#999999' }
  return { text: statusName, color: '#088fee' }
}

export const detailStatus = (status: number) => status === 0
  ? '待处理'
  : '已处理'

/**
 * The category named on the details: an apartment complaint's from its code, a shop complaint's from the shop
 * table, where the code stands for it when the sub-item is one of it, else the first category holding the sub-item.
 */
export function categoryName(houseType: number, type: number, content: string): string {
  if (houseType !== 1)
    return APARTMENT_CATEGORIES[type]?.name ?? ''
  const own = SHOP_CATEGORIES[type]
  if (own?.items.includes(content))
    return own.name
  return SHOP_CATEGORIES.find(c => c.items.includes(content))?.name ?? ''
}

export const SATISFACTION = ['非常满意', '满意', '不满意'] as const

export interface Evaluation {
  solved: boolean
  stars: number
  satisfaction: number
  reason: string
}

/** The evaluation query; from the third processing record on it is always sent as solved. */
export function evaluationQuery(e: Evaluation, lastRecordId: string | number, recordCount: number): Query {
  const solved = e.solved || recordCount >= SOLVED_ONLY_RECORDS
  return {
    evaluate: solved
      ? e.satisfaction
      : '',
    id: lastRecordId,
    isSolve: solved
      ? 1
      : 0,
    reason: e.reason,
    starNum: solved
      ? e.stars
      : '',
  }
}
