import { utils } from '../../common/utils'

/** The bookable slots of a day: 9:00 to 21:30 on the half hour. */
export const FIRST_HOUR = 9
export const LAST_HOUR = 21
export const MINUTES = ['00', '30'] as const
/** Past this minute of the day (20:30) today has no slot left that can be prepared. */
const TODAY_CUTOFF = 20 * 60 + 30
const DAYS = 7

const pad = (n: number) => String(n).padStart(2, '0')

/** A local calendar date. */
export interface Day {
  year: number
  month: number
  day: number
}

const dayOf = (d: Date): Day => ({
  year: d.getFullYear(),
  month: d.getMonth() + 1,
  day: d.getDate(),
})
const sameDay = (a: Day, b: Day) => a.year === b.year && a.month === b.month && a.day === b.day

/** The seven selectable days: from today, or from tomorrow once it is later than 20:30. */
export function selectableDays(now: Date): Day[] {
  const start = now.getHours() * 60 + now.getMinutes() > TODAY_CUTOFF
    ? 1
    : 0
  return Array.from({ length: DAYS }, (_, i) =>
    dayOf(new Date(now.getFullYear(), now.getMonth(), now.getDate() + start + i)))
}

/** Selectable hours of a day: today from 9 o'clock on, from the next full hour; otherwise 9 to 21. */
export function selectableHours(day: Day, now: Date): number[] {
  const from = sameDay(day, dayOf(now)) && now.getHours() >= FIRST_HOUR
    ? now.getHours() + 1
    : FIRST_HOUR
  const hours: number[] = []
  for (let h = from; h <= LAST_HOUR; h++)
    hours.push(h)
  return hours
}

/** The picker's choice: year, month, day, hour, minute, each as the text of its column. */
export type Selection = [string, string, string, string, string]

export interface PickerOption {
  text: string
  value: string
}
export type PickerColumns = [PickerOption[], PickerOption[], PickerOption[], PickerOption[], PickerOption[]]

const option = (value: string, unit: string): PickerOption => ({ text: `${value}${unit}`, value })
const unique = (values: string[]) => [
  ...new Set(values),
]

/** The nearest valid choice: each column keeps its value when offered, else takes its first option. */
export function normalizeSelection(sel: readonly string[], now: Date): Selection {
  const days = selectableDays(now)
  const pick = (values: string[], v: string | undefined) => (v !== undefined && values.includes(v)
    ? v
    : values[0]!)
  const year = pick(unique(days.map(d => String(d.year))), sel[0])
  const inYear = days.filter(d => String(d.year) === year)
  const month = pick(unique(inYear.map(d => pad(d.month))), sel[1])
  const inMonth = inYear.filter(d => pad(d.month) === month)
  const dayText = pick(inMonth.map(d => pad(d.day)), sel[2])
  const day = inMonth.find(d => pad(d.day) === dayText)!
  const hour = pick(selectableHours(day, now).map(pad), sel[3])
  const minute = pick([...MINUTES], sel[4])
  return [year, month, dayText, hour, minute]
}

/** The picker's five columns for a (normalized) choice, labelled "{value}年" … "{value}分". */
export function pickerColumns(sel: Selection, now: Date): PickerColumns {
  const days = selectableDays(now)
  const inYear = days.filter(d => String(d.year) === sel[0])
  const inMonth = inYear.filter(d => pad(d.month) === sel[1])
  const day = inMonth.find(d => pad(d.day) === sel[2]) ?? inMonth[0] ?? days[0]!
  return [
    unique(days.map(d => String(d.year))).map(v => option(v, '年')),
    unique(inYear.map(d => pad(d.month))).map(v => option(v, '月')),
    inMonth.map(d => option(pad(d.day), '日')),
    selectableHours(day, now).map(h => option(pad(h), '时')),
    MINUTES.map(m => option(m, '分')),
  ]
}

/** "YYYY-MM-DD HH:mm" of a choice. */
export function slotText(sel: Selection): string {
  return `${sel[0]}-${sel[1]}-${sel[2]} ${sel[3]}:${sel[4]}`
}

/** The form's fields as the booking checks read them. */
export interface BookingForm {
  stewardId: string
  time: string
  contactName: string
  contactPhone: string
}

/** The first failing check's message, in the fixed order, or null when the form may be sent. */
export function bookingProblem(form: BookingForm): string | null {
  if (!form.stewardId)
    return '请选择接待人'
  if (!form.time)
    return '请选择看房时间'
  if (!form.contactPhone)
    return '请输入联系电话'
  if (!form.contactName)
    return '请输入联系人'
  if (!utils.isPhoneNum(form.contactPhone))
    return '号码格式错误'
  return null
}

/** The booked time as the service takes it: the chosen slot with seconds. */
export function appointmentDate(time: string): string {
  return `${time}:00`
}
