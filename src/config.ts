/** Deployment values, read once from `window.APP_CONFIG` (public/app-config.js) and frozen. */
export interface AppConfig {
  /** Scheme, host and port under which every service path lies. */
  readonly serviceOrigin: string
  /** Origin from which the installed client is served. */
  readonly localAppOrigin: string
  /** Further origins the installed client runs at (the phone shells); the hosted copy returns only to these or `localAppOrigin`. */
  readonly appOrigins: readonly string[]
  /** Map key of the phone's map component (32 characters, empty when unset). */
  readonly mapAk: string
  /** Map key of the web map script (32 characters, empty when unset). */
  readonly mapWebAk: string
  /** WeChat application identifier. */
  readonly wechatAppId: string
  /** Reverse-geocoding service address. */
  readonly geocodeUrl: string
}

const DEFAULTS: AppConfig = {
  serviceOrigin: 'http://localhost:8088',
  localAppOrigin: typeof location !== 'undefined'
    ? location.origin
    : 'http://localhost:8089',
  appOrigins: [],
  mapAk: '',
  mapWebAk: '',
  wechatAppId: '',
  geocodeUrl: 'http://localhost:8088/maps/api/geocode/json',
}

const isHttpUrl = (v: string) => /^https?:\/\/[^\s/]+/i.test(v)
// The iOS shell serves the installed client from its own scheme.
const isAppOrigin = (v: string) => isHttpUrl(v) || /^capacitor:\/\/[^\s/]+$/i.test(v)
const isBareAppOrigin = (v: string) => /^(?:https?|capacitor):\/\/[^\s/?#]+$/i.test(v)

/** Reads the raw config object, keeping only well-formed values of the right type. */
export function readConfig(raw: unknown): AppConfig {
  const src = (raw && typeof raw === 'object'
    ? raw
    : {}) as Record<string, unknown>
  const text = (key: Exclude<keyof AppConfig, 'appOrigins'>, check: (v: string) => boolean = () => true) => {
    const v = src[key]
    return typeof v === 'string' && check(v)
      ? v.replace(/\/+$/, '')
      : DEFAULTS[key]
  }
  const origins = Array.isArray(src.appOrigins)
    ? src.appOrigins
        .filter((v): v is string => typeof v === 'string')
        .map(v => v.replace(/\/+$/, ''))
        .filter(isBareAppOrigin)
    : []
  const key32 = (v: string) => v === '' || /^\w{32}$/.test(v)
  return Object.freeze({
    serviceOrigin: text('serviceOrigin', isHttpUrl),
    localAppOrigin: text('localAppOrigin', isAppOrigin),
    appOrigins: Object.freeze(origins),
    mapAk: text('mapAk', key32),
    mapWebAk: text('mapWebAk', key32),
    wechatAppId: text('wechatAppId'),
    geocodeUrl: text('geocodeUrl', isHttpUrl),
  })
}

/** The deployment values of this run. */
export const config: AppConfig = readConfig((globalThis as { APP_CONFIG?: unknown }).APP_CONFIG)
