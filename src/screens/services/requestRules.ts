import { asList, asRecord, asRecords, asText } from '../../common/guards'
import { utils } from '../../common/utils'

/** The two variants of the request form and of the record list. */
export type Variant = 'repair' | 'cleaning'

export const FIRST_HOUR = 9
export const LAST_HOUR = 21
export const MINUTES = ['00', '10', '20', '30', '40', '50'] as const
/** Past 20:30 a visit can no longer be arranged for today. */
const CUTOFF = 20 * 60 + 30
const pad = (n: number) => String(n).padStart(2, '0')

/** First and last bookable date, "YYYY-MM-DD": seven calendar days from today, or from tomorrow after 20:30. */
export function bookableWindow(now: Date): { first: string, last: string } {
  const first = utils.addDate(now, now.getHours() * 60 + now.getMinutes() > CUTOFF
    ? 1
    : 0)
  return {
    first,
    last: utils.addDate(first, 6),
  }
}

/** The hours offered on a day: today from the next hour once it is 9 o'clock or later, otherwise 9 to 21. */
export function bookableHours(day: string, now: Date): number[] {
  const from = day === utils.formartDate(now) && now.getHours() >= FIRST_HOUR
    ? now.getHours() + 1
    : FIRST_HOUR
  const hours: number[] = []
  for (let h = from; h <= LAST_HOUR; h++)
    hours.push(h)
  return hours
}

/** The picker's choice: year, month, day, hour, minute as the texts of its columns. */
export type Selection = [string, string, string, string, string]
export interface PickerOption { text: string, value: string }

function windowDays(now: Date): string[] {
  const { first } = bookableWindow(now)
  return Array.from({ length: 7 }, (_, i) => utils.addDate(first, i))
}
const unique = (values: string[]) => [
  ...new Set(values),
]

/** Each column keeps its value when still offered, else takes its first option. */
export function normalizeSelection(sel: readonly string[], now: Date): Selection {
  const days = windowDays(now)
  const pick = (values: string[], v: string | undefined) => v !== undefined && values.includes(v)
    ? v
    : values[0] ?? ''
  const year = pick(unique(days.map(d => d.slice(0, 4))), sel[0])
  const inYear = days.filter(d => d.startsWith(`${year}-`))
  const month = pick(unique(inYear.map(d => d.slice(5, 7))), sel[1])
  const inMonth = inYear.filter(d => d.slice(5, 7) === month)
  const day = pick(inMonth.map(d => d.slice(8, 10)), sel[2])
  const hour = pick(bookableHours(`${year}-${month}-${day}`, now).map(pad), sel[3])
  return [
    year,
    month,
    day,
    hour,
    pick([...MINUTES], sel[4]),
  ]
}

/** The five columns for a normalized choice, labelled "{value}年" … "{value}分". */
export function pickerColumns(sel: Selection, now: Date): PickerOption[][] {
  const days = windowDays(now)
  const inYear = days.filter(d => d.startsWith(`${sel[0]}-`))
  const inMonth = inYear.filter(d => d.slice(5, 7) === sel[1])
  const opt = (unit: string) => (value: string) => ({ text: `${value}${unit}`, value })
  return [
    unique(days.map(d => d.slice(0, 4))).map(opt('年')),
    unique(inYear.map(d => d.slice(5, 7))).map(opt('月')),
    inMonth.map(d => d.slice(8, 10)).map(opt('日')),
    bookableHours(`${sel[0]}-${sel[1]}-${sel[2]}`, now).map(pad).map(opt('时')),
    MINUTES.map(opt('分')),
  ]
}

export const slotText = (sel: Selection) => `${sel[0]}-${sel[1]}-${sel[2]} ${sel[3]}:${sel[4]}`

/** An id as the reply gave it: a text or a finite number goes back unchanged, anything else as ''. */
export function givenId(v: unknown): string | number {
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))
    ? v
    : ''
}

