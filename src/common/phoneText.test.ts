/*
 * Checks phoneText on typed and pasted forms: separators go and full-width digits become ASCII,
 * while a leading + stays, since neither pattern matches it.
 */
import { describe, expect, it } from 'vitest'
import { phoneText } from './phoneText'

describe('phoneText', () => {
  it.each([
    ['138 0000 1111', '13800001111'],
    ['138-0000-1111', '13800001111'],
    ['１３８００００１１１１', '13800001111'],
    [' 13800001111\t', '13800001111'],
    ['138—0000－1111', '13800001111'],
    ['+86 138 0000 1111', '+8613800001111'],
    ['0755-8600 1234', '075586001234'],
  ])('reads %j as %j', (typed, read) => {
    expect(phoneText(typed)).toBe(read)
  })
})
