import { config } from '../config'

/** Query parameter of a return address that names the installed client the user came from. */
export const APP_PARAM = 'app'

/** Where the service serves the client's pages: the service origin followed by "/user-app/". */
export function hostedAppAddress(origin: string = config.serviceOrigin): string {
  return `${origin.replace(/\/+$/, '')}/user-app/`
}

// From protocol and host, which every engine gives for the iOS shell's own scheme too (not so `origin`).
const originOf = (loc: Pick<Location, 'protocol' | 'host'>): string => loc.host
  ? `${loc.protocol}//${loc.host}`
  : ''

/**
 * The address an outside page sends the user back to: the hosted address, the origin of the installed client
 * this runs at (a browser's, or a phone shell's `https://localhost` or `capacitor://localhost`, so that the
 * hosted copy can hand the screen back to that one), and the fragment ("#" and query).
 */
export function returnAddress(fragment: string = location.hash, here: Pick<Location, 'protocol' | 'host'> = location): string {
  const hosted = hostedAppAddress()
  const origin = originOf(here)
  // The hosted copy itself names no origin: its return leads to the configured installed client.
  const back = origin && origin !== new URL(hosted).origin
    ? `?${APP_PARAM}=${encodeURIComponent(origin)}`
    : ''
  return hosted + back + fragment
}

/** The link of a shared activity. */
export function shareActivityLink(activityId: string | number): string {
  return `${hostedAppAddress()}#/shareActivity?aid=${encodeURIComponent(String(activityId))}`
}

/**
 * The return-point check: when this copy runs at the hosted address with the current fragment, move the whole
 * web view to the installed client with the same fragment and answer true (the screen then stops its start-up).
 * The installed client is the one the return address names, when it is `localOrigin` or one of `appOrigins`
 * (an unknown one moves nowhere), else `localOrigin`.
 */
export function returnPointCheck(
  loc: Pick<Location, 'href' | 'hash' | 'replace'> = location,
  localOrigin: string = config.localAppOrigin,
  appOrigins: readonly string[] = config.appOrigins,
): boolean {
  const hosted = hostedAppAddress()
  let target = localOrigin
  if (loc.href !== hosted + loc.hash) {
    const named = namedOrigin(loc.href, hosted)
    const known = [localOrigin, ...appOrigins].map(o => o.replace(/\/+$/, ''))
    if (named === null || !known.includes(named) || loc.href !== `${hosted}?${APP_PARAM}=${encodeURIComponent(named)}${loc.hash}`)
      return false
    target = named
  }
  loc.replace(`${target.replace(/\/+$/, '')}/${loc.hash}`)
  return true
}

function namedOrigin(href: string, hosted: string): string | null {
  if (!href.startsWith(`${hosted}?`))
    return null
  try {
    return new URL(href).searchParams.get(APP_PARAM)
  }
  catch {
    return null
  }
}
