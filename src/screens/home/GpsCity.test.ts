/*
 * Runs the city screen through a real in-memory router, with fetch and geolocation stubbed and the
 * timers faked. A test sets its stubs first, because the screen asks for a position and the city
 * list on entry, and then mounts. From there it moves the fake clock by exact amounts and reads
 * the rendered text, the loading overlay and localStorage. Clock, storage and document body are
 * shared between tests, so they are reset around each one.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { loadingShown } from '../../common/loading'
import { agreedTenant } from '../../common/privacyTesting'
import GpsCity from './GpsCity.vue'

/**
 * The order S, G, D is deliberately not alphabetical, so the list order D, G, S checked below has
 * to come from the screen. The last entry shares 深 with 深圳市 but carries the letter I, which the
 * screen's index leaves out.
 */
const CITIES = [
  {
    cityId: '440300',
    cityName: '深圳市',
    cityFirstLetter: 'S',
    provinceCode: '440000',
  },
  {
    cityId: '440100',
    cityName: '广州市',
    cityFirstLetter: 'G',
    provinceCode: '440000',
  },
  {
    cityId: '621100',
    cityName: '定西市',
    cityFirstLetter: 'D',
    provinceCode: '620000',
  },
  {
    cityId: '999999',
    cityName: '深岛',
    cityFirstLetter: 'I',
    provinceCode: '990000',
  },
]

// The city list answers after `delay` ms; the geocoder knows Shenzhen only.
function stubService(delay = 0) {
  vi.stubGlobal('fetch', vi.fn(async (input: string) => {
    const url = new URL(input)
    // The match is on the exact text, latitude before longitude. Any other pair gets status 1 in a
    // normal HTTP 200 reply, so the failure shows only in the body.
    if (url.pathname === '/maps/api/geocode/json') {
      const body = url.searchParams.get('location') === '22.54,114.06'
        ? {
            status: 0,
            result: {
              addressComponent: { city: '深圳市', province: '广东省' },
            },
          }
        : { status: 1 }
      return new Response(JSON.stringify(body), { status: 200 })
    }
    if (url.pathname === '/rent-base-api/v1/base/area/getCityList') {
      // This timeout is faked too: even with a delay of 0 the list arrives only once a test
      // advances the clock.
      await new Promise(r => setTimeout(r, delay))
      return new Response(JSON.stringify({ code: 0, data: CITIES }), { status: 200 })
    }
    return new Response('{}', { status: 404 })
  }))
}

/**
 * Answers synchronously, inside the getCurrentPosition call itself. Null coords take the failure
 * callback with code 1, permission denied.
 */
function stubPosition(coords: { latitude: number, longitude: number } | null) {
  const geo = {
    getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) => coords
      ? ok({ coords } as GeolocationPosition)
      : fail({ code: 1, message: 'denied' } as GeolocationPositionError),
  }
  vi.spyOn(navigator, 'geolocation', 'get').mockReturnValue(geo as unknown as Geolocation)
}

async function mountCity() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/gpsCity', component: GpsCity },
      {
        path: '/:any(.*)',
        component: {
          render: () => null,
        },
      },
    ],
  })
  // Awaited before mounting, so RouterView already has the screen to show on its first render.
  await router.push('/gpsCity')
  return mount({
    render: () => h(RouterView),
  }, {
    global: {
      plugins: [router],
    },
  })
}

describe('city screen', () => {
  beforeEach(() => {
    // Only these four functions are faked. Promises and setImmediate keep running for real, so
    // flushPromises settles replies without moving the clock.
    vi.useFakeTimers({
      toFake: [
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
      ],
    })
    localStorage.clear()
    agreedTenant()
  })
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('shows the grouped list after 2000 ms under the overlay, and a late city list fills it in place', async () => {
    stubService(2500)
    stubPosition(null)
    const wrapper = await mountCity()
    await flushPromises()
    expect(loadingShown()).toBe(true)
    expect(wrapper.find('.gps-city__results').text()).toBe('没有相关数据')

    // 1999 + 1 reaches the 2000 ms limit exactly, and 500 more reaches the 2500 ms at which the
    // stub answers.
    await vi.advanceTimersByTimeAsync(1999)
    expect(wrapper.findAll('.gps-city__letter')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(loadingShown()).toBe(false)
    expect(wrapper.findAll('.gps-city__letter').map(l => l.text()).join('')).toBe('ABCDEFGHJKLMNOPQRSTUVWXYZ')
    expect(wrapper.findAll('.gps-city__list .gps-city__row')).toHaveLength(0)

    await vi.advanceTimersByTimeAsync(500)
    expect(wrapper.findAll('.gps-city__list .gps-city__row').map(r => r.text())).toEqual(['定西市', '广州市', '深圳市'])
    wrapper.unmount()
  })

  it.each([
    [
      'a fix in Shenzhen shows the geocoded city',
      { latitude: 22.54, longitude: 114.06 },
      '深圳市',
      '22.54,114.06',
    ],
    [
      'a fix the geocoder cannot place stays at 定位中...',
      { latitude: 1, longitude: 2 },
      '定位中...',
      '1,2',
    ],
    ['a failed fix', null, '未获取到定位信息', null],
  ])('positions at entry: %s', async (_, coords, text, location) => {
    stubService()
    stubPosition(coords)
    const wrapper = await mountCity()
    await vi.waitFor(() => expect(wrapper.find('.gps-city__here').text()).toBe(text))
    // The coordinates are stored even when the geocoder cannot name the place, as with '1,2'.
    // After a failed fix the key stays absent, which getItem reports as null.
    expect(localStorage.getItem('location')).toBe(location)
    expect(localStorage.getItem('longi')).toBeNull()
    expect(localStorage.getItem('getLoca')).toBeNull()
    wrapper.unmount()
  })

  it('searches by substring, shows 没有相关数据 without a match and returns to the list when cleared', async () => {
    stubService()
    stubPosition(null)
    const wrapper = await mountCity()
    await vi.advanceTimersByTimeAsync(2000)
    const input = wrapper.find('input')
    await input.setValue('深')
    expect(wrapper.findAll('.gps-city__results .gps-city__row').map(r => r.text())).toEqual(['深圳市', '深岛'])
    expect(wrapper.find('.gps-city__list').exists()).toBe(false)
    await input.setValue('北京')
    expect(wrapper.find('.gps-city__results').text()).toBe('没有相关数据')
    await input.setValue('')
    expect(wrapper.find('.gps-city__list').exists()).toBe(true)
    // 深岛's letter is outside the index: searchable, but in no group.
    expect(wrapper.find('.gps-city__list').text()).not.toContain('深岛')

    // No fixture city starts with J, so the letter toast must not depend on its group having rows.
    // The toast is looked up in the document because it is rendered outside the wrapper.
    await wrapper.findAll('.gps-city__index-item').find(b => b.text() === 'J')!.trigger('click')
    const toast = document.querySelector<HTMLElement>('.app-toast--middle')
    expect([toast?.textContent, toast?.style.width]).toEqual(['J', '50px'])
    wrapper.unmount()
  })

  it('leaving during the wait clears the timer and the overlay', async () => {
    stubService()
    stubPosition(null)
    const wrapper = await mountCity()
    expect(loadingShown()).toBe(true)
    wrapper.unmount()
    expect(loadingShown()).toBe(false)
    // Passes the 2000 ms mark after leaving, so a callback that outlived the screen would have run
    // before the last check.
    await vi.advanceTimersByTimeAsync(2000)
    expect(loadingShown()).toBe(false)
  })
})
