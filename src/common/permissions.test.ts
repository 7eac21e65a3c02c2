import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setNavigator } from '../client/navigation'
import { holdLocalWrites } from '../client/store'
import { getPicture, setCollection } from '../platform'
import { mayAskPosition } from '../screens/home/homePosition'
import { cameraFn } from './camera'
import { CONSENT_KEY, POLICY_VERSION } from './consent'
import { explainPurpose, permissionState, rememberRefusal, resetPermissions } from './permissions'
import { hideToast } from './toast'

vi.mock('../platform', async importOriginal => ({
  ...await importOriginal<typeof import('../platform')>(),
  getPicture: vi.fn(async () => 'cGljdHVyZQ=='),
}))

const question = () => document.querySelector<HTMLElement>('.app-dialog')
const answer = (label: '允许' | '不允许') =>
  [
    ...question()!.querySelectorAll('button'),
  ].find(b => b.textContent === label)!.click()
const toast = () => document.querySelector('.app-toast')?.textContent ?? ''

let screen = '/sendOut'
beforeEach(() => {
  localStorage.clear()
  holdLocalWrites(null)
  localStorage.setItem(CONSENT_KEY, `agreed:${POLICY_VERSION}`)
  setCollection(true)
  screen = '/sendOut'
  setNavigator({
    push: () => {},
    replace: () => {},
    currentFullPath: () => `${screen}?id=3`,
  })
  document.title = '发送分享'
})
afterEach(() => {
  hideToast()
  document.body.innerHTML = ''
  vi.mocked(getPicture).mockClear()
})

describe('purpose before a permission is used', () => {
  it('explains the first time only, once allowed', async () => {
    const first = explainPurpose('camera')
    expect(question()!.textContent).toContain('相机权限使用说明')
    expect(question()!.textContent).toContain('用于拍摄头像')
    answer('允许')
    expect(await first).toBe(true)
    expect(await explainPurpose('camera')).toBe(true)
    expect(question()).toBeNull()
    expect(permissionState('camera')).toEqual({ explained: true, refusedOn: [] })
  })

  it('remembers a refusal on its screen and asks again on another', async () => {
    const first = explainPurpose('album')
    answer('不允许')
    expect(await first).toBe(false)
    expect(await explainPurpose('album')).toBe(false)
    expect(question()).toBeNull()
    expect(toast()).toBe('您已拒绝相册权限，可在“隐私中心—权限设置”中恢复')
    hideToast()
    expect(await explainPurpose('album', '/sendOut', { quiet: true })).toBe(false)
    expect(toast()).toBe('')

    screen = '/complainForm'
    const elsewhere = explainPurpose('album')
    expect(question()).not.toBeNull()
    answer('允许')
    expect(await elsewhere).toBe(true)
    expect(permissionState('album')).toEqual({
      explained: true,
      refusedOn: ['发送分享'],
    })
    resetPermissions()
    expect(permissionState('album')).toEqual({ explained: false, refusedOn: [] })
  })
})

describe('taking a picture', () => {
  it.each([
    ['without consent, refused', false, null],
    ['with the purpose refused on the screen', true, 'camera'],
  ] as const)('ends in the failure callback %s, and the camera never opens', async (_case, agreed, refused) => {
    setCollection(agreed, async () => false)
    if (refused)
      rememberRefusal(refused, '/sendOut')
    const failed = await new Promise<string>(resolve => cameraFn(1, () => resolve('taken'), resolve))
    expect(failed).not.toBe('taken')
    expect(getPicture).not.toHaveBeenCalled()
  })

  it('asks consent first, then the purpose, then opens the album', async () => {
    const asker = vi.fn(async () => {
      setCollection(true)
      return true
    })
    setCollection(false, asker)
    const taken = new Promise<string>((resolve, reject) => cameraFn(0, resolve, reject))
    await vi.waitFor(() => expect(question()).not.toBeNull())
    expect(asker).toHaveBeenCalledOnce()
    answer('允许')
    expect(await taken).toBe('cGljdHVyZQ==')
    expect(getPicture).toHaveBeenCalledWith(0)
  })
})

describe('the home screen\'s positioning question', () => {
  it.each([
    [
      'browse-only mode',
      () => localStorage.setItem(CONSENT_KEY, `refused:${POLICY_VERSION}`),
    ],
    [
      'elder mode',
      () => document.documentElement.classList.add('elder'),
    ],
    [
      'a refusal on the home',
      () => rememberRefusal('position', '/index'),
    ],
  ])('is not asked in %s', async (_case, arrange) => {
    arrange()
    expect(await mayAskPosition()).toBe(false)
    document.documentElement.classList.remove('elder')
  })

  it('is asked with consent', async () => {
    expect(await mayAskPosition()).toBe(true)
  })
})
