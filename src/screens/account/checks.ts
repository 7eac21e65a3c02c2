import { utils } from '../../common/utils'

/** Why a form is not sent: the toast and its width; an empty text stops without a message. */
export interface Refusal {
  text: string
  width?: string
}

type Check = () => Refusal | null

const len = (s: string) => [...s].length

/** Runs checks in order and answers the first refusal, or null when all pass. */
export function firstRefusal(...checks: Check[]): Refusal | null {
  for (const check of checks) {
    const r = check()
    if (r)
      return r
  }
  return null
}

/** Mobile number: not empty and a valid mainland number. */
export const mobileCheck = (s: string): Check => () => s !== '' && utils.isPhoneNum(s)
  ? null
  : { text: '手机号错误' }
/** Verification code: exactly six characters. */
export const codeCheck = (s: string): Check => () => len(s) === 6
  ? null
  : { text: '验证码错误' }
/** Password: at least six characters. */
export const passwordCheck = (s: string): Check => () => len(s) >= 6
  ? null
  : { text: '密码错误' }

export type LoginTab = 'person' | 'company'
export type LoginMode = 'code' | 'password'

/** The fields of one login tab. */
export interface LoginFields {
  mobile: string
  code: string
  account: string
  password: string
}

/** The checks of "登 录" for a tab and mode, in their order. */
export function loginRefusal(tab: LoginTab, mode: LoginMode, f: LoginFields): Refusal | null {
  if (mode === 'code')
    return firstRefusal(mobileCheck(f.mobile), codeCheck(f.code))
  if (tab === 'person')
    return firstRefusal(mobileCheck(f.account), passwordCheck(f.password))
  // A company account is any non-empty text; an empty one ends the login silently.
  return firstRefusal(() => f.account === ''
    ? { text: '' }
    : null, passwordCheck(f.password))
}

/** The fields of password recovery. */
export interface RecoveryFields {
  mobile: string
  code: string
  password: string
  confirm: string
}

/** The checks of "确 定" on password recovery. */
export function recoveryRefusal(f: RecoveryFields): Refusal | null {
  return firstRefusal(
    mobileCheck(f.mobile),
    codeCheck(f.code),
    passwordCheck(f.password),
    passwordCheck(f.confirm),
    () => f.password === f.confirm
      ? null
      : { text: '两次密码输入不同', width: '3.5rem' },
  )
}

const W150 = '150px'

/** The checks of "确 定" on the change of phone number. */
export function newPhoneRefusal(phone: string, code: string): Refusal | null {
  return firstRefusal(
    () => phone === ''
      ? { text: '手机号不能为空', width: W150 }
      : null,
    () => utils.isPhoneNum(phone)
      ? null
      : { text: '手机号错误', width: W150 },
    () => code === ''
      ? { text: '验证码不能为空', width: W150 }
      : null,
  )
}

/** The fields of the change of login password. */
/** A code sent to the account's own number: given, and six characters. */
const sentCodeChecks = (code: string): Check[] => [
  () => code === ''
    ? { text: '请填写验证码' }
    : null,
  () => len(code) === 6
    ? null
    : { text: '验证码有误' },
]

/** The checks of "申请注销" on the account cancellation, the same as for the change of password's code. */
export const cancelRefusal = (code: string): Refusal | null => firstRefusal(...sentCodeChecks(code))

export interface NewPasswordFields {
  code: string
  password: string
  confirm: string
}

/**
 * The checks of "确 定" on the change of login password. A new password shorter than six characters is
 * refused here as well: password login would refuse it later and lock the tenant out.
 */
export function newPasswordRefusal(f: NewPasswordFields): Refusal | null {
  return firstRefusal(
    ...sentCodeChecks(f.code),
    () => f.password === ''
      ? { text: '请填写新密码' }
      : null,
    passwordCheck(f.password),
    () => f.confirm === ''
      ? { text: '请确认新密码' }
      : null,
    () => f.password === f.confirm
      ? null
      : { text: '密码输入不一致', width: '8em' },
  )
}
