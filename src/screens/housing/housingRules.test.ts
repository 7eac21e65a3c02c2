/*
 * Feeds plain records and replies to the rules of the housing screens and compares what comes
 * back: card texts, filter options, pages and the viewing hand-over. The rules take loosely typed
 * data, so the tables mix numbers, numeric texts, null and values of the wrong shape, and expect
 * blanks or skipped entries instead of exceptions. `listingPage` also acts on the document by
 * raising a toast, so its tests check both the returned page and the toast.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { hideToast } from '../../common/toast'
import {
  appointmentCards,
  areaOptions,
  communityRoomLayout,
  dailyRent,
  facilitiesShown,
  featureTags,
  fromPrice,
  historyAfterSearch,
  historyShown,
  listingLayout,
  listingPage,
  numberedList,
  readHandOver,
  sameCommunityCards,
  viewingHandOver,
} from './housingRules'

const toastText = () => document.querySelector('.app-toast')?.textContent ?? null

// Without this, a toast from one table row would still be found by the next row that expects none.
afterEach(() => hideToast())

describe('listing cards', () => {
  // Numbers and numeric texts read alike, and a 0 is written out. Null, an object and NaN leave a
  // blank, but the units around them stay.
  it.each([
    [
      {
        room_qty: 1,
        parlor_qty: 0,
        toilet_qty: 1,
        area: 30,
      },
      '1室0厅1卫 30㎡',
      '1室0厅1卫30m²',
    ],
    [
      {
        room_qty: '4',
        parlor_qty: '2',
        toilet_qty: '2',
        area: '88.5',
      },
      '4室2厅2卫 88.5㎡',
      '4室2厅2卫88.5m²',
    ],
    [
      { room_qty: null, parlor_qty: {}, area: Number.NaN },
      '室厅卫 ㎡',
      '室厅卫m²',
    ],
  ])('writes the layout lines of %j', (record, listing, community) => {
    expect(listingLayout(record)).toBe(listing)
    expect(communityRoomLayout(record)).toBe(community)
  })

  // Only an empty first element is dropped: ",精装修,近地铁" splits into three parts and loses the
  // first. A number is turned into text before the split, so 42 is one tag.
  it.each([
    [
      ',精装修,近地铁',
      ['精装修', '近地铁'],
    ],
    [
      'a,b,c,d,e',
      ['a', 'b', 'c', 'd', 'e'],
    ],
    ['', []],
    [undefined, []],
    [
      42,
      ['42'],
    ],
  ])('splits the features %j into tags', (features, tags) => {
    expect(featureTags(features)).toEqual(tags)
  })

  it('keys area options by parentIds and code, after "不限"; an empty or broken list gives none', () => {
    // `parentIds` already ends in a comma, so joining it to `code` gives a well-formed path;
    // without `parentIds` the key is the bare code. The string entry is skipped.
    expect(areaOptions([
      { parentIds: '440000,440300,', code: '440305', name: '南山区' },
      'junk',
      { code: 440306, name: '宝安区' },
    ])).toEqual([
      { key: '', label: '不限' },
      { key: '440000,440300,440305', label: '南山区' },
      { key: '440306', label: '宝安区' },
    ])
    // Null, and not a list with "不限" alone, lets the caller tell that there are no areas to take
    // over.
    expect(areaOptions([])).toBeNull()
    expect(areaOptions({ code: '1' })).toBeNull()
  })
})

describe('listing replies', () => {
  const page = {
    totalPages: 3,
    results: [
      {
        id: 7,
        roomName: '甲',
        imgs: 'a.png,b.png',
        price: 1800,
        features: ',x',
      },
    ],
  }

  it('turns a page into cards with the number of pages', () => {
    // No layout is passed, so `listingLayout` writes the line, and the missing quantities leave
    // only its units. The card takes the first of the two pictures.
    expect(listingPage({ code: 0, msg: '', data: page })).toEqual({
      totalPages: 3,
      items: [
        {
          id: '7',
          img: 'a.png',
          tags: ['x'],
          name: '甲',
          price: '1800',
          layout: '室厅卫 ㎡',
        },
      ],
    })
  })

  // A reply without its page leaves the list as it is, and its number of pages (5 here).
  const KEEP = { items: [], totalPages: 5, keep: true }
  // `listing` needs an array in `results`, while `search` needs only an object as `data`: the same
  // `{ totalPages: 2 }` is incomplete in the first row and an empty page with its own 2 pages in
  // the third. `quiet` returns the same page as the others but raises no toast.
  it.each([
    [
      'listing',
      { totalPages: 2 },
      KEEP,
      '暂无数据',
    ],
    ['listing', null, KEEP, '暂无数据'],
    [
      'search',
      { totalPages: 2 },
      { items: [], totalPages: 2 },
      null,
    ],
    ['search', 'text', KEEP, '暂无数据'],
    ['quiet', null, KEEP, null],
  ] as const)('in %s mode takes data %j as %j, toast %j', (mode, data, page, toast) => {
    // The undefined keeps the default layout; the 5 is the list's present number of pages, handed
    // back when the reply is incomplete.
    expect(listingPage({ code: 0, msg: '', data }, undefined, mode, 5)).toEqual(page)
    expect(toastText()).toBe(toast)
  })

  it('fails and says nothing on a refusal', () => {
    // The code is checked before the data, so the good page inside a refused reply is not read.
    expect(listingPage({ code: 500, msg: '错误', data: page })).toBe('failed')
    expect(toastText()).toBeNull()
  })
})

describe('search history', () => {
  // The stored text runs from oldest to newest. It is reversed before the cut to five, so of six
  // entries the oldest, "a", drops out.
  it.each([
    [
      'a,b,c,d,e,f',
      ['f', 'e', 'd', 'c', 'b'],
    ],
    [
      'a',
      ['a'],
    ],
    [null, []],
  ])('shows %j newest first, five at most', (stored, shown) => {
    expect(historyShown(stored)).toEqual(shown)
  })

  // Every earlier copy of the text is removed before it is added at the end, so "b,a,b" becomes
  // "a,b". An empty search is stored too, which leaves a trailing comma. Nothing is cut to five
  // here; that happens only on showing.
  it.each([
    ['a,b,c', 'b', 'a,c,b'],
    [null, 'x', 'x'],
    ['a,b', 'c', 'a,b,c'],
    ['b,a,b', 'b', 'a,b'],
    ['a', '', 'a,'],
  ])('after %j, searching %j stores %j', (stored, text, next) => {
    expect(historyAfterSearch(stored, text)).toBe(next)
  })
})

describe('same-community cards', () => {
  // Prices are compared as decimals: as texts "1500" would come before "800" in the first row.
  // Entries that do not parse, such as "面议" or null, are passed over, and a group without a usable
  // price gives an empty text.
  it.each([
    [
      [800, 1500, 950],
      '800',
    ],
    [
      ['1500', '950.5', 950.25],
      '950.25',
    ],
    [
      [0.3, '0.1', 0.2],
      '0.1',
    ],
    [
      ['面议', null, 1200],
      '1200',
    ],
    [[], ''],
  ])('takes the least of %j as the from-price', (prices, least) => {
    expect(fromPrice(prices.map(price => ({ price })))).toBe(least)
  })

  it('gives one card per group with rooms, aimed at its first room', () => {
    // The card takes its id and picture from room 3, the first, but its price from room 4, the
    // cheapest. A link from the card therefore need not lead to the room with the price shown.
    expect(sameCommunityCards([
      {
        name: '1室1厅',
        roomList: [
          { id: 3, imgs: 'p.png,q.png', price: 2000 },
          { id: 4, price: 1800 },
        ],
      },
      { name: '空组', roomList: [] },
      { name: '坏组', roomList: 'x' },
      7,
    ])).toEqual([
      {
        id: '3',
        img: 'p.png',
        title: '1室1厅',
        fromPrice: '1800',
      },
    ])
    expect(sameCommunityCards(null)).toEqual([])
  })
})

describe('details', () => {
  it('shows known facilities in table order, matching whole names only', () => {
    // "电视机" does not count as "电视", and "游泳池" is not in the table; the order comes from the table
    // and not from the input.
    expect(facilitiesShown('WIFI,空调,游泳池,电视机')).toEqual(['空调', 'WIFI'])
    // Spaces around a name are trimmed, and the slash in "电话/网络" belongs to the name.
    expect(facilitiesShown('电话/网络, 380V,冰箱')).toEqual(['冰箱', '电话/网络', '380V'])
    expect(facilitiesShown(undefined)).toEqual([])
  })

  it('numbers a surroundings list', () => {
    // Empty items go before the numbering, so "商场" gets 3 and not 4.
    expect(numberedList('地铁,公交,,商场')).toEqual(['1.地铁', '2.公交', '3.商场'])
    expect(numberedList('')).toEqual([])
  })

  // 5000 ÷ 60 ÷ 30 is 2.777…, rounded to 2.78. An area of 0 is caught before the division; a
  // missing area or a price in words fails to parse and ends in the same empty text.
  it.each([
    [5000, 60, '2.78'],
    [9000, 100, '3.00'],
    ['900', '10', '3.00'],
    [1000, 0, ''],
    [1000, undefined, ''],
    ['面议', 10, ''],
  ])('gives %j per month over %j m² a daily rent of %j', (price, area, rent) => {
    expect(dailyRent(price, area)).toBe(rent)
  })

  it('hands the room over to the viewing form and reads it back', () => {
    const room = {
      id: 9,
      userId: null,
      roomImgs: 'a.png,b.png',
      roomName: '甲',
      price: 2500,
      roomQty: 2,
      parlorQty: 1,
      toiletQty: 1,
      area: 60,
      width: 5,
      height: 4,
      depth: 12,
    }
    // As a flat the record has no measures at all, although the room has them; the null `userId`
    // becomes an empty text.
    const flat = viewingHandOver(room, false)
    expect(flat).toEqual({
      sysId: '',
      roomId: '9',
      img: 'a.png',
      roomName: '甲',
      money: '2500',
      roomType: '2房1厅1卫',
      area: '60',
    })
    expect(viewingHandOver(room, true)).toMatchObject({ width: '5', height: '4', depth: '12' })
    // Reading back adds `width`, `height` and `depth` as empty texts, so the result is matched
    // against the flat record and not compared as equal.
    expect(readHandOver(JSON.stringify(flat))).toMatchObject(flat)
  })

  // The last two rows are valid JSON but give no `roomId`, and without one the whole record counts
  // as absent.
  it.each([
    [undefined],
    ['not json'],
    ['[1,2]'],
    [
      JSON.stringify({ roomName: '甲' }),
    ],
  ])('reads no room from the hand-over %j', (text) => {
    expect(readHandOver(text)).toBeNull()
  })
})

describe('appointment cards', () => {
  it('keeps the first ten of a longer list', () => {
    // The ids start at 0 to show that a zero is kept as "0" and not taken for a missing value.
    const list = Array.from({ length: 12 }, (_, i) => ({ id: i, appointmentId: i }))
    expect(appointmentCards(list, false).map(c => c.appointmentId)).toEqual([
      '0',
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
    ])
  })

  it('writes the apartment layout or the shop measures and reads the state as a number', () => {
    const r = {
      status: '1',
      room_qty: 2,
      parlor_qty: 1,
      toilet_qty: 1,
      area: 60,
      width: 5,
      depth: 12,
      height: 4,
    }
    expect(appointmentCards([r], false)[0]).toMatchObject({ status: 1, layout: '2房1厅1卫 60㎡' })
    // The gaps are no-break spaces, which HTML does not collapse into one. The order is width,
    // depth, height.
    expect(appointmentCards([r], true)[0]!.layout).toBe('面宽：5m\u00A0\u00A0进深：12m\u00A0\u00A0层高：4m')
    // A state that is no whole number becomes null, so it cannot be mistaken for a real state such
    // as 0.
    expect(appointmentCards([
      { status: 'x' },
    ], false)[0]!.status).toBeNull()
    // A paged reply is accepted as well: when the data is no array, its `results` are read.
    expect(appointmentCards({
      results: [r],
    }, false)).toHaveLength(1)
    expect(appointmentCards('oops', false)).toEqual([])
  })
})
