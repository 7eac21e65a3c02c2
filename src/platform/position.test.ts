/*
 * Checks which source `position.getPosition` asks and what it accepts as a point. The user agent,
 * the geolocation object and the location plugin are all faked, and the two sources answer with
 * different coordinates, so the returned point tells which one was used. The `geo` mocks are
 * shared by the tests: they get a default answer before each one and are reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { position } from './position'

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148'
const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36'

const geo = {
  getCurrentPosition: vi.fn(),
  watchPosition: vi.fn(),
  clearWatch: vi.fn(),
}

function answerGeolocation(coords: { longitude: number, latitude: number }) {
  // Answers synchronously and with `coords` alone, the only part of the result that the code
  // reads.
  geo.getCurrentPosition.mockImplementation((ok: PositionCallback) => ok({ coords } as GeolocationPosition))
}

function installBridge(answer: (ok: (r: unknown) => void, fail: (e: unknown) => void) => void) {
  // The mock is returned so that a test can count the plugin's calls.
  const getCurrentPosition = vi.fn(answer)
  window.baidumap_location = { getCurrentPosition }
  return getCurrentPosition
}

describe('getPosition', () => {
  beforeEach(() => {
    vi.spyOn(navigator, 'geolocation', 'get').mockReturnValue(geo as unknown as Geolocation)
    answerGeolocation({ longitude: 113.93, latitude: 22.54 })
  })
  afterEach(() => {
    delete window.baidumap_location
    geo.getCurrentPosition.mockReset()
  })

  // The first row is the telling one: on iOS the plugin is passed over even when it is installed.
  it.each([
    [
      'iPhone with plugin',
      IPHONE,
      true,
      'geolocation',
    ],
    [
      'iPad without plugin',
      'Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)',
      false,
      'geolocation',
    ],
    [
      'Android with plugin',
      ANDROID,
      true,
      'plugin',
    ],
    [
      'Android without plugin',
      ANDROID,
      false,
      'geolocation',
    ],
    [
      'desktop browser',
      'Mozilla/5.0 (X11; Linux x86_64) Chrome/120',
      false,
      'geolocation',
    ],
  ])('%s asks the %s', async (_name, ua, plugin, expected) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua)
    const bridge = plugin
      ? installBridge(ok => ok({ longitude: 114.05, latitude: 22.55 }))
      : null

    const point = await position.getPosition()

    if (expected === 'plugin') {
      expect(point).toEqual({ longitude: 114.05, latitude: 22.55 })
      expect(geo.getCurrentPosition).not.toHaveBeenCalled()
    }
    else {
      expect(point).toEqual({ longitude: 113.93, latitude: 22.54 })
      expect(bridge?.mock.calls.length ?? 0).toBe(0)
      // The standard geolocation is asked with no options.
      expect(geo.getCurrentPosition.mock.calls[0]).toHaveLength(2)
    }
  })

  // Geolocation would still answer properly here, so a rejection also shows that a bad plugin
  // answer causes no fallback. Longitude 200 fails the limit of 180, while empty text and missing
  // fields become NaN.
  it.each([
    [
      'nested coordinates',
      {
        coords: { longitude: 114, latitude: 22 },
      },
    ],
    [
      'numbers out of range',
      { longitude: 200, latitude: 22 },
    ],
    [
      'not numbers',
      { longitude: 'east', latitude: '' },
    ],
    [
      'infinite',
      { longitude: Infinity, latitude: 22 },
    ],
    ['nothing', null],
  ])('should reject a plugin answer with %s', async (_name, answer) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ANDROID)
    installBridge(ok => ok(answer))
    await expect(position.getPosition()).rejects.toThrow()
  })

  it('should accept numeric text from the plugin', async () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ANDROID)
    // The text is converted with `Number`, and `radius` is dropped because the point is built anew
    // from its two fields.
    installBridge(ok => ok({ longitude: '114.057868', latitude: '22.543099', radius: 40 }))
    await expect(position.getPosition()).resolves.toEqual({ longitude: 114.057868, latitude: 22.543099 })
  })

  it('should reject when the plugin or the geolocation fails', async () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ANDROID)
    installBridge((_ok, fail) => fail('定位失败'))
    await expect(position.getPosition()).rejects.toThrow('定位失败')

    // The plugin stays installed, but the iPhone user agent now sends the call to geolocation,
    // whose own message must reach the caller.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(IPHONE)
    geo.getCurrentPosition.mockImplementation((_ok: PositionCallback, fail: PositionErrorCallback) =>
      fail({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError))
    await expect(position.getPosition()).rejects.toThrow('User denied Geolocation')
  })
})
