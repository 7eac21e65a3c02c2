import { afterEach, describe, expect, it } from 'vitest'
import { confirmDialog, inputDialog } from './dialogs'

const click = (selector: string) => document.querySelector<HTMLElement>(selector)!.click()

// Stands in for the router, which starts listening before any question is asked and may ask on the same move.
let onHistoryMove: (() => void) | null = null
window.addEventListener('popstate', () => onHistoryMove?.())

describe('dialogs', () => {
  afterEach(() => document.querySelectorAll('.app-dialog-overlay').forEach(e => e.remove()))

  it.each([
    ['.app-dialog__confirm', true],
    ['.app-dialog__cancel', false],
  ])('confirm resolves on %s with %s and closes', async (button, answer) => {
    const asked = confirmDialog({ title: '提示', message: '请先进行登录！' })
    const box = document.querySelector('[role="dialog"]')!
    expect(box.textContent).toContain('提示')
    expect(box.textContent).toContain('请先进行登录！')
    expect([
      ...box.querySelectorAll('button'),
    ].map(b => b.textContent)).toEqual(['取消', '确认'])
    click(button)
    expect(await asked).toBe(answer)
    expect(document.querySelector('.app-dialog')).toBeNull()
  })

  it('shows an alert with its OK only, and a tap on the overlay does not close it', async () => {
    const asked = confirmDialog({
      title: '提示',
      message: '修改成功',
      alert: true,
      confirmText: '确定',
    })
    expect([
      ...document.querySelectorAll('.app-dialog button'),
    ].map(b => b.textContent)).toEqual(['确定'])
    click('.app-dialog-overlay')
    expect(document.querySelector('.app-dialog')).not.toBeNull()
    click('.app-dialog__confirm')
    expect(await asked).toBe(true)
  })

  it('drops a question in view without an answer when the history moves', async () => {
    let settled = false
    void confirmDialog({ title: '提示！', message: 'APP请求获取您的位置信息' }).then(() => { settled = true })
    window.dispatchEvent(new PopStateEvent('popstate'))
    await Promise.resolve()
    expect(document.querySelector('.app-dialog')).toBeNull()
    expect(settled).toBe(false)
  })

  it('keeps the question that the guard asks about the history move itself', async () => {
    void confirmDialog({ title: '提示！', message: 'APP请求获取您的位置信息' })
    onHistoryMove = () => void confirmDialog({ title: '提示', message: '请先进行登录！' })
    window.dispatchEvent(new PopStateEvent('popstate'))
    onHistoryMove = null
    await Promise.resolve()
    expect([
      ...document.querySelectorAll('.app-dialog__message'),
    ].map(m => m.textContent)).toEqual(['请先进行登录！'])
  })

  it('asks for a text with its start value and limit; cancel or an overlay tap gives null', async () => {
    const asked = inputDialog({
      title: '昵称',
      value: '小王',
      placeholder: '请输入昵称',
      maxlength: 5,
    })
    const input = document.querySelector<HTMLInputElement>('.app-dialog__input')!
    expect([input.value, input.placeholder, input.maxLength]).toEqual(['小王', '请输入昵称', 5])
    input.value = '小李'
    click('.app-dialog__confirm')
    expect(await asked).toBe('小李')

    const cancelled = inputDialog({ title: '邮箱', closeOnClickOverlay: true })
    click('.app-dialog-overlay')
    expect(await cancelled).toBeNull()
  })
})
