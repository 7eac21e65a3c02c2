// The move-out request's reasons by lease kind, its checks in order, and the body it sends.
import { asRecord, asText } from '../../common/guards'

/** The reasons offered for an apartment (kind 0) and for anything else (shops). */
export const REASONS = {
  apartment: ['换城市了', '换工作了', '服务不满意', '换个房间', '其它'],
  shop: [
    '经营不善',
    '到期退租',
    '商场管理',
    '更换城市',
    '政府查封',
    '其它',
  ],
} as const

export const OTHER = '其它'
/** What the date row reads until a date is picked. */
export const NO_DATE = '请选择'

/** The reasons of the lease kind given as `houseType` ("0" apartments; any other value or none, shops). */
export const reasonsFor = (houseType: unknown): readonly string[] => asText(houseType) === '0'
  ? REASONS.apartment
  : REASONS.shop

/** The reason to send, or the toast that stops the request: the date first, then the reason. */
export function moveOutCheck(date: string, reason: string | null, remark: string): { reason: string } | { refusal: string } {
  if (date === NO_DATE || date === '')
    return { refusal: '请选择退租日期' }
  if (reason !== null && reason !== OTHER)
    return { reason }
  // The service keeps "<" and ">" out of the reason it shows its staff; its refusal would only read "退租失败".
  if (reason === OTHER && /[<>]/.test(remark))
    return { refusal: '备注不能包含“<”或“>”' }
  if (reason === OTHER && remark !== '')
    return { reason: remark }
  return { refusal: '请选择退租原因' }
}

// A field of the form data goes back as the service gave it (a number stays a number); anything but a text
// or a number, or a field never received, goes back empty.
const asGiven = (v: unknown): string | number => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))
  ? v
  : ''

/** The body of `lease.tuiZuFn`: the form data sent back as received, with the picked date and reason. */
export function moveOutBody(leaseId: string, form: unknown, date: string, reason: string) {
  const f = asRecord(form)
  return {
    type: 0,
    contractId: leaseId,
    roomId: asGiven(f.roomId),
    roomName: asGiven(f.roomName),
    roomAddress: asGiven(f.roomAddress),
    checkoutDate: `${date} 00:00:00`,
    userPhone: asGiven(f.userPhone),
    userId: asGiven(f.userId),
    userName: asGiven(f.userName),
    reason,
    housekeeper: asGiven(f.housekeeper),
    innerUserId: asGiven(f.innerUserId),
  }
}

const YMD = /^(\d{4})-(\d{2})-(\d{2})$/

/** A YYYY-MM-DD text as a local date, or null. */
export function dayOf(text: unknown): Date | null {
  const m = YMD.exec(asText(text))
  if (!m)
    return null
  const d = new Date(+m[1]!, +m[2]! - 1, +m[3]!)
  return d.getDate() === +m[3]!
    ? d
    : null
}

/** The dates the picker offers: from the service's earliest date (else today) to its latest (else a year on). */
export function dateWindow(form: unknown, today: Date): { min: Date, max: Date } {
  const f = asRecord(form)
  const start = new Date(today.getFullYear(), today.getMonth(), today.getDate())
  const min = dayOf(f.earliestDate) ?? start
  const max = dayOf(f.latestDate) ?? new Date(start.getFullYear() + 1, start.getMonth(), start.getDate())
  return max < min
    ? { min, max: min }
    : { min, max }
}

const pad = (n: number) => String(n).padStart(2, '0')
/** YYYY-MM-DD of a local date. */
export const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
