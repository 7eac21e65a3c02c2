/** The parts of the provider's web map interface (version 2.0) that the map view uses. */
export interface MapPointLike {
  lng: number
  lat: number
}
/** A map overlay: marker or label. */
export type MapOverlay = object

/** A drawn map. */
export interface ProviderMap {
  centerAndZoom: (point: MapPointLike, zoom: number) => void
  addOverlay: (overlay: MapOverlay) => void
  clearOverlays: () => void
}

/** A map marker. */
export interface ProviderMarker extends MapOverlay {
  enableDragging: () => void
  setAnimation: (animation: number) => void
  setLabel: (label: ProviderLabel) => void
}

/** A text label attached to a marker. */
export interface ProviderLabel extends MapOverlay {
  setStyle: (style: Record<string, string>) => void
}

/** The provider's global namespace once its script has loaded. */
export interface MapNamespace {
  Map: new (container: HTMLElement, options?: Record<string, unknown>) => ProviderMap
  Point: new (lng: number, lat: number) => MapPointLike
  Marker: new (point: MapPointLike) => ProviderMarker
  Label: new (text: string, options?: { offset?: unknown }) => ProviderLabel
  Size: new (width: number, height: number) => unknown
}

declare global {
  interface Window {
    BMap?: MapNamespace
    BMAP_ANIMATION_BOUNCE?: number
    __platformMapReady?: () => void
  }
}

/** Time after which a map script that has not come up counts as failed. */
export const MAP_SCRIPT_TIMEOUT_MS = 10_000

/** True for a usable web map key. */
export const isMapKey = (ak: string): boolean => /^\w{32}$/.test(ak)

let loading: Promise<MapNamespace> | null = null

/** Loads the provider's web map script once; a failure lets the next call try again. */
export function loadMapScript(ak: string, timeoutMs: number = MAP_SCRIPT_TIMEOUT_MS): Promise<MapNamespace> {
  if (window.BMap?.Map)
    return Promise.resolve(window.BMap)
  if (!isMapKey(ak))
    return Promise.reject(new Error('no map key configured'))
  if (loading)
    return loading
  loading = new Promise<MapNamespace>((resolve, reject) => {
    const script = document.createElement('script')
    let timer: ReturnType<typeof setTimeout> | undefined
    const done = () => {
      clearTimeout(timer)
      delete window.__platformMapReady
      script.onerror = null
    }
    const fail = (error: Error) => {
      done()
      script.remove()
      loading = null
      reject(error)
    }
    timer = setTimeout(() => fail(new Error('map script timed out')), timeoutMs)
    // The loader script pulls in the rest of the interface and then calls this back.
    window.__platformMapReady = () => {
      const ns = window.BMap
      if (ns?.Map) {
        done()
        resolve(ns)
      }
      else {
        fail(new Error('map script loaded without its interface'))
      }
    }
    script.onerror = () => fail(new Error('map script failed to load'))
    script.async = true
    script.src = `https://api.map.baidu.com/api?v=2.0&ak=${ak}&callback=__platformMapReady`
    document.head.appendChild(script)
  })
  return loading
}
