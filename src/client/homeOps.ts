import type * as T from './types'
import { json, q } from './catalogueRows'

/** The operations the home sends as it is entered; the catalogue holds these same rows. */
export const homeOps = {
  /** Tender records of a city. */
  listBiddingForApp: q<T.TenderRecord[]>('/rent-bill-api/v1/user/bidding/listForApp'),
  /** Communities near a point. */
  getFjRooms: json<T.NearbyCommunity[]>('POST', '/rent-room-api/v1/room/house/client/findNearbyHouse'),
  /** Activities (paged). */
  getActivity: q<T.PageResult<T.Activity>>('/rent-base-api/v1/base/activity/list'),
  /** Number of unread messages. */
  getNewMsg: q<number>('/rent-user-api/v1/user/message/noReadCount'),
  /** Banner slides. */
  getBanner: q<T.Banner[]>('/rent-base-api/v1/base/ad/client/banner'),
} as const
