/*
 * Checks the rules that turn service replies and stored values into what the home screen draws.
 * Replies go in raw, with numbers, texts, nulls and wrong shapes mixed, and come out as rows,
 * cards and slides whose fields are plain texts. The later groups cover which city is shown,
 * whether the position question is asked, and the unread badge. The functions hold no state, so
 * each case stands alone.
 */
import { describe, expect, it } from 'vitest'
import { activityRows, bannerSlides, cityDecision, hasActivityResults, nearbyCards, shopCards, stripWidth, unreadBadge } from './homeRules'

describe('strip width', () => {
  // Gaps lie only between cards: 4 cards give 4 × 150 + 3 × 15 = 645. Zero is handled apart, since
  // the formula would give -15.
  it.each([
    [4, 645],
    [1, 150],
    [2, 315],
    [0, 0],
  ])('%i cards take %i px', (n, px) => {
    expect(stripWidth(n)).toBe(px)
  })
})

describe('activities', () => {
  const record = (id: number, status: unknown, type: unknown = 0) => ({
    id,
    status,
    type,
    title: `活动${id}`,
    beginDate: '2026-05-01 09:00:00',
    endDate: '2026-05-31 18:00:00',
  })

  // The status filter has to run before the cut to three. Records 2 and 4 go first, leaving 1, 3,
  // 5 and 6, of which 6 is cut; cutting first would leave only 1 and 3.
  it('drops statuses 0 and 2, whether text or number, and keeps the first three of the rest', () => {
    const rows = activityRows({
      results: [
        record(1, 1),
        record(2, 0),
        record(3, '1'),
        record(4, '2'),
        record(5, 1),
        record(6, 1),
      ],
    })
    expect(rows.map(r => r.id)).toEqual(['1', '3', '5'])
  })

  it.each([
    ['1', '[优惠券]'],
    [1, '[优惠券]'],
    ['0', ''],
    [undefined, ''],
  ])('type %j is marked %j', (type, mark) => {
    expect(activityRows({
      results: [
        record(1, 1, type),
      ],
    })[0]!.mark).toBe(mark)
  })

  // The first 11 characters of a date-time are kept, ten for the date and one for the blank, which
  // is why a blank stands before the "~" and at the end.
  it('shows the period as the two dates with their trailing blank, joined by "~"', () => {
    expect(activityRows({
      results: [
        record(1, 1),
      ],
    })[0]!.period).toBe('2026-05-01 ~2026-05-31 ')
  })

  it.each([
    ['no results field', {}],
    [
      'results of the wrong type',
      { results: 'x' },
    ],
    ['a null data', null],
  ])('%s gives no rows and no results', (_, data) => {
    expect(activityRows(data)).toEqual([])
    expect(hasActivityResults(data)).toBe(false)
  })

  // Status 1 keeps the one real object in the list. Its numeric date and its missing end date both
  // read as empty, so only the "~" is left of the period.
  it('drops records that are not objects and reads wrongly typed fields as empty texts', () => {
    const rows = activityRows({
      results: [
        null,
        7,
        {
          id: 9,
          status: 1,
          title: { x: 1 },
          image: 'javascript:alert(1)',
          beginDate: 5,
        },
      ],
    })
    expect(rows).toEqual([
      {
        id: '9',
        picture: '',
        type: '',
        couponId: '',
        title: '',
        notice: '',
        mark: '',
        period: '~',
      },
    ])
  })
})

