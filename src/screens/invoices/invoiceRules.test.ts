/*
 * Calls the rule functions directly with hand-made replies, without a screen, router or service.
 * The cases cover how raw values become display text, which blocks depend on the template or the
 * account kind, and what malformed or empty data turns into.
 */
import { describe, expect, it } from 'vitest'
import { couponCard, couponReply, hasDetail, invoicePage, invoiceView } from './invoiceRules'

describe('invoice rows', () => {
  // The text '2' reads like the number 2. Unknown and empty statuses fall to "其它" and are still
  // blue, since only the label of status 0 is left plain; '' must therefore not be taken for 0.
  it.each([
    [0, '待开票', false],
    [1, '已开票', true],
    [2, '已寄出', true],
    ['2', '已寄出', true],
    [7, '其它', true],
    ['', '其它', true],
  ])('status %j reads %s (blue: %s)', (status, state, highlighted) => {
    const { rows } = invoicePage({
      results: [
        { id: 1, status },
      ],
      totalPages: 1,
    })
    expect(rows[0]).toMatchObject({ state, highlighted })
  })

  // Each amount goes through the record row, the details header and a fee line, so the three must
  // format alike. '12.345' rounds up to 12.35, and values that are no number show as 0.00.
  it.each([
    [800, '800.00'],
    [0.5, '0.50'],
    ['12.345', '12.35'],
    [null, '0.00'],
    ['abc', '0.00'],
  ])('amount %j shows as %s', (amount, shown) => {
    expect(invoicePage({
      results: [
        { amount },
      ],
    }).rows[0]!.amount).toBe(shown)
    expect(invoiceView({
      amount,
      billItemList: [
        { amount },
      ],
    }, false)).toMatchObject({
      amount: shown,
      lines: [
        { amount: shown },
      ],
    })
  })

  // Entries that are no records are dropped instead of becoming blank rows, so one of three
  // remains. A page count that cannot be read as a positive number becomes 0.
  it('survives a malformed page', () => {
    expect(invoicePage({
      results: [
        null,
        'x',
        { id: 3 },
      ],
      totalPages: 'many',
    })).toMatchObject({
      rows: [
        { id: '3' },
      ],
      totalPages: 0,
    })
    expect(invoicePage(null)).toEqual({ rows: [], totalPages: 0 })
  })
})

describe('invoice details', () => {
  // Holds postal fields and an e-mail together, so the recipient cases prove that `template` picks
  // the block, not the presence of a value.
  const detail = {
    roomName: '1203',
    status: 1,
    title: '张三',
    taxSn: '440301199001011234',
    type: 1,
    content: '房屋租金',
    consignee: '张三',
    phone: '13800001111',
    address: '广东省 深圳市 南山区 科技园',
    email: 'a@example.com',
    billItemList: [
      {
        name: '房屋租金',
        beginDate: '2026-01-01',
        endDate: '2026-01-31',
        amount: 2600,
      },
    ],
  }

  it.each([
    [
      0,
      '纸质发票',
      ['收件人：张三', '联系电话：13800001111', '收件地址：广东省 深圳市 南山区 科技园'],
    ],
    [
      1,
      '电子发票',
      ['邮箱：a@example.com'],
    ],
    [5, '其它', []],
  ])('template %j shows %s and its recipient only', (template, medium, recipient) => {
    const v = invoiceView({ ...detail, template }, true)
    expect(v.template).toBe(medium)
    expect(v.recipient.map(r => r.label + r.value)).toEqual(recipient)
  })

  it('shows the taxpayer number to a company only, and the fee line with its period', () => {
    expect(invoiceView(detail, true).taxSn).toBe('440301199001011234')
    // Null, not '', so a hidden number differs from a company's empty one.
    expect(invoiceView(detail, false).taxSn).toBeNull()
    const v = invoiceView(detail, false)
    expect(v.kind).toBe('增值税专用发票')
    expect(v.lines).toEqual([
      { name: '房屋租金', period: '（2026-01-01~2026-01-31）：', amount: '2600.00' },
    ])
  })

  it.each([
    [null, false],
    [{}, false],
    [[], false],
    ['text', false],
    [
      { id: 1 },
      true,
    ],
  ])('data %j has something to show: %s', (data, shown) => {
    expect(hasDetail(data)).toBe(shown)
  })
})

describe('coupons', () => {
  // On tab 0 the condition needs a spend above 0, and the text '0' counts as 0; tabs 1 and 2 show
  // it even for 0.
  it.each([
    [0, 0, false],
    [0, '0', false],
    [0, 300, true],
    [1, 0, true],
    [2, 0, true],
  ])('on tab %i a spend of %j shows the condition: %s', (state, beginPrice, shown) => {
    expect(couponCard({
      id: 1,
      dto: { beginPrice, amount: 50 },
    }, state as 0 | 1 | 2, 0).showCondition).toBe(shown)
  })

  // Amounts stay '200' and '3000' without added decimals, and the key '4:0' joins the id with the
  // position in the list.
  it('keeps the values as sent, and leaves the tab as it was when the total is 0', () => {
    expect(couponReply({
      total: 1,
      results: [
        {
          id: 4,
          dto: {
            amount: 200,
            beginPrice: 3000,
            name: '满减',
            endDate: '2026-05-01',
          },
        },
      ],
    }, 1))
      .toEqual([
        {
          key: '4:0',
          amount: '200',
          name: '满减',
          endDate: '2026-05-01',
          beginPrice: '3000',
          showCondition: true,
        },
      ])
    // `total` decides, not the list: one result is present here and the reply still yields null.
    expect(couponReply({
      total: 0,
      results: [
        { id: 4 },
      ],
    }, 0)).toBeNull()
    expect(couponReply(null, 0)).toBeNull()
  })
})
