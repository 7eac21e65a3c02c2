/*
 * Follows an invoice application from picked bills to the request body. `kpRows` prepares the
 * bills, `kpHandover` turns the selected ones into a total and an id list or a refusal,
 * `checkForm` gives the first problem of the form, and `applicationBody` combines form and
 * handover. The fixtures are built so that one changed field at a time shows which rule answers.
 */
import { describe, expect, it } from 'vitest'
import { amountRule, applicationBody, checkForm, emptyForm, kpHandover, kpRows, kpSelection } from './applyRules'

const row = (billId: number, roomName: string, amount: unknown) => ({
  id: billId,
  billId,
  roomName,
  amount,
  beginDate: '2026-01-01 00:00:00',
  endDate: '2026-01-31 23:59:59',
})

describe('invoice picker', () => {
  // Plain floating-point addition would give 0.30000000000000004, so the sum must be decimal. One
  // amount is a number and the other is text, and both forms have to add up.
  it('sums 0.10 and 0.20 to 0.3 and hands both ids over', () => {
    const rows = kpRows([
      row(1, 'A', 0.1),
      row(2, 'A', '0.20'),
    ])
    rows.forEach(r => r.selected = true)
    expect(kpSelection(rows).sum.toString()).toBe('0.3')
    expect(kpHandover(rows)).toEqual({
      handover: { prices: '0.3', billId: '1,2' },
    })
  })

  // The middle column holds row positions, not bill ids: `[0, 2]` selects bills 1 and 3, which
  // belong to rooms A and B and are therefore refused.
  it.each([
    [
      'nothing selected',
      [],
      { toast: '至少选择一条', width: '150px' },
    ],
    [
      'bills of two rooms',
      [0, 2],
      { toast: '请勾选同一房源开票', width: '200px' },
    ],
    [
      'a hidden zero bill with another of its room',
      [0, 1],
      {
        handover: { prices: '800', billId: '1,2' },
      },
    ],
  ])('answers %s', (_case, picked, answer) => {
    const rows = kpRows([
      row(1, 'A', 800),
      row(2, 'A', 0),
      row(3, 'B', 50),
    ])
    // The zero bill is hidden but stays in the array, so positions still match. If selected it is
    // handed over too: 800 + 0 gives 800 with ids 1,2.
    expect(rows.map(r => r.shown)).toEqual([true, false, true])
    picked.forEach(i => rows[i]!.selected = true)
    expect(kpHandover(rows)).toEqual(answer)
  })
})

describe('invoice form', () => {
  const person = false
  const company = true
  // A valid electronic form for a person; `extra` is spread last so that a case can blank or
  // replace any field.
  const form = (extra: Partial<ReturnType<typeof emptyForm>>) => ({
    ...emptyForm('800'),
    title: '张三',
    email: 'a@b.cn',
    ...extra,
  })

  // Several cases break more than one field to prove the order: with title and e-mail both empty,
  // the title is reported. The paper cases fill one more field each time, so the check moves on
  // from recipient to phone to address. The last case also shows that a phone with the prefix 86
  // passes.
  it.each([
    [
      'an empty title first',
      { title: '', email: '' },
      person,
      '发票抬头不能为空',
    ],
    [
      'a company\'s empty taxpayer number after the title',
      { taxSn: '', email: '' },
      company,
      '纳税人识别号不能为空',
    ],
    [
      'an empty e-mail',
      { email: '' },
      person,
      '请输入邮箱',
    ],
    [
      'an e-mail whose last part has one letter',
      { email: 'a@b.c' },
      person,
      '请输入正确的邮箱',
    ],
    [
      'paper without a recipient, whatever the e-mail',
      { template: 0, email: 'bad' },
      person,
      '请输入收件人',
    ],
    [
      'paper without a phone',
      { template: 0, consignee: '张三' },
      person,
      '电话不能为空',
    ],
    [
      'paper with a phone beginning 128',
      { template: 0, consignee: '张三', phone: '12800001111' },
      person,
      '请输入正确的电话',
    ],
    [
      'paper without a street address',
      { template: 0, consignee: '张三', phone: '8613800001111' },
      person,
      '请输入地址',
    ],
  ] as const)('stops at %s', (_case, extra, account, text) => {
    expect(checkForm(form(extra), account)?.text).toBe(text)
  })

  // `null` means that nothing stops the form. On paper even the malformed e-mail `x` is no
  // obstacle, since the e-mail is checked only for the electronic kind.
  it.each([
    [
      'electronic',
      form({}),
      person,
    ],
    [
      'paper, with the e-mail typed before left as it is',
      form({
        template: 0,
        email: 'x',
        consignee: '张三',
        phone: '13800001111',
        address: '科技园',
      }),
      person,
    ],
    [
      'electronic for a company',
      form({ taxSn: '91440300MA5DEMO01X' }),
      company,
    ],
  ])('lets %s through', (_case, f, account) => {
    expect(checkForm(f, account)).toBeNull()
  })

  it('sends each kind\'s own fields in order, and the taxpayer number only for companies', () => {
    const h = { prices: '800', billId: '1,2' }
    // Comparing entries rather than objects makes the key order part of the test. The person's
    // typed number `T` is sent as an empty string, but its key remains.
    expect(Object.entries(applicationBody(form({ taxSn: 'T' }), h, person))).toEqual([
      ['billId', '1,2'],
      ['template', 1],
      ['amount', '800'],
      ['title', '张三'],
      ['taxSn', ''],
      ['type', 0],
      ['email', 'a@b.cn'],
      ['content', '房屋租金'],
    ])
    // The paper body swaps the e-mail for recipient, phone and address fields. The area names and
    // ids are not set here; they come from the defaults of `emptyForm`.
    const paper = applicationBody(form({
      template: 0,
      consignee: '李四',
      phone: '13900002222',
      address: '科技园南区 8 号',
      taxSn: 'T',
    }), h, company)
    expect(Object.keys(paper)).toEqual([
      'billId',
      'template',
      'amount',
      'title',
      'taxSn',
      'type',
      'consignee',
      'phone',
      'areaNames',
      'areaIds',
      'address',
      'content',
    ])
    expect(paper).toMatchObject({ taxSn: 'T', areaNames: '广东省 深圳市 南山区', areaIds: '440000/440300/440305' })
  })

  // The maximum itself is allowed, so 800 of 800 gives no message while 900 does. An empty amount
  // also passes this rule.
  it.each([
    ['800', '800', null],
    ['900', '800', '不能超过最大金额'],
    ['0.3', '0.3', '不能为零或负数'],
    ['', '', null],
  ])('checks the amount %s against the maximum %s', (amount, max, text) => {
    expect(amountRule(amount, max)?.text ?? null).toBe(text)
  })
})
