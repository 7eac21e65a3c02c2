// Where an outside page may send the browser back to: the hosted copy of the app. A return address may name
// the installed client it came from (a browser's origin, or a phone shell's), which must be one this service
// was told about, since the hosted copy moves the whole web view there.
import type { ServiceOptions } from './context.ts'

/** Query parameter of a return address that names the installed client's origin. */
export const APP_PARAM = 'app'

// Phone shells serve the client from https://localhost (Android) or capacitor://localhost (iOS).
const ORIGIN = /^(?:https?|capacitor):\/\/[a-z0-9](?:[a-z0-9.-]*[a-z0-9])?(?::\d{1,5})?$/i

/** The value without trailing slashes when it is a bare origin an installed client can run at, else null. */
export function appOriginOf(value: string): string | null {
  const v = value.trim().replace(/\/+$/, '')
  return ORIGIN.test(v)
    ? v
    : null
}

/** Every origin the hosted copy may send the user back to: the local app origin and the further app origins. */
export function returnOrigins(opts: Pick<ServiceOptions, 'localAppOrigin' | 'appOrigins'>): string[] {
  return [
    ...new Set([opts.localAppOrigin, ...opts.appOrigins]),
  ]
}

/**
 * True when an address lies inside the hosted copy of the app, `publicOrigin + "/user-app/"`, and names no
 * installed client or a known one in the exact form the hosted copy reads (`?app=<encoded origin>`).
 */
export function isReturnAddress(opts: ServiceOptions, address: string): boolean {
  const prefix = `${opts.publicOrigin}/user-app/`
  if (!address.startsWith(prefix))
    return false
  try {
    // The prefix test alone would pass "…/user-app/../x" or a crafted authority; check the parsed form too.
    const url = new URL(address)
    const base = new URL(prefix)
    if (url.origin !== base.origin || url.username || url.password || !url.pathname.startsWith(base.pathname))
      return false
    const named = url.searchParams.getAll(APP_PARAM)
    if (named.length === 0)
      return true
    const origin = named[0]!
    return named.length === 1
      && url.search === `?${APP_PARAM}=${encodeURIComponent(origin)}`
      && returnOrigins(opts).includes(origin)
  }
  catch {
    return false
  }
}
