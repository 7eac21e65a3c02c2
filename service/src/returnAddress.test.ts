/*
 * Pins down which addresses isReturnAddress accepts, how appOriginOf reduces a configured value to
 * a bare origin, and that buildApp rejects a malformed one. The address cases share one set of
 * options with a local app origin and two shell origins. No server is started for them, since the
 * functions work on the options and the text alone.
 */
import { describe, expect, it } from 'vitest'
import { buildApp, serviceOptions } from './app.ts'
import { appOriginOf, isReturnAddress } from './returnAddress.ts'

const ORIGIN = 'https://rent.example'
const opts = serviceOptions({
  publicOrigin: ORIGIN,
  localAppOrigin: 'https://app.rent.example',
  appOrigins: ['https://localhost', 'capacitor://localhost'],
})
/**
 * The origin must be percent-encoded, because isReturnAddress compares the raw query text with its
 * own encoding of the name.
 */
const named = (origin: string) => `${ORIGIN}/user-app/?app=${encodeURIComponent(origin)}#/personalInfo`

describe('return addresses', () => {
  it.each([
    ['the hosted copy', `${ORIGIN}/user-app/#/personalInfo`],
    [
      'the hosted copy naming the browser\'s installed client',
      named('https://app.rent.example'),
    ],
    [
      'the hosted copy naming the Android shell',
      named('https://localhost'),
    ],
    [
      'the hosted copy naming the iOS shell',
      named('capacitor://localhost'),
    ],
    ['a page of the hosted copy with a query of its own', `${ORIGIN}/user-app/index.html?v=2#/leaseDetails?leaseId=5`],
  ])('accepts %s', (_name, address) => {
    expect(isReturnAddress(opts, address)).toBe(true)
  })

  // The "../" case passes the plain prefix test and is caught only after URL parsing turns its
  // path into /pages/x.html. The credentials case already fails the prefix test. The unencoded
  // case names a known origin but differs from the exact query text expected.
  it.each([
    [
      'an unknown installed client',
      named('https://elsewhere.example'),
    ],
    [
      'a shell origin with a path',
      named('https://localhost/evil'),
    ],
    ['a known client named twice', `${ORIGIN}/user-app/?app=https%3A%2F%2Flocalhost&app=capacitor%3A%2F%2Flocalhost#/x`],
    ['a known client beside another parameter', `${ORIGIN}/user-app/?app=https%3A%2F%2Flocalhost&next=x#/x`],
    ['a known client spelled another way', `${ORIGIN}/user-app/?app=https://localhost#/x`],
    ['another host', 'https://elsewhere.example/user-app/#/personalInfo'],
    ['a path outside the copy', `${ORIGIN}/user-app/../pages/x.html`],
    ['credentials in the authority', `https://a:b@rent.example/user-app/`],
  ])('refuses %s', (_name, address) => {
    expect(isReturnAddress(opts, address)).toBe(false)
  })

  it('accepts no shell origin that was not configured', () => {
    // The copy empties only appOrigins; localAppOrigin stays, so the browser's client is still
    // accepted while the iOS shell is not.
    const browserOnly = { ...opts, appOrigins: [] }
    expect(isReturnAddress(browserOnly, named('https://app.rent.example'))).toBe(true)
    expect(isReturnAddress(browserOnly, named('capacitor://localhost'))).toBe(false)
  })

  it.each([
    ['https://localhost/', 'https://localhost'],
    ['capacitor://localhost', 'capacitor://localhost'],
    ['http://192.168.1.20:8089', 'http://192.168.1.20:8089'],
    ['https://localhost/app', null],
    ['javascript://localhost', null],
    ['file:///index.html', null],
    ['https://', null],
  ])('reads %s as the app origin %s', (value, origin) => {
    expect(appOriginOf(value)).toBe(origin)
  })

  it('refuses to start with an app origin that is not a bare origin', async () => {
    await expect(buildApp({
      appOrigins: ['https://localhost/app'],
    })).rejects.toThrow(/not a bare origin/)
  })
})
