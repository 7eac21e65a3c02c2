// The start page's own script, written into index.html at build time (scripts/start-page-plugin.ts). It runs
// while the page is read, long before the app's files have arrived: it puts on the elder mode's root class; on
// the home it completes the page's static first view and sends the home's entry requests; on any other screen
// it takes the home's first view away.
import { sendEarly } from '../client/early'
import { LocalStore, token } from '../client/store'
import { applyElder } from '../common/elder'
import { pageConfig, readConfig } from '../config'
import { bannerSlides, cityDecision } from '../screens/home/homeRules'
import { BANNER_PATH, homeEntryRequests } from '../screens/home/homeStart'

/** Address paths (without query) at which the app opens on the home. */
export const HOME_PATHS: ReadonlySet<string> = new Set(['', '/', '/index', '/home'])

/** The path of an address fragment, "#" and query left out. */
export const fragmentPath = (hash: string) => hash.replace(/^#/, '').replace(/\?.*$/, '')

/** Runs the start page's steps on `doc` (the page being read). */
export function startPage(doc: Document = document): void {
  // The elder mode's larger type from the first frame on, as the app will draw it.
  applyElder()
  const view = doc.getElementById('app')
  if (!HOME_PATHS.has(fragmentPath(doc.location.hash))) {
    view?.replaceChildren()
    return
  }
  const city = view?.querySelector('.home__city-name')
  if (city) {
    city.textContent = cityDecision({
      cityName: LocalStore.get('cityName'),
      getLoca: null,
      sessionCityName: null,
      location: null,
    }).shown
  }
  const send = () => {
    const requests = homeEntryRequests(LocalStore)
    const replies = sendEarly(readConfig(pageConfig()).serviceOrigin, token(), requests)
    // The banner's pictures are the largest thing the home draws: they are fetched as soon as the reply names
    // them, so that they are in the cache when the app draws the slides. Fetched, not loaded as pictures: a
    // picture is decoded as it arrives, which would hold up the app's start on the main thread.
    replies[requests.findIndex(r => r.path === BANNER_PATH)]
      ?.then(res => res.clone().json())
      .then((body: { code?: unknown, data?: unknown }) => {
        for (const slide of bannerSlides(body?.data)) {
          if (slide.picture)
            fetch(slide.picture, { mode: 'no-cors', credentials: 'include' }).catch(() => {})
        }
      })
      .catch(() => {})
  }
  // Sent at once: on a slow network each round trip saved is the banner's picture drawn sooner. A deferred
  // app-config.js has not run yet: then the requests wait for it, and are not sent if it never comes.
  const script = doc.querySelector('script[src$="app-config.js"]')
  if (pageConfig() === undefined && script)
    script.addEventListener('load', send, { once: true })
  else
    send()
}
