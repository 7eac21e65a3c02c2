import type { ShopRecord, TenderDetail } from '../../client/types'
import type { FilterOption, ListingCard } from './housingRules'
import { toDate } from '../../common/format'
import { asNumber, asText, firstPicture } from '../../common/guards'
import { utils } from '../../common/utils'
import { statusText } from '../../common/vocab'
import { ANY_AREA, featureTags } from './housingRules'

export const SHOP_PRICE_OPTIONS: FilterOption[] = [
  ...ANY_AREA,
  { key: '0~5000', label: '5000元以下' },
  { key: '5000~10000', label: '5000~10000元' },
  { key: '10000~30000', label: '10000~30000元' },
  { key: '30000~50000', label: '30000~50000元' },
  { key: '50000', label: '50000元以上' },
]

/** The card of one shop record: the line under the name is area, shop kind and the place's third name. */
export function shopCard(r: ShopRecord): ListingCard {
  const district = asText(r.areaNames).split(' ').filter(Boolean)[2] ?? ''
  return {
    id: asText(r.id),
    img: firstPicture(r.imgs),
    tags: featureTags(r.facilities).slice(0, 4),
    name: asText(r.roomName),
    price: asText(r.price),
    layout: `${asText(r.area)}㎡ ${statusText('storeType', r.storeType)} ${district}`,
  }
}

/** Where a shop card leads: a shop let by tender to its tender's details, any other to the shop variant of the room details. */
export function shopTarget(r: ShopRecord): { name: string, query: Record<string, string> } {
  const biddingId = asText(r.biddingId)
  return biddingId
    ? {
        name: 'shopsInfo',
        query: {
          id: biddingId,
          communityId: asText(r.communityId),
        },
      }
    : {
        name: 'houseInfo',
        query: {
          id: asText(r.id),
          type: '1',
        },
      }
}

/** "3,5,8" as "3%,5%,8%"; empty when there are no increases. */
export function increaseText(v: unknown): string {
  const text = asText(v)
  return text
    ? text.split(',').map(p => `${p}%`).join(',')
    : ''
}

/** A tender date-time as "yyyy-MM-dd hh:mm"; empty when it is no date. */
export function tenderDate(v: unknown): string {
  const d = toDate(v)
  return d
    ? utils.formatDate(d, 'yyyy-MM-dd hh:mm')
    : ''
}

/**
 * The bid button: "已投标" and inert once the user has bid; "报价" otherwise. Without a readable `buCount`
 * (no tender, or a reply that does not say) the button reads "报价" but stays inert.
 */
export function bidButton(buCount: unknown): { text: string, active: boolean, greyed: boolean } {
  const n = asNumber(buCount, Number.NaN)
  return {
    text: n > 0
      ? '已投标'
      : '报价',
    active: n < 1,
    greyed: n > 0,
  }
}

/** One row of the shop's terms. */
export interface TermRow {
  label: string
  value: string
  wide?: boolean
}

export function tenderTerms(t: TenderDetail): TermRow[] {
  const v = (x: unknown) => asText(x)
  return [
    { label: '面宽', value: `${v(t.width)}m` },
    { label: '层高', value: `${v(t.height)}m` },
    { label: '进深', value: `${v(t.depth)}m` },
    { label: '楼层', value: `${v(t.floor)}层/共${v(t.totalFloor)}层` },
    { label: '付款方式', value: `押${v(t.depositType)}付${v(t.payType)}` },
    {
      label: '类型',
      value: statusText('storeType', t.storeType),
    },
    { label: '起租期', value: `${v(t.leaseLeast)}年` },
    { label: '免租期', value: `${v(t.freeLease)}个月` },
    {
      label: '递增比例',
      value: increaseText(t.increaseProportion),
    },
    { label: '转让费', value: `￥${v(t.assignmentFee)}` },
    {
      label: '历史经营',
      value: v(t.fullName),
      wide: true,
    },
  ]
}

/** The offer form's query; `biddingId` only when the user already has a bid record for the tender. */
export function offerQuery(id: string, t: TenderDetail): Record<string, string> {
  const query: Record<string, string> = {
    id,
    price: asText(t.price),
  }
  const biddingId = asText(t.biddingUserId)
  if (biddingId)
    query.biddingId = biddingId
  query.amount = asText(t.amount)
  return query
}
