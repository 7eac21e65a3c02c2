/*
 * Pins down how shop and tender records become display text, navigation targets and query values.
 * Most cases are tables that feed one record or raw value to a pure function and compare the whole
 * result, with missing, empty and unreadable input beside the normal one. The paging case is
 * different: it also looks in the document for the toast that `recordsPage` may raise.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { hideToast } from '../../common/toast'
import { recordsPage } from './housingRules'
import { bidButton, increaseText, offerQuery, shopCard, shopTarget, tenderDate, tenderTerms } from './shopRules'

// The document outlives a single test, so a toast left open could be found by a later check that
// expects none.
afterEach(() => hideToast())

describe('shop cards', () => {
  // The district is the third space-separated name: a fourth is ignored, and with fewer than three
  // the line keeps its trailing space.
  it.each([
    ['广东省 深圳市 南山区', '60㎡ 写字楼配套 南山区'],
    ['广东省 深圳市 南山区 粤海街道', '60㎡ 写字楼配套 南山区'],
    ['广东省 深圳市', '60㎡ 写字楼配套 '],
    [undefined, '60㎡ 写字楼配套 '],
  ])('areaNames %j gives the line %j', (areaNames, line) => {
    expect(shopCard({ area: 60, storeType: 1, areaNames }).layout).toBe(line)
  })

  it('shows the first four facilities, the first picture, and an unknown kind as empty', () => {
    const card = shopCard({
      id: 9,
      roomName: '铺',
      price: 5000,
      area: 15,
      storeType: 'x',
      imgs: 'a.svg,b.svg',
      facilities: '客梯,货梯,排烟,排污,煤管,380V',
    })
    // The layout ends in two spaces because both the unknown kind and the missing district are
    // empty, while their separators stay. Six facilities are cut to four, and the numeric id and
    // price come out as text.
    expect(card).toEqual({
      id: '9',
      img: 'a.svg',
      tags: ['客梯', '货梯', '排烟', '排污'],
      name: '铺',
      price: '5000',
      layout: '15㎡  ',
    })
    expect(shopCard({ facilities: '' }).tags).toEqual([])
  })

  // A non-empty `biddingId` decides the route and also replaces the record's id in the query: id
  // 10 with `biddingId` 1 opens tender 1. An empty or absent one falls back to the room's own id.
  it.each([
    [
      { id: 10, biddingId: 1, communityId: 3 },
      {
        name: 'shopsInfo',
        query: { id: '1', communityId: '3' },
      },
    ],
    [
      { id: 10, biddingId: '', communityId: 3 },
      {
        name: 'houseInfo',
        query: { id: '10', type: '1' },
      },
    ],
    [
      { id: 10, communityId: 3 },
      {
        name: 'houseInfo',
        query: { id: '10', type: '1' },
      },
    ],
  ])('%j opens %j', (record, target) => {
    expect(shopTarget(record)).toEqual(target)
  })

  it('keeps the records of a page as sent, and toasts only when data is missing', () => {
    const records = [
      {
        id: 1,
        odd: { x: 1 },
      },
    ]
    expect(recordsPage({
      code: 0,
      msg: '',
      data: { totalPages: 2, results: records },
    }, r => r, 'search'))
      .toEqual({ items: records, totalPages: 2 })
    // Data without `results` counts as an empty page, not as missing data, so it raises no toast.
    expect(recordsPage({
      code: 0,
      msg: '',
      data: { totalPages: 0 },
    }, r => r, 'search'))
      .toEqual({ items: [], totalPages: 0 })
    // This has to run before the null-data call below, which puts a toast in the document.
    expect(document.querySelector('.app-toast')).toBeNull()
    // `keep` appears only in this answer, which sets missing data apart from a page that is really
    // empty.
    expect(recordsPage({ code: 0, msg: '', data: null }, r => r, 'search')).toEqual({ items: [], totalPages: 0, keep: true })
    expect(document.querySelector('.app-toast')?.textContent).toBe('暂无数据')
    // The code is what counts: records sent along with a 500 are not used.
    expect(recordsPage({
      code: 500,
      msg: '错',
      data: { results: records },
    }, r => r, 'search')).toBe('failed')
  })
})

describe('tender details', () => {
  it.each([
    ['3,5,8', '3%,5%,8%'],
    ['5', '5%'],
    [5, '5%'],
    ['', ''],
    [undefined, ''],
  ])('increases %j read %j', (v, text) => {
    expect(increaseText(v)).toBe(text)
  })

  // An absent or unreadable count becomes NaN, and NaN is neither below 1 nor above 0. The button
  // is then inactive without being greyed, a third state beside open (0) and already bid (2).
  it.each([
    [0, '报价', true, false],
    ['0', '报价', true, false],
    [2, '已投标', false, true],
    [undefined, '报价', false, false],
    ['many', '报价', false, false],
  ])('buCount %j: %s, active %s, greyed %s', (buCount, text, active, greyed) => {
    expect(bidButton(buCount)).toEqual({ text, active, greyed })
  })

  // Seconds are dropped, and text that does not parse as a date gives an empty string rather than
  // an error.
  it.each([
    ['2026-02-27 09:00:00', '2026-02-27 09:00'],
    ['2026-03-14 18:05:00', '2026-03-14 18:05'],
    ['', ''],
    ['soon', ''],
    [undefined, ''],
  ])('date %j is written %j', (v, text) => {
    expect(tenderDate(v)).toBe(text)
  })

  it('lists the terms in order, with the former business across the row', () => {
    const rows = tenderTerms({
      width: 10,
      height: 5,
      depth: 12,
      floor: 1,
      totalFloor: 3,
      depositType: 3,
      payType: 6,
      storeType: 4,
      leaseLeast: 5,
      freeLease: 3,
      increaseProportion: '3,5',
      assignmentFee: 50000,
      fullName: '餐饮',
    })
    // Joining label and value lets one array comparison check texts and row order together;
    // deposit 3 and pay 6 read 押3付6.
    expect(rows.map(r => `${r.label}:${r.value}`)).toEqual([
      '面宽:10m',
      '层高:5m',
      '进深:12m',
      '楼层:1层/共3层',
      '付款方式:押3付6',
      '类型:临街门面',
      '起租期:5年',
      '免租期:3个月',
      '递增比例:3%,5%',
      '转让费:￥50000',
      '历史经营:餐饮',
    ])
    expect(rows.filter(r => r.wide).map(r => r.label)).toEqual(['历史经营'])
  })

  // The query's `biddingId` comes from the tender's `biddingUserId`; an empty one is treated like
  // an absent one.
  it.each([
    [
      { price: 18000, amount: 9000, biddingUserId: 7 },
      {
        id: '1',
        price: '18000',
        biddingId: '7',
        amount: '9000',
      },
    ],
    [
      { price: 18000, amount: 9000, biddingUserId: '' },
      { id: '1', price: '18000', amount: '9000' },
    ],
    [
      { price: 18000, amount: 9000 },
      { id: '1', price: '18000', amount: '9000' },
    ],
  ])('offer query of %j', (tender, query) => {
    expect(offerQuery('1', tender)).toEqual(query)
  })
})
