/*
 * Checks the way back from an outside page: returnAddress puts the caller's origin into the hosted
 * address, and returnPointCheck, run at such an address, moves the web view to that origin with
 * the fragment kept. The second group gives readConfig good and bad values together and looks at
 * what is kept, dropped or replaced by a default.
 */
import { describe, expect, it, vi } from 'vitest'
import { readConfig } from '../config'
import { hostedAppAddress, returnAddress, returnPointCheck } from './hosted'

const HOSTED = 'http://localhost:8088/user-app/'
const SHELLS = ['https://localhost', 'capacitor://localhost']

describe('hosted address and return point', () => {
  it('puts "/user-app/" under the service origin, then the origin the app runs at, then the fragment', () => {
    expect(hostedAppAddress('http://rent.example:8088')).toBe('http://rent.example:8088/user-app/')
    // The "?leaseId=5" belongs to the fragment, so `app` has to stand before the "#" to be a query
    // parameter of the address.
    expect(returnAddress('#/leaseDetails?leaseId=5', { protocol: 'http:', host: 'localhost:8089' }))
      .toBe(`${HOSTED}?app=http%3A%2F%2Flocalhost%3A8089#/leaseDetails?leaseId=5`)
    expect(returnAddress('#/personalInfo', { protocol: 'capacitor:', host: 'localhost' }))
      .toBe(`${HOSTED}?app=capacitor%3A%2F%2Flocalhost#/personalInfo`)
    // Started from the hosted copy itself: nothing to name, the return leads to the configured client.
    expect(returnAddress('#/personalInfo', { protocol: 'http:', host: 'localhost:8088' })).toBe(`${HOSTED}#/personalInfo`)
  })

  // A null target means no move. In the last two rows the origin is a known one, yet the address
  // differs from the one rebuilt from it: `get` reads the first `app` and ignores the rest, so
  // only the comparison of the whole address turns them down.
  it.each([
    ['the hosted copy', `${HOSTED}#/personalInfo`, 'http://localhost:8089/#/personalInfo'],
    ['the hosted copy named by the browser', `${HOSTED}?app=http%3A%2F%2Flocalhost%3A8089#/personalInfo`, 'http://localhost:8089/#/personalInfo'],
    ['the hosted copy named by the Android shell', `${HOSTED}?app=https%3A%2F%2Flocalhost#/personalInfo`, 'https://localhost/#/personalInfo'],
    ['the hosted copy named by the iOS shell', `${HOSTED}?app=capacitor%3A%2F%2Flocalhost#/leaseDetails?leaseId=5`, 'capacitor://localhost/#/leaseDetails?leaseId=5'],
    ['the installed client', 'http://localhost:8089/#/personalInfo', null],
    ['another page of the service', 'http://localhost:8088/other/#/personalInfo', null],
    ['the hosted copy naming an unknown origin', `${HOSTED}?app=https%3A%2F%2Felsewhere.example#/personalInfo`, null],
    ['the hosted copy naming a known origin beside another query', `${HOSTED}?app=https%3A%2F%2Flocalhost&x=1#/personalInfo`, null],
    ['the hosted copy naming a known origin twice', `${HOSTED}?app=https%3A%2F%2Flocalhost&app=https%3A%2F%2Flocalhost#/personalInfo`, null],
  ])('moves to the installed client only from %s', (_name, href, target) => {
    const replace = vi.fn()
    const hash = href.slice(href.indexOf('#'))
    // The origins are passed in, so the outcome does not hang on the configured ones.
    expect(returnPointCheck({ href, hash, replace }, 'http://localhost:8089', SHELLS)).toBe(target !== null)
    expect(replace.mock.calls).toEqual(target
      ? [
          [target],
        ]
      : [])
  })
})

describe('deployment values', () => {
  it('keeps well-formed values and falls back for the rest', () => {
    const c = readConfig({
      serviceOrigin: 'https://api.example/',
      localAppOrigin: 'javascript:alert(1)',
      appOrigins: [
        'https://localhost/',
        'capacitor://localhost',
        'javascript://x',
        'https://a.example/path',
        7,
      ],
      mapAk: 'short',
      mapWebAk: 'a'.repeat(32),
      geocodeUrl: 42,
    })
    expect(c.serviceOrigin).toBe('https://api.example')
    expect(c.localAppOrigin).not.toContain('javascript')
    // Two of five entries remain, the first without its trailing slash; the script scheme, the
    // address with a path and the number are dropped.
    expect(c.appOrigins).toEqual(SHELLS)
    expect(c.mapAk).toBe('')
    expect(c.mapWebAk).toBe('a'.repeat(32))
    expect(c.geocodeUrl).toBe('http://localhost:8088/maps/api/geocode/json')
    expect(Object.isFrozen(c)).toBe(true)
    // Freezing an object does not freeze the array inside it, so the list is checked by itself.
    expect(Object.isFrozen(c.appOrigins)).toBe(true)
    expect(readConfig(undefined).serviceOrigin).toBe('http://localhost:8088')
    // A lone string is not taken as a list of one.
    expect(readConfig({ appOrigins: 'https://localhost' }).appOrigins).toEqual([])
  })
})
