/*
 * Runs `telHref` over a table of inputs, each paired with its `tel:` address or null.
 */
import { describe, expect, it } from 'vitest'
import { telHref } from './dial'

describe('telHref', () => {
  // Blanks are dropped before the length check, so '   ' becomes '' and fails the three-character
  // minimum just as '12' does.
  it.each([
    ['13800138000', 'tel:13800138000'],
    ['+86 138 0013 8000', 'tel:+8613800138000'],
    ['0755-8888 6666', 'tel:0755-88886666'],
    ['110', 'tel:110'],
    [13800138000, 'tel:13800138000'],
    ['12', null],
    [
      '1'.repeat(21),
      null,
    ],
    ['', null],
    ['   ', null],
    ['138+0013', null],
    ['400-800-8888;ext=1', null],
    ['javascript:alert(1)', null],
    ['13800138000?x=1', null],
    [null, null],
    [undefined, null],
  ])('%j gives %j', (input, expected) => {
    expect(telHref(input)).toBe(expected)
  })
})
