import { config } from '../config'

/** Where the service serves the client's pages: the service origin followed by "/user-app/". */
export function hostedAppAddress(origin: string = config.serviceOrigin): string {
  return `${origin.replace(/\/+$/, '')}/user-app/`
}

/** The address an outside page sends the user back to: the hosted address and the fragment ("#" and query). */
export function returnAddress(fragment: string = location.hash): string {
  return hostedAppAddress() + fragment
}

/** The link of a shared activity. */
export function shareActivityLink(activityId: string | number): string {
  return `${hostedAppAddress()}#/shareActivity?aid=${encodeURIComponent(String(activityId))}`
}

/**
 * The return-point check: when this copy runs at the hosted address with the current fragment, move the whole
 * web view to the installed client with the same fragment and answer true (the screen then stops its start-up).
 */
export function returnPointCheck(loc: Pick<Location, 'href' | 'hash' | 'replace'> = location, localOrigin: string = config.localAppOrigin): boolean {
  if (loc.href !== hostedAppAddress() + loc.hash)
    return false
  loc.replace(`${localOrigin.replace(/\/+$/, '')}/${loc.hash}`)
  return true
}
