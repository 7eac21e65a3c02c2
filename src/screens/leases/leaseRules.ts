// What a lease card shows and offers, derived from the lease record alone; the service decides the state.
import Big from 'big.js'
import { toDate } from '../../common/format'
import { asNumber, asRecords, asText, firstPicture } from '../../common/guards'
import { statusText } from '../../common/vocab'

/** 0 apartments, 1 shops. */
export type LeaseKind = 0 | 1

/** Where a card's button leads. */
export type LeaseAction
  = | { label: '退租', name: 'tuiZu', query: { leaseId: string, houseType: string } }
    | { label: '确认', name: 'leaseDetails', query: { leaseId: string } }
    | { label: '确认', name: 'confirmRefund', state: { checkoutId: string } }
    | { label: '付款', name: 'payment', query: { money: string, billType: string, billId: string } }

export interface LeaseCard {
  key: string
  id: string
  checkoutId: string
  roomName: string
  status: number | null
  stateText: string
  /** 'green', 'grey', 'red' or '' for the default label colour. */
  stateTone: '' | 'green' | 'grey' | 'red'
  picture: string
  leaseTime: string
  price: string
  contractText: string
  beginDate: string
  endDate: string
  refundAmount: unknown
}

/** The state code as a whole number (digit strings compare by value), or null. */
export function leaseState(v: unknown): number | null {
  const s = asText(v).trim()
  return /^\d+$/.test(s)
    ? Number(s)
    : null
}

/** The state text, with the change-of-tenant or transfer mark on the shop list. */
export function stateTextOf(status: unknown, kind: LeaseKind, isSubletContract: unknown): string {
  const text = statusText('leaseTypeFormat', status)
  if (kind !== 1)
    return text
  const sublet = leaseState(isSubletContract)
  if (sublet === 1)
    return `${text} （变更）`
  if (sublet === 2)
    return `${text} （转让）`
  return text
}

export function stateToneOf(status: number | null): LeaseCard['stateTone'] {
  if (status === 0)
    return 'green'
  if (status === 9)
    return 'grey'
  if (status === 10)
    return 'red'
  return ''
}

/**
 * The amount still owed after moving out: the settlement rounded to cents with its sign changed, or null
 * when the settlement is no number or owes nothing (a payment of nothing must not be started).
 */
export function shortfallOf(refundAmount: unknown): number | null {
  const n = asNumber(refundAmount, Number.NaN)
  if (Number.isNaN(n) || asText(refundAmount).trim() === '')
    return null
  const owed = new Big(n).round(2, Big.roundHalfUp).times(-1)
  return owed.gt(0)
    ? owed.toNumber()
    : null
}

/** Whether `now` lies within the lease term, both ends included; unreadable dates give false. */
export function withinTerm(beginDate: unknown, endDate: unknown, now: Date): boolean {
  const begin = toDate(beginDate)
  const end = toDate(endDate)
  if (!begin || !end)
    return false
  return begin.getTime() <= now.getTime() && now.getTime() <= end.getTime()
}

/** The one action a card offers by its state, or null. */
export function leaseAction(card: Pick<LeaseCard, 'id' | 'checkoutId' | 'status' | 'beginDate' | 'endDate' | 'refundAmount'>, kind: LeaseKind, now: Date): LeaseAction | null {
  switch (card.status) {
    case 3:
      return kind === 1 || withinTerm(card.beginDate, card.endDate, now)
        ? {
            label: '退租',
            name: 'tuiZu',
            query: {
              leaseId: card.id,
              houseType: String(kind),
            },
          }
        : null
    case 1:
    case 5:
      return {
        label: '确认',
        name: 'leaseDetails',
        query: { leaseId: card.id },
      }
    case 8:
      return {
        label: '确认',
        name: 'confirmRefund',
        state: { checkoutId: card.checkoutId },
      }
    case 11: {
      const owed = shortfallOf(card.refundAmount)
      if (owed === null || !card.checkoutId)
        return null
      return {
        label: '付款',
        name: 'payment',
        query: {
          money: String(owed),
          billType: '2',
          billId: card.checkoutId,
        },
      }
    }
    default:
      return null
  }
}

/** The query with which a card's picture opens the details. */
export function detailsQuery(card: Pick<LeaseCard, 'id' | 'checkoutId'>, kind: LeaseKind) {
  return {
    leaseId: card.id,
    checkoutId: card.checkoutId,
    type: String(kind),
  }
}

/** Cards of the records in `data.results`, in the order given; records without an id are dropped. */
export function leaseCards(results: unknown, kind: LeaseKind): LeaseCard[] {
  return asRecords(results).filter(r => asText(r.id) !== '').map((r) => {
    const status = leaseState(r.status)
    return {
      key: `${kind}-${asText(r.id)}`,
      id: asText(r.id),
      checkoutId: asText(r.checkoutId),
      roomName: asText(r.roomName),
      status,
      stateText: stateTextOf(r.status, kind, r.isSubletContract),
      stateTone: stateToneOf(status),
      picture: firstPicture(r.roomImgs),
      leaseTime: asText(r.leaseTime),
      price: asText(r.price),
      contractText: statusText('contractType', r.type),
      beginDate: asText(r.beginDate),
      endDate: asText(r.endDate),
      refundAmount: r.refundAmount,
    }
  })
}

/** The lease list's query: every key, the unused ones empty, in the order the service documents. */
export function leaseListQuery(current: number, kind: LeaseKind): Record<string, string> {
  return {
    beginDateEnd: '',
    beginDateStart: '',
    communityId: '',
    communityName: '',
    current: String(current),
    endDateEnd: '',
    endDateStart: '',
    name: '',
    phone: '',
    roomName: '',
    size: '',
    status: '',
    type: '',
    houseType: String(kind),
  }
}

/** Where the back arrow leads: the personal tab when it was the last tab chosen, else home. */
export const backTarget = (tabIndex: string | null) => tabIndex === '3'
  ? 'personal'
  : 'home'
