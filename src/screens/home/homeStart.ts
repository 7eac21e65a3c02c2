import type { EarlyRequest } from '../../client/early'
import type { Query } from '../../client/http'
import type { TextStore } from '../../client/store'
import type { LngLat } from '../../platform'
import { homeOps } from '../../client/homeOps'

// What the home asks for as it is entered. The start page sends the same requests before the app's files have
// arrived (src/app/startPage.ts), and the home takes their replies; both build them here, so that they match.

/** Query of the shops to let: the chosen city, Shenzhen by default. */
export const shopsQuery = (store: TextStore): Query => ({ cityId: store.get('cityCode') || '440300' })

/** Query of the banner slides. */
export const BANNER_QUERY: Query = { apId: 1, size: 3 }

/** Query of the current activities. */
export const ACTIVITY_QUERY: Query = {
  current: '1',
  beginDate1: '',
  beginDate2: '',
  name: '',
  size: '',
  title: '',
}

/** Body of the nearby communities of a position. */
export const nearbyBody = (point: LngLat) => ({ longitude: point.longitude, latitude: point.latitude, km: 3 })

/** The position stored by an earlier fix ("longi", "lati"), or null when either is missing or no number. */
export function storedPoint(store: TextStore): LngLat | null {
  const longi = store.get('longi')
  const lati = store.get('lati')
  if (!longi || !lati)
    return null
  const longitude = Number(longi)
  const latitude = Number(lati)
  return Number.isFinite(longitude) && Number.isFinite(latitude)
    ? { longitude, latitude }
    : null
}

/** Path of the banner operation (`ad.getBanner`). */
export const BANNER_PATH = homeOps.getBanner.path

/** The requests the home sends as it is entered, in its order, as the wire sees them. */
export function homeEntryRequests(store: TextStore): EarlyRequest[] {
  const point = storedPoint(store)
  const list: EarlyRequest[] = [
    {
      method: 'GET',
      path: homeOps.listBiddingForApp.path,
      arg: shopsQuery(store),
    },
    { method: 'GET', path: BANNER_PATH, arg: BANNER_QUERY },
  ]
  if (point) {
    list.push({
      method: 'POST',
      path: homeOps.getFjRooms.path,
      arg: nearbyBody(point),
    })
  }
  list.push({ method: 'GET', path: homeOps.getActivity.path, arg: ACTIVITY_QUERY })
  if (store.get('token'))
    list.push({ method: 'GET', path: homeOps.getNewMsg.path })
  return list
}
