import { asList, asRecord, asRecords, asText, firstPicture, safeUrl } from '../../common/guards'

/** Width of one strip card and the gap between two cards, in px. */
export const CARD_WIDTH = 150
export const CARD_GAP = 15

/** Width in px of a strip of `n` cards; the first card stands without a gap. */
export function stripWidth(n: number): number {
  const count = Number.isFinite(n)
    ? Math.max(0, Math.floor(n))
    : 0
  return count === 0
    ? 0
    : CARD_WIDTH * count + CARD_GAP * (count - 1)
}

/** One carousel slide. */
export interface Slide {
  picture: string
  link: string
}

/** Slides of a banner reply, in the order given. */
export function bannerSlides(data: unknown): Slide[] {
  return asRecords(data).map(b => ({
    picture: safeUrl(b.path),
    link: safeUrl(b.url),
  }))
}

/** A card of the nearby strip. */
export interface NearbyCard {
  id: string
  name: string
  count: string
  picture: string
}

/** Nearby communities in the order given; the picture is the first of `imgs`. */
export function nearbyCards(data: unknown): NearbyCard[] {
  return asRecords(data).map(c => ({
    id: asText(c.id),
    name: asText(c.name),
    count: asText(c.houseCounts),
    picture: safeUrl(firstPicture(c.imgs)),
  }))
}

/** A card of the shop strip. */
export interface ShopCard {
  id: string
  communityId: string
  roomName: string
  area: string
  picture: string
}

/** Shops to let, unfiltered, in the order given; a missing `data` is an empty list. */
export function shopCards(data: unknown): ShopCard[] {
  return asRecords(data).map(s => ({
    id: asText(s.id),
    communityId: asText(s.communityId),
    roomName: asText(s.roomName),
    area: asText(s.area),
    picture: safeUrl(firstPicture(s.imgs)),
  }))
}

// The date of a service date-time and the blank behind it. Kept here rather than taken from common/format,
// whose decimal library would then ride in the start-up bundle.
const dayOf = (v: unknown): string => typeof v === 'string'
  ? v.slice(0, 11)
  : ''

/** A row of the activity section. */
export interface ActivityRow {
  id: string
  picture: string
  type: string
  couponId: string
  title: string
  notice: string
  /** Mark before the title: "[优惠券]" for coupon activities, else ''. */
  mark: string
  period: string
}

/** Activities the home shows at most. */
export const MAX_ACTIVITIES = 3

// 0 待发布 and 2 已结束 are not shown, whether the status arrives as text or number.
const HIDDEN_STATUS = new Set(['0', '2'])

/** The shown activities of `data.results`: statuses 0 and 2 dropped, the first three of the rest kept. */
export function activityRows(data: unknown): ActivityRow[] {
  return asRecords(asRecord(data).results)
    .filter(a => !HIDDEN_STATUS.has(asText(a.status).trim()))
    .slice(0, MAX_ACTIVITIES)
    .map((a) => {
      const type = asText(a.type)
      return {
        id: asText(a.id),
        picture: safeUrl(a.image),
        type,
        couponId: asText(a.couponId),
        title: asText(a.title),
        notice: asText(a.notice),
        mark: type === '1'
          ? '[优惠券]'
          : '',
        period: `${dayOf(a.beginDate)}~${dayOf(a.endDate)}`,
      }
    })
}

/** True when `data.results` holds any record: an empty page leaves the section as it was. */
export function hasActivityResults(data: unknown): boolean {
  return asList(asRecord(data).results).length > 0
}

/** The stored values that decide the shown city and the positioning question. */
export interface CityStores {
  /** LocalStore "cityName", the city chosen on the city screen. */
  cityName: string | null
  /** LocalStore "getLoca". */
  getLoca: string | null
  /** SessionStore "cityName". */
  sessionCityName: string | null
  /** LocalStore "location". */
  location: string | null
}

/** The city the home shows first, and whether it asks for leave to position the device. */
export function cityDecision(s: CityStores): { shown: string, ask: boolean } {
  const shown = s.cityName ? s.cityName : '深圳市'
  // Declined (or fixed) this run, or fixed once in any run: no question.
  if (s.getLoca && s.sessionCityName !== null)
    return { shown, ask: false }
  if (s.location)
    return { shown, ask: false }
  return { shown, ask: true }
}

/** The unread count and whether the badge shows. */
export function unreadBadge(data: unknown): { count: number, shown: boolean } {
  const n = Number(asText(data))
  const count = Number.isFinite(n) && n > 0
    ? Math.floor(n)
    : 0
  return { count, shown: count >= 1 }
}
