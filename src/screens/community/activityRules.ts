// What the activity screens derive from the service's records: kinds, action bars, dates and offer lines.
import type { UserInfo } from '../../client/types'
import { dateOf, timefilter } from '../../common/format'
import { asNumber, asText, firstPicture } from '../../common/guards'

/** Coupon mode: the kind `type` equals 1 (number or text); anything else is a sign-up activity. */
export const isCouponKind = (type: unknown): boolean => asNumber(type, Number.NaN) === 1

/** Status 0 not yet published, 1 running, 2 ended; anything unreadable counts as not published. */
export function statusOf(v: unknown): 0 | 1 | 2 {
  const n = asNumber(v, 0)
  return n === 1 || n === 2
    ? n
    : 0
}

/** What the details' action bar does when tapped. */
export type BarAction = 'signUp' | 'cancel' | 'coupon' | 'login' | 'none'

export interface ActionBar {
  text: string
  action: BarAction
  /** Drawn in grey (ended). */
  muted?: boolean
}

export interface BarState {
  signedIn: boolean
  coupon: boolean
  status: 0 | 1 | 2
  signUpKnown: boolean
  signedUp: boolean
  couponReceived: boolean
}

/** The action bar at the bottom of the details, or null for none. */
export function actionBar(s: BarState): ActionBar | null {
  if (s.status === 2)
    return { text: '已结束', action: 'none', muted: true }
  if (!s.signedIn) {
    return s.coupon
      ? { text: '领取优惠券', action: 'login' }
      : { text: '立即报名', action: 'login' }
  }
  if (s.status !== 1)
    return null
  if (s.coupon) {
    return s.couponReceived
      ? { text: '已领取', action: 'none' }
      : { text: '领取优惠券', action: 'coupon' }
  }
  if (!s.signUpKnown)
    return null
  return s.signedUp
    ? { text: '取消报名', action: 'cancel' }
    : { text: '立即报名', action: 'signUp' }
}

/** An identity number as shown on screen: its first 3 and last 4 characters, the rest as "*"; a short one all "*". */
export function maskedIdSn(idSn: string): string {
  const chars = [...idSn]
  if (chars.length <= 7)
    return '*'.repeat(chars.length)
  return chars.slice(0, 3).join('') + '*'.repeat(chars.length - 7) + chars.slice(-4).join('')
}

/** The body lines of the sign-up question: only the values the user record holds, the identity number masked. */
export function signUpLines(user: UserInfo | null): string[] {
  const u = user ?? {}
  const lines: string[] = []
  const realname = asText(u.realname)
  if (realname)
    lines.push(`姓名：${realname}`)
  // 0 is the service's "unknown": no line rather than a guess.
  const sex = asText(u.sex)
  if (sex && sex !== '0') {
    lines.push(`性别：${sex === '1'
      ? '男'
      : '女'}`)
  }
  const mobile = asText(u.mobile)
  if (mobile)
    lines.push(`电话：${mobile}`)
  const idSn = asText(u.idSn)
  if (idSn)
    lines.push(`身份证：${maskedIdSn(idSn)}`)
  return lines
}

/** "begin~end" of two service date-times, each cut to its first `chars` characters. */
export function timeSpan(begin: unknown, end: unknown, chars: number): string {
  return `${asText(begin).slice(0, chars)}~${asText(end).slice(0, chars)}`
}

/** The shared page's "begin~end", each written "yyyy-MM-dd hh:mm". */
export function shareTimeSpan(begin: unknown, end: unknown): string {
  return `${timefilter(begin, 'yyyy-MM-dd hh:mm')}~${timefilter(end, 'yyyy-MM-dd hh:mm')}`
}

/** The spend-and-save offer "满X减Y", or '' when the threshold is not above 0. */
export function offerText(beginPrice: unknown, amount: unknown): string {
  return asNumber(beginPrice) > 0
    ? `满${asText(beginPrice)}减${asText(amount)}`
    : ''
}

/** The communities an activity applies to; empty means all ("通用"). */
export const communityText = (v: unknown): string => asText(v).trim() || '通用'

/** One row of the activity list. */
export interface ActivityRow {
  key: string
  id: string
  image: string
  title: string
  coupon: boolean
  type: string
  couponId: string
  notice: string
  time: string
  status: 0 | 1 | 2
}

/** The rows of a list page worth showing: unpublished ones dropped, unreadable ones skipped. */
export function activityRows(results: unknown[]): ActivityRow[] {
  const rows: ActivityRow[] = []
  for (const r of results) {
    if (!r || typeof r !== 'object')
      continue
    const a = r as Record<string, unknown>
    const status = statusOf(a.status)
    const id = asText(a.id)
    if (status === 0 || !id)
      continue
    rows.push({
      key: id,
      id,
      image: firstPicture(a.image),
      title: asText(a.title),
      coupon: isCouponKind(a.type),
      type: asText(a.type),
      couponId: asText(a.couponId),
      notice: asText(a.notice),
      time: `${dateOf(a.beginDate)}~${dateOf(a.endDate)}`,
      status,
    })
  }
  return rows
}

/** One joined activity of "我的参与". */
export interface JoinedRow {
  key: string
  activityId: string
  title: string
  notice: string
  createDate: string
  image: string
}

export function joinedRows(results: unknown[]): JoinedRow[] {
  const rows: JoinedRow[] = []
  results.forEach((r) => {
    if (!r || typeof r !== 'object')
      return
    const a = r as Record<string, unknown>
    const activityId = asText(a.activityId)
    rows.push({
      key: `${activityId}-${asText(a.createDate)}`,
      activityId,
      title: asText(a.activityTitle),
      notice: asText(a.notice),
      createDate: asText(a.createDate),
      image: firstPicture(a.image),
    })
  })
  return rows
}

/** The fields the details and the shared page show. */
export interface ActivityDetail {
  id: string
  image: string
  title: string
  notice: string
  beginDate: string
  endDate: string
  content: string
  status: 0 | 1 | 2
  offer: string
  community: string
}

/** Reads the details reply; `id` is '' when the reply names no activity. */
export function activityDetail(data: unknown): ActivityDetail {
  const a = data && typeof data === 'object' && !Array.isArray(data)
    ? data as Record<string, unknown>
    : {}
  return {
    id: asText(a.id),
    image: firstPicture(a.image),
    title: asText(a.title),
    notice: asText(a.notice),
    beginDate: asText(a.beginDate),
    endDate: asText(a.endDate),
    content: asText(a.content),
    status: statusOf(a.status),
    offer: offerText(a.beginPrice, a.amount),
    community: communityText(a.communityName),
  }
}
