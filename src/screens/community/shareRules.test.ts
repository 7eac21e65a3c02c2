/*
 * Checks the pure functions behind the share screens, without mounting anything: raw reply values
 * go in, and the cleaned rows, counters and like states are compared. Most cases are tables whose
 * rows give the input and then the expected result.
 */
import { describe, expect, it } from 'vitest'
import { likersRow, pictureCounter, shareComments, sharePage, sharePictures, toggleLike } from './shareRules'

/**
 * Written out instead of imported, so a changed default picture address fails these tests.
 */
const D = 'static/images/default.png'

describe('share pictures', () => {
  // Without pictures, the list gets one default, the details two and the own shares none. ' , '
  // splits into two blanks that are filtered out, so it counts as empty. A refused address is
  // replaced, not dropped, so the entry count stays at two.
  it.each([
    [
      '',
      'list',
      [D],
    ],
    [
      '',
      'info',
      [D, D],
    ],
    ['', 'mine', []],
    [
      undefined,
      'list',
      [D],
    ],
    [' , ', 'mine', []],
    [
      'https://a.test/1.png,https://a.test/2.png',
      'info',
      ['https://a.test/1.png', 'https://a.test/2.png'],
    ],
    [
      'javascript:alert(1),https://a.test/2.png',
      'list',
      [D, 'https://a.test/2.png'],
    ],
  ] as const)('%j on %s gives %j', (images, view, expected) => {
    expect(sharePictures(images, view)).toEqual(expected)
  })

  it.each([
    [0, 0, '0/0'],
    [0, 1, '1/1'],
    [0, 2, '1/2'],
    [1, 2, '2/2'],
    // A carousel index left over from a longer list stays within the count.
    [5, 2, '2/2'],
  ])('index %i of %i reads %s', (index, count, text) => {
    // Computed as min(index, count - 1) + 1: index 5 of 2 gives min(5, 1) + 1 = 2.
    expect(pictureCounter(index, count)).toBe(text)
  })
})

describe('reading replies', () => {
  it('reads a page, drops rows without an id or met twice, and keeps counts whole and non-negative', () => {
    // Five entries leave two rows. Of the two with id 7 the first keeps its place and nickname;
    // the one without an id and the bare string fall away.
    const { rows, totalPages } = sharePage({
      totalPages: '3',
      results: [
        {
          id: 7,
          nickname: '甲',
          images: '',
          fabulousNum: '4',
          commentNum: -2,
          title: 5,
        },
        { id: 7, nickname: '重复' },
        { nickname: '无编号' },
        'junk',
        { id: 'x9', fabulousNum: 'many', portrait: 'data:text/html,x' },
      ],
    }, 'mine')
    expect(totalPages).toBe(3)
    expect(rows.map(r => r.id)).toEqual(['7', 'x9'])
    // '4' is read as a number, -2 is raised to 0, and the numeric title becomes text.
    expect(rows[0]).toMatchObject({
      nickname: '甲',
      pictures: [],
      fabulousNum: 4,
      commentNum: 0,
      title: '5',
    })
    // An unreadable count becomes 0 and a `data:` portrait becomes empty, but the row itself
    // stays.
    expect(rows[1]).toMatchObject({ fabulousNum: 0, portrait: '' })
    expect(sharePage(null, 'list')).toEqual({ rows: [], totalPages: 0 })
  })

  // Exactly eight fit without the mark; a ninth is cut and sets it.
  it.each([
    [[], 0, false],
    [
      Array.from({ length: 8 }, (_, i) => `https://a.test/${i}.png`),
      8,
      false,
    ],
    [
      Array.from({ length: 9 }, (_, i) => `https://a.test/${i}.png`),
      8,
      true,
    ],
    ['not a list', 0, false],
  ])('likers %#: %i shown, more mark %s', (data, shown, more) => {
    const row = likersRow(data)
    expect(row.avatars).toHaveLength(shown)
    expect(row.more).toBe(more)
  })

  it('cuts comment times to minutes and keeps their content as text', () => {
    // The bare 3 is skipped. The key is the index, a colon and the id, hence '0:' without an id,
    // and the first 16 characters end at the minutes.
    expect(shareComments([
      {
        nickname: '乙',
        content: '<b>x</b>',
        createDate: '2026-03-01 09:08:07',
        portrait: '',
      },
      3,
    ])).toEqual([
      {
        key: '0:',
        nickname: '乙',
        content: '<b>x</b>',
        createDate: '2026-03-01 09:08',
        portrait: '',
      },
    ])
  })
})

describe('toggling a like', () => {
  // `isFabulous` runs opposite to the new state: 0 sends a like and 1 takes it back. Taking back
  // at count 0 stays at 0 instead of going to -1.
  it.each([
    [
      false,
      3,
      { liked: true, count: 4, isFabulous: 0 },
    ],
    [
      true,
      3,
      { liked: false, count: 2, isFabulous: 1 },
    ],
    [
      true,
      0,
      { liked: false, count: 0, isFabulous: 1 },
    ],
  ])('liked %s with count %i', (liked, count, expected) => {
    expect(toggleLike(liked, count)).toEqual(expected)
  })
})
