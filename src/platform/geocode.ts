import type { LngLat } from './position'
import { config } from '../config'

/** What reverse geocoding found for a point. */
export interface GeocodeResult {
  /** City name, e.g. "深圳市". */
  city: string
  /** Every text-valued address component of the answer (province, city, district, adcode, …). */
  addressComponent: Record<string, string>
}

/** Time after which an unanswered geocoding request counts as no result. */
export const GEOCODE_TIMEOUT_MS = 10_000

/** Reads a geocoder reply; anything but a success with a city gives null. */
export function readGeocodeReply(body: unknown): GeocodeResult | null {
  if (!body || typeof body !== 'object')
    return null
  const { status, result } = body as { status?: unknown, result?: unknown }
  if (status !== 0 || !result || typeof result !== 'object')
    return null
  const raw = (result as { addressComponent?: unknown }).addressComponent
  if (!raw || typeof raw !== 'object' || Array.isArray(raw))
    return null
  const addressComponent: Record<string, string> = {}
  for (const [key, value] of Object.entries(raw)) {
    if (typeof value === 'string')
      addressComponent[key] = value
    else if (typeof value === 'number' && Number.isFinite(value))
      addressComponent[key] = String(value)
  }
  const city = addressComponent.city?.trim()
  return city
    ? { city, addressComponent }
    : null
}

/** The request address for a point; an existing query of the configured address (e.g. a key) is kept. */
export function geocodeRequestUrl(point: LngLat, base: string = config.geocodeUrl): string {
  const sep = base.includes('?')
    ? '&'
    : '?'
  return `${base}${sep}location=${point.latitude},${point.longitude}&output=json`
}

/** Reverse geocoding of a point to its city; null when the geocoder gives no usable answer. */
export async function reverseGeocode(point: LngLat, fetchFn: typeof fetch = fetch): Promise<GeocodeResult | null> {
  if (!Number.isFinite(point.longitude) || !Number.isFinite(point.latitude))
    return null
  try {
    const res = await fetchFn(geocodeRequestUrl(point), {
      method: 'GET',
      credentials: 'omit',
      signal: AbortSignal.timeout(GEOCODE_TIMEOUT_MS),
    })
    if (!res.ok)
      return null
    return readGeocodeReply(await res.json())
  }
  catch {
    return null
  }
}
