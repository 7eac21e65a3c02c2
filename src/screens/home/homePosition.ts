// The home screen's positioning question and the fix that follows, loaded once the screen decided to ask.
import type { LngLat } from '../../platform'
import { LocalStore, SessionStore } from '../../client/store'
import { askConsent } from '../../common/askConsent'
import { consent } from '../../common/consent'
import { confirmDialog } from '../../common/dialogs'
import { markExplained, refusedOn, rememberRefusal } from '../../common/permissions'
import { toastFn } from '../../common/toast'
import { getPosition, reverseGeocode } from '../../platform'

/** What the question changes on the screen that asked. */
export interface PositionTarget {
  /** False once the screen is left: a home left while consent was pending asks nothing. */
  alive: () => boolean
  /** Shows a city name in the city box. */
  setCity: (name: string) => void
  /** Asks for the communities near a fixed point. */
  loadNearby: (point: LngLat) => void
}

async function getDingWei(screen: PositionTarget): Promise<void> {
  let point: LngLat
  try {
    point = await getPosition()
  }
  catch {
    screen.setCity('深圳')
    toastFn('未获取到经纬度', '150px')
    LocalStore.set('getLoca', 'false')
    return
  }
  LocalStore.set('location', `${point.latitude},${point.longitude}`)
  LocalStore.set('longi', String(point.longitude))
  LocalStore.set('lati', String(point.latitude))
  LocalStore.set('getLoca', 'true')
  screen.setCity('定位中...')
  screen.loadNearby(point)
  const found = await reverseGeocode(point).catch(() => null)
  if (found) {
    screen.setCity(found.city)
    SessionStore.set('cityName', found.city)
  }
}

const HOME = '/index'

/**
 * Whether the question may be asked now: once consent is given (a first start waits for the dialog), never in
 * browse-only or elder mode (nothing pops up uninvited there), and not after a "取消" on the home.
 */
export async function mayAskPosition(): Promise<boolean> {
  if (consent() === 'refused' || !(await askConsent()))
    return false
  return !document.documentElement.classList.contains('elder') && !refusedOn('position', HOME)
}

/** The question is positioning's purpose text; its answer is remembered like any other. */
export async function askPosition(screen: PositionTarget): Promise<void> {
  // A question already in view (the guard's, while the home is being left) goes first; this one waits for the
  // next start.
  if (!(await mayAskPosition()) || !screen.alive() || document.querySelector('[role="dialog"][aria-modal="true"]'))
    return
  const ok = await confirmDialog({
    title: '提示！',
    message: 'APP请求获取您的位置信息，便于更好的为你提供周边房屋商铺信息。',
  })
  if (ok)
    markExplained('position')
  else
    rememberRefusal('position', HOME)
  if (ok) {
    await getDingWei(screen)
    return
  }
  LocalStore.set('getLoca', 'true')
  screen.setCity('深圳')
  SessionStore.set('cityName', '深圳')
  LocalStore.set('cityCode', '440300')
}
