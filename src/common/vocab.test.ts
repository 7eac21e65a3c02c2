/*
 * Checks how many status tables there are and how a code, given as number or text, turns into its
 * text or the table's default.
 */
import { describe, expect, it } from 'vitest'
import { statusText, StatusVocabulary } from './vocab'

describe('status vocabulary', () => {
  it('has the nineteen tables', () => {
    expect(Object.keys(StatusVocabulary)).toHaveLength(19)
  })

  it.each([
    ['bjType', 1, '跟进中'],
    ['bjType', '1', '跟进中'],
    ['leaseTypeFormat', 3, '签约成功'],
    ['leaseTypeFormat', '3.0', '签约成功'],
    ['leaseTypeFormat', '12', '履约完成'],
    ['leaseTypeFormat', '', '未知'],
    ['leaseTypeFormat', 13, '未知'],
    ['leaseTypeFormat', null, '未知'],
    ['leaseTypeFormat', 'abc', '未知'],
    ['billType', 3, ''],
    ['billType', 2, '已支付'],
    ['tkType', 0, '其它'],
    ['tkType', '3', '已退款'],
    ['fpType', '', '其它'],
    ['yyRoomType', 0, '未接待'],
    ['yyRoomType', '3', '已取消'],
    ['storeType', 6, '其它'],
    ['storeType', 7, ''],
    [
      'activityStatus',
      { code: 1 },
      '',
    ],
  ] as const)('%s of %j reads %j', (table, code, text) => {
    // '3.0' is read by its leading digits as 3. In `storeType`, 6 is an entry of its own, while 7
    // lies past the end and gives the empty default; `tkType` starts at 2, so 0 falls back.
    expect(statusText(table as keyof typeof StatusVocabulary, code)).toBe(text)
  })
})