describe('strips', () => {
  // A count of "0" stays distinct from a missing count, which becomes empty. Empty and missing
  // imgs both end as an empty picture.
  it('maps nearby communities in order with the first picture of imgs', () => {
    const cards = nearbyCards([
      {
        id: 3,
        name: '南山花园',
        houseCounts: 12,
        imgs: 'http://h/a.jpg,http://h/b.jpg',
      },
      {
        id: '4',
        name: '福田公寓',
        houseCounts: '0',
        imgs: '',
      },
      { id: 5, name: '无图' },
    ])
    expect(cards).toEqual([
      {
        id: '3',
        name: '南山花园',
        count: '12',
        picture: 'http://h/a.jpg',
      },
      {
        id: '4',
        name: '福田公寓',
        count: '0',
        picture: '',
      },
      {
        id: '5',
        name: '无图',
        count: '',
        picture: '',
      },
    ])
  })

  it('keeps every shop record in order; one with empty imgs has no picture', () => {
    const cards = shopCards([
      {
        id: 1,
        communityId: 8,
        imgs: '',
        roomName: 'A-101',
        area: 50.5,
      },
      {
        id: 2,
        communityId: 9,
        imgs: 'http://h/s.jpg',
        roomName: 'B-2',
        area: '30',
      },
    ])
    expect(cards.map(c => [
      c.id,
      c.communityId,
      c.picture,
      c.roomName,
      c.area,
    ])).toEqual([
      ['1', '8', '', 'A-101', '50.5'],
      [
        '2',
        '9',
        'http://h/s.jpg',
        'B-2',
        '30',
      ],
    ])
  })

  it.each([
    ['missing data', undefined],
    [
      'an object instead of a list',
      { id: 1 },
    ],
    ['a text', 'oops'],
  ])('%s gives empty strips and no slides', (_, data) => {
    expect(shopCards(data)).toEqual([])
    expect(nearbyCards(data)).toEqual([])
    expect(bannerSlides(data)).toEqual([])
  })

  // A refused address empties its field but does not drop the slide, so the number and order of
  // slides still match the reply.
  it('keeps banner slides in order and refuses addresses that are not http(s)', () => {
    expect(bannerSlides([
      { path: 'http://h/1.jpg', url: 'https://example.org/a' },
      { path: 'data:image/png;base64,AAAA', url: 'javascript:alert(1)' },
    ])).toEqual([
      { picture: 'http://h/1.jpg', link: 'https://example.org/a' },
      { picture: '', link: '' },
    ])
  })
})

describe('city shown and positioning', () => {
  // Null stands for a key that was never stored, so this is a first start; the cases override
  // single keys.
  const none = {
    cityName: null,
    getLoca: null,
    sessionCityName: null,
    location: null,
  }

  // A stored getLoca silences the question only together with a session city name, and a stored
  // location does so alone. The text 'false' counts as stored because it is not empty, so a failed
  // fix also keeps quiet for the run. The session name is never the one shown.
  it.each([
    [
      'first start asks and shows 深圳市',
      none,
      '深圳市',
      true,
    ],
    [
      'declined this run: no question',
      { ...none, getLoca: 'true', sessionCityName: '深圳' },
      '深圳市',
      false,
    ],
    [
      'declined in an earlier run: asks again',
      { ...none, getLoca: 'true' },
      '深圳市',
      true,
    ],
    [
      'a failed fix this run with a geocoded name still answers no',
      { ...none, getLoca: 'false', sessionCityName: '广州市' },
      '深圳市',
      false,
    ],
    [
      'a position fixed once: no question',
      { ...none, location: '22.54,114.06' },
      '深圳市',
      false,
    ],
    [
      'a chosen city is shown',
      { ...none, cityName: '广州市', location: '22.54,114.06' },
      '广州市',
      false,
    ],
    [
      'an empty chosen city falls back',
      { ...none, cityName: '' },
      '深圳市',
      true,
    ],
  ])('%s', (_, stores, shown, ask) => {
    expect(cityDecision(stores)).toEqual({ shown, ask })
  })
})

describe('unread badge', () => {
  // Text that is no number and counts below zero both fall to 0, and the badge needs at least 1.
  it.each([
    [0, 0, false],
    [3, 3, true],
    ['2', 2, true],
    [null, 0, false],
    ['x', 0, false],
    [-1, 0, false],
  ])('%j unread gives %i, badge %s', (data, count, shown) => {
    expect(unreadBadge(data)).toEqual({ count, shown })
  })
})
