/*
 * Checks that failureText chooses its line by the kind of failure, with the number added for a
 * status, and that the error's own message stays out; anything but an HttpFailure gets the general
 * line.
 */
import { describe, expect, it } from 'vitest'
import { failureText } from './failureText'
import { HttpFailure } from './http'

describe('the text of a failed request', () => {
  it.each([
    [
      new HttpFailure('timeout', 'timeout'),
      '请求超时，请稍后重试',
    ],
    [
      new HttpFailure('network', 'Failed to fetch'),
      '网络异常，请检查网络后重试',
    ],
    [
      new HttpFailure('status', 'HTTP 502', 502),
      '服务异常（502），请稍后重试',
    ],
    [
      new HttpFailure('reply', 'reply is not JSON', 200),
      '服务返回异常，请稍后重试',
    ],
    [
      new TypeError('x is undefined'),
      '请求失败，请稍后重试',
    ],
    ['boom', '请求失败，请稍后重试'],
  ])('reads %s as %j', (e, text) => {
    expect(failureText(e)).toBe(text)
  })
})
