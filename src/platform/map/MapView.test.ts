/*
 * Mounts the map view against a mocked config and a fake provider that records its calls, so
 * drawing can be checked without the real script. The key, `window.BMap` and the consent state
 * decide between the provider map and the offline card. With `window.BMap` present `loadMapScript`
 * resolves at once and adds no script tag; without it the script is requested, and its failure
 * leads to the card. These values are global to the tests, so the hooks grant consent before each
 * one and clear key, namespace and script tags afterwards.
 */
import type { MapNamespace } from './mapScript'
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setCollection } from '../gate'
import MapView from './MapView.vue'

/**
 * `vi.mock` is moved above the imports, so the object its factory returns must be created through
 * `vi.hoisted`. Tests set the key on this same object.
 */
const cfg = vi.hoisted(() => ({ mapWebAk: '' }))
vi.mock('../../config', () => ({ config: cfg }))

/**
 * Passes `isMapKey`, which accepts exactly 32 word characters.
 */
const KEY = 'a'.repeat(32)
const SHENZHEN = { longitude: 114.057868, latitude: 22.543099 }

function fakeProvider() {
  const calls: { method: string, args: unknown[] }[] = []
  const record = (method: string) => (...args: unknown[]) => void calls.push({ method, args })
  class Point {
    constructor(readonly lng: number, readonly lat: number) {}
  }
  class Size {
    constructor(readonly width: number, readonly height: number) {}
  }
  const ns = {
    Map: class {
      constructor(readonly el: HTMLElement) {
        calls.push({
          method: 'Map',
          args: [el],
        })
      }

      centerAndZoom = record('centerAndZoom')
      addOverlay = record('addOverlay')
      clearOverlays = record('clearOverlays')
    },
    Point,
    Size,
    Marker: class {
      constructor(readonly point: Point) {}
      enableDragging = record('enableDragging')
      setAnimation = record('setAnimation')
      setLabel = record('setLabel')
    },
    Label: class {
      constructor(readonly text: string, readonly options: { offset?: Size }) {}
      setStyle = record('setStyle')
    },
  }
  return { ns: ns as unknown as MapNamespace, calls }
}

describe('mapView', () => {
  beforeEach(() => setCollection(true))
  afterEach(() => {
    cfg.mapWebAk = ''
    delete window.BMap
    document.head.querySelectorAll('script').forEach(s => s.remove())
  })

  it('should draw the offline card with marker, label and coordinates when no key is set', async () => {
    const wrapper = mount(MapView, {
      props: { center: SHENZHEN, label: '你的位置' },
    })
    await flushPromises()

    const card = wrapper.get('[data-testid="map-offline"]')
    expect(card.find('.platform-map-pin').exists()).toBe(true)
    expect(card.get('.platform-map-label').text()).toBe('你的位置')
    expect(card.text()).toContain('114.057868, 22.543099')
    // With an empty key no script tag may be added at all.
    expect(document.head.querySelector('script')).toBeNull()
  })

  it('should draw the provider map with a draggable, bouncing marker and its label', async () => {
    cfg.mapWebAk = KEY
    const { ns, calls } = fakeProvider()
    window.BMap = ns
    const wrapper = mount(MapView, {
      props: { center: SHENZHEN, zoom: 15, label: '你的位置' },
    })
    await flushPromises()

    expect(wrapper.find('[data-testid="map-offline"]').exists()).toBe(false)
    const by = (m: string) => calls.filter(c => c.method === m).map(c => c.args)
    expect(by('Map')[0]?.[0]).toBe(wrapper.get('.platform-map-canvas').element)
    // `toEqual` compares fields and ignores the class, so a plain object matches the fake Point.
    expect(by('centerAndZoom')).toEqual([
      [
        { lng: SHENZHEN.longitude, lat: SHENZHEN.latitude },
        15,
      ],
    ])
    expect(by('enableDragging')).toHaveLength(1)
    expect(by('setAnimation')).toEqual([
      [2],
    ])
    const label = by('setLabel')[0]?.[0] as { text: string, options: { offset: unknown } }
    expect(label.text).toBe('你的位置')
    expect(label.options.offset).toEqual({ width: -20, height: 30 })
    expect(by('setStyle')).toEqual([
      [
        { color: 'red', fontSize: '12px' },
      ],
    ])
  })

  it('should move the marker when the centre arrives after mounting', async () => {
    cfg.mapWebAk = KEY
    const { ns, calls } = fakeProvider()
    window.BMap = ns
    const wrapper = mount(MapView, {
      props: { center: null },
    })
    await flushPromises()
    expect(calls.some(c => c.method === 'addOverlay')).toBe(false)

    // The first mount had no centre and drew no overlay; `setProps` waits for the update, after
    // which exactly one marker must have been added.
    await wrapper.setProps({ center: SHENZHEN })
    expect(calls.filter(c => c.method === 'addOverlay')).toHaveLength(1)
  })

  it('should load the map script only when mounted with a key, and fall back to the card when it fails', async () => {
    cfg.mapWebAk = KEY
    // The test DOM refuses to load scripts, which plays a script that fails; silence its report.
    vi.spyOn(process.stderr, 'write').mockImplementation(() => true)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The spy still calls the real `appendChild`, and it keeps the script element reachable after
    // the failure has taken it out of the document.
    const added = vi.spyOn(document.head, 'appendChild')
    const wrapper = mount(MapView, {
      props: { center: SHENZHEN, label: '你的位置' },
    })
    await flushPromises()

    const script = added.mock.calls[0]?.[0] as HTMLScriptElement | undefined
    expect(script?.src).toBe(`https://api.map.baidu.com/api?v=2.0&ak=${KEY}&callback=__platformMapReady`)
    expect(wrapper.find('[data-testid="map-offline"]').exists()).toBe(true)
    expect(wrapper.get('.platform-map-label').text()).toBe('你的位置')
    // A failed load removes its tag and resets the pending promise, so a later call can try again.
    expect(script?.isConnected).toBe(false)
  })

  it('should load no provider script before the privacy policy is agreed to, drawing the card', async () => {
    setCollection(false)
    cfg.mapWebAk = KEY
    // Key and namespace are both in place, which leaves the withheld consent as the reason for the
    // card.
    window.BMap = fakeProvider().ns
    const added = vi.spyOn(document.head, 'appendChild')
    const wrapper = mount(MapView, {
      props: { center: SHENZHEN, label: '你的位置' },
    })
    await flushPromises()
    expect(added).not.toHaveBeenCalled()
    expect(wrapper.find('[data-testid="map-offline"]').exists()).toBe(true)
  })
})