export interface ServiceItem { name: string, value: string }
export interface RoomChoice { id: string | number, name: string, items: ServiceItem[] }

/**
 * The serviceable rooms with the variant's items, in reply order. A configuration that cannot be read stops
 * the load: null, and the picker stays empty. A missing configuration offers no items.
 */
export function readRooms(data: unknown, variant: Variant): RoomChoice[] | null {
  const rooms: RoomChoice[] = []
  for (const r of asRecords(data)) {
    const raw = variant === 'repair'
      ? r.repairConfig
      : r.cleanConfig
    let parsed: unknown = []
    if (raw !== null && raw !== undefined && raw !== '') {
      try {
        parsed = typeof raw === 'string'
          ? JSON.parse(raw)
          : raw
      }
      catch {
        return null
      }
    }
    rooms.push({
      id: givenId(r.id),
      name: asText(r.name),
      items: asList(parsed).map(i => ({
        name: asText(asRecord(i).name),
        value: asText(asRecord(i).value),
      })),
    })
  }
  return rooms
}

/** Position of the room a picker choice means: the last room of that name, or -1. */
export function roomIndexOf(rooms: readonly RoomChoice[], name: string): number {
  for (let i = rooms.length - 1; i >= 0; i--) {
    if (rooms[i]!.name === name)
      return i
  }
  return -1
}

export const ROOM_PROMPT = '请选择'

export interface RequestForm {
  pickerValue: string
  itemIndex: number
  appointment: string
  content: string
}

/** The first failing check, in the fixed order, as toast text and width; null when the form may be sent. */
export function requestProblem(form: RequestForm, variant: Variant): { text: string, width?: string } | null {
  if (form.pickerValue === ROOM_PROMPT)
    return { text: '请选择房源' }
  if (form.itemIndex < 0) {
    return {
      text: variant === 'repair'
        ? '请选择维修项目'
        : '请选择保洁项目',
      width: '9em',
    }
  }
  if (!form.appointment)
    return { text: '请选择预约时间', width: '9em' }
  if (form.content === '')
    return { text: '请填写需求' }
  return null
}

/** The request record: all eleven fields, the item in the variant's field and the other one empty. */
export function requestRecord(input: { variant: Variant, item: string, appointment: string, content: string, roomId: string | number, userId: string | number, mobile: string }) {
  return {
    appointmentDate: `${input.appointment}:00`,
    cleanupType: input.variant === 'cleaning'
      ? input.item
      : '',
    contactPhone: input.mobile,
    content: input.content,
    handleMaster: '',
    handleMasterPhone: '',
    id: '',
    remarks: '',
    roomId: input.roomId,
    type: input.variant === 'repair'
      ? input.item
      : '',
    userId: input.userId,
  }
}

export interface RequestRow {
  key: string
  createDate: string
  status: string
  colour: string
  roomName: string
  item: string
  appointmentDate: string
  /** The worker line, shown once the request left the waiting state. */
  worker: { name: string, phone: string } | null
}

const COLOURS: Record<string, string> = { 0: '#088fee', 1: '#4bab4b' }

/** Rows of a request list; the state code is read as the vocabulary reads it (leading digits). */
export function requestRows(results: unknown, variant: Variant): RequestRow[] {
  return asRecords(results).map((r, i) => {
    const code = /^\d+/.exec(asText(r.status).trim())?.[0]
    const status = code === undefined
      ? ''
      : String(Number(code))
    return {
      key: `${asText(r.id)}:${i}`,
      createDate: asText(r.createDate),
      status: asText(r.status),
      colour: COLOURS[status] ?? '#999',
      roomName: asText(r.roomName),
      item: asText(variant === 'repair'
        ? r.type
        : r.cleanupType),
      appointmentDate: asText(r.appointmentDate),
      worker: status === '0'
        ? null
        : {
            name: asText(r.handleMaster),
            phone: asText(r.handleMasterPhone),
          },
    }
  })
}
