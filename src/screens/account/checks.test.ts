/*
 * Pins down the input checks of the account forms as plain functions, without mounting a screen.
 * Each check returns null when the input may be sent, or a refusal with the text to show and
 * sometimes a toast width. Several cases break more than one rule at once, which fixes the order
 * in which the rules are applied.
 */
import { describe, expect, it } from 'vitest'
import { loginRefusal, newPasswordRefusal, newPhoneRefusal, recoveryRefusal } from './checks'

const OK_MOBILE = '13812345678'
/**
 * Fills the fields a case leaves out with empty strings, so each row names only what matters to
 * it.
 */
const fields = (f: Partial<{ mobile: string, code: string, account: string, password: string }>) =>
  ({
    mobile: '',
    code: '',
    account: '',
    password: '',
    ...f,
  })

describe('login checks', () => {
  // The rows mark the limits: a code must have exactly six characters, as five and seven are
  // refused, and a password of five fails where six passes. A number with 86 in front is accepted.
  // A person's account has to be a phone number, while a company's may be a name such as "acme".
  it.each([
    ['person', 'code', {}, '手机号错误'],
    [
      'person',
      'code',
      { mobile: '12812345678', code: '123456' },
      '手机号错误',
    ],
    [
      'person',
      'code',
      { mobile: OK_MOBILE, code: '12345' },
      '验证码错误',
    ],
    [
      'person',
      'code',
      { mobile: OK_MOBILE, code: '1234567' },
      '验证码错误',
    ],
    [
      'person',
      'code',
      { mobile: `86${OK_MOBILE}`, code: '123456' },
      null,
    ],
    [
      'person',
      'password',
      { account: 'acme', password: '123456' },
      '手机号错误',
    ],
    [
      'person',
      'password',
      { account: OK_MOBILE, password: '12345' },
      '密码错误',
    ],
    [
      'person',
      'password',
      { account: OK_MOBILE, password: '123456' },
      null,
    ],
    [
      'company',
      'code',
      { mobile: OK_MOBILE, code: '' },
      '验证码错误',
    ],
    [
      'company',
      'password',
      { account: '', password: '' },
      '',
    ],
    [
      'company',
      'password',
      { account: 'acme', password: '12345' },
      '密码错误',
    ],
    [
      'company',
      'password',
      { account: 'acme', password: '123456' },
      null,
    ],
  ] as const)('%s by %s with %j ends with %j', (tab, mode, f, expected) => {
    const r = loginRefusal(tab, mode, fields(f))
    // Null and an empty text are different results. A company with blank account and password is
    // refused with the text '', so testing the text for truth would mistake that refusal for a
    // pass.
    expect(r === null
      ? null
      : r.text).toBe(expected)
  })
})

describe('password recovery checks', () => {
  const good = {
    mobile: OK_MOBILE,
    code: '123456',
    password: 'abcdef',
    confirm: 'abcdef',
  }
  // The password "abcde" also differs from its confirmation, yet the length message is expected,
  // so length is checked before equality. The same holds for a short confirmation. Only "abcdeg",
  // long enough but different, reaches the mismatch.
  it.each([
    [
      { mobile: '' },
      '手机号错误',
      undefined,
    ],
    [
      { code: '12345' },
      '验证码错误',
      undefined,
    ],
    [
      { password: 'abcde' },
      '密码错误',
      undefined,
    ],
    [
      { confirm: 'abcde' },
      '密码错误',
      undefined,
    ],
    [
      { confirm: 'abcdeg' },
      '两次密码输入不同',
      '3.5rem',
    ],
    [{}, null, undefined],
  ])('with %j refuses %j', (change, text, width) => {
    const r = recoveryRefusal({
      ...good,
      ...change,
    })
    // The comparison uses toEqual, which treats an undefined width like a missing one, so refusals
    // without a width match too.
    expect(r === null
      ? null
      : r).toEqual(text === null
      ? null
      : { text, width })
  })
})

describe('change of phone number checks', () => {
  // The code is only checked for being present: "1" passes here, although the login demands six
  // characters.
  it.each([
    ['', '', '手机号不能为空'],
    ['1381234567', '', '手机号错误'],
    [OK_MOBILE, '', '验证码不能为空'],
    [OK_MOBILE, '1', null],
  ])('%j and code %j', (phone, code, text) => {
    const r = newPhoneRefusal(phone, code)
    expect(r).toEqual(text === null
      ? null
      : { text, width: '150px' })
  })
})

describe('change of password checks', () => {
  const good = { code: '123456', password: 'secret1', confirm: 'secret1' }
  // Empty and malformed input have separate messages, and an empty confirmation is asked for
  // before the two passwords are compared.
  it.each([
    [
      { code: '' },
      '请填写验证码',
    ],
    [
      { code: '12345' },
      '验证码有误',
    ],
    [
      { password: '', confirm: '' },
      '请填写新密码',
    ],
    // Password login refuses short passwords, so the change must refuse them too.
    [
      { password: '12345', confirm: '12345' },
      '密码错误',
    ],
    [
      { confirm: '' },
      '请确认新密码',
    ],
    [
      { confirm: 'secret2' },
      '密码输入不一致',
    ],
    [{}, null],
  ])('with %j refuses %j', (change, text) => {
    expect(newPasswordRefusal({
      ...good,
      ...change,
    })?.text ?? null).toBe(text)
  })

  it('gives the mismatch its wider toast', () => {
    // "x23456" is as long as a valid password needs to be, so the refusal can only come from the
    // difference.
    expect(newPasswordRefusal({ ...good, confirm: 'x23456' })).toEqual({ text: '密码输入不一致', width: '8em' })
  })
})
