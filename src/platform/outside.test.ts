/*
 * Calls `openOutside` with refused and accepted addresses while a spy stands in for
 * `window.location.assign`, so the test page never really moves; the spies are restored after each
 * case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openOutside } from './outside'

describe('openOutside', () => {
  afterEach(() => vi.restoreAllMocks())

  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'tel:13800138000',
    'data:text/html,<script>1</script>',
    'file:///etc/passwd',
    '/user-app/#/index',
    'sign.example.com/page',
    '//sign.example.com/page',
    '',
    null,
  ])('should refuse %j and stay', (url) => {
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {})
    expect(openOutside(url)).toBe(false)
    expect(assign).not.toHaveBeenCalled()
  })

  it.each([
    ['https://sign.example.com/page?id=5#top', 'https://sign.example.com/page?id=5#top'],
    ['HTTP://view.example.com:8088/c', 'http://view.example.com:8088/c'],
  ])('should move the whole page to %s', (url, expected) => {
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {})
    expect(openOutside(url)).toBe(true)
    expect(assign).toHaveBeenCalledWith(expected)
  })
})
