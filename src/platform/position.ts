import { BridgeError, describe } from './bridges'
import { isIOS } from './env'

/** A point on the earth in degrees. */
export interface LngLat {
  longitude: number
  latitude: number
}

/** Device positioning. */
export interface PositionFacility {
  /** The current position; rejects when positioning fails or answers nonsense. */
  getPosition: () => Promise<LngLat>
}

const toNumber = (v: unknown): number => {
  if (typeof v === 'number')
    return v
  if (typeof v === 'string' && v.trim() !== '')
    return Number(v)
  return Number.NaN
}

/** The point given by `longitude` and `latitude` of `raw`, or null when they are not real coordinates. */
export function readLngLat(raw: unknown): LngLat | null {
  if (!raw || typeof raw !== 'object')
    return null
  const r = raw as Record<string, unknown>
  const longitude = toNumber(r.longitude)
  const latitude = toNumber(r.latitude)
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude))
    return null
  if (Math.abs(longitude) > 180 || Math.abs(latitude) > 90)
    return null
  return { longitude, latitude }
}

function checked(raw: unknown): LngLat {
  const point = readLngLat(raw)
  if (!point)
    throw new BridgeError('invalid position', raw)
  return point
}

function fromGeolocation(): Promise<LngLat> {
  return new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      reject(new BridgeError('geolocation unavailable', null))
      return
    }
    navigator.geolocation.getCurrentPosition(
      (pos) => {
        try {
          resolve(checked(pos.coords))
        }
        catch (e) {
          reject(e)
        }
      },
      err => reject(new BridgeError(err.message || `geolocation error ${err.code}`, err)),
    )
  })
}

function fromBridge(bridge: NonNullable<Window['baidumap_location']>): Promise<LngLat> {
  return new Promise((resolve, reject) => {
    try {
      bridge.getCurrentPosition(
        (result) => {
          try {
            resolve(checked(result))
          }
          catch (e) {
            reject(e)
          }
        },
        reason => reject(new BridgeError(describe(reason), reason)),
      )
    }
    catch (e) {
      reject(new BridgeError(describe(e), e))
    }
  })
}

/** Picks the source by the device: iOS asks the web view's geolocation; others the location plugin when it is there. */
export const position: PositionFacility = {
  getPosition() {
    const bridge = typeof window === 'undefined'
      ? undefined
      : window.baidumap_location
    if (!isIOS() && bridge && typeof bridge.getCurrentPosition === 'function')
      return fromBridge(bridge)
    return fromGeolocation()
  },
}
