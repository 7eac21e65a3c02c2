import { describe, expect, it, vi } from 'vitest'
import { readConfig } from '../config'
import { hostedAppAddress, returnAddress, returnPointCheck } from './hosted'

describe('hosted address and return point', () => {
  it('puts "/user-app/" under the service origin and the fragment behind it', () => {
    expect(hostedAppAddress('http://rent.example:8088')).toBe('http://rent.example:8088/user-app/')
    expect(returnAddress('#/leaseDetails?leaseId=5')).toBe('http://localhost:8088/user-app/#/leaseDetails?leaseId=5')
  })

  it.each([
    [
      'the hosted copy',
      'http://localhost:8088/user-app/#/personalInfo',
      '#/personalInfo',
      'http://localhost:8089/#/personalInfo',
    ],
    [
      'the installed client',
      'http://localhost:8089/#/personalInfo',
      '#/personalInfo',
      null,
    ],
    [
      'another page of the service',
      'http://localhost:8088/other/#/personalInfo',
      '#/personalInfo',
      null,
    ],
  ])('moves to the installed client only from %s', (_name, href, hash, target) => {
    const replace = vi.fn()
    expect(returnPointCheck({ href, hash, replace }, 'http://localhost:8089')).toBe(target !== null)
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
      mapAk: 'short',
      mapWebAk: 'a'.repeat(32),
      geocodeUrl: 42,
    })
    expect(c.serviceOrigin).toBe('https://api.example')
    expect(c.localAppOrigin).not.toContain('javascript')
    expect(c.mapAk).toBe('')
    expect(c.mapWebAk).toBe('a'.repeat(32))
    expect(c.geocodeUrl).toBe('http://localhost:8088/maps/api/geocode/json')
    expect(Object.isFrozen(c)).toBe(true)
    expect(readConfig(undefined).serviceOrigin).toBe('http://localhost:8088')
  })
})
