/*
 * Checks the confirm, alert and input dialogs through the real document. A test opens a dialog and
 * keeps its promise, works the buttons or the overlay by their class names, and then awaits the
 * answer.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { confirmDialog, dropDialogs, inputDialog } from './dialogs'

const click = (selector: string) => document.querySelector<HTMLElement>(selector)!.click()

describe('dialogs', () => {
  // Dialogs hang on the document body, so one left open by a failed test would be found by the
  // next test's selectors.
  afterEach(() => document.querySelectorAll('.app-dialog-overlay').forEach(e => e.remove()))

  it.each([
    ['.app-dialog__confirm', true],
    ['.app-dialog__cancel', false],
  ])('confirm resolves on %s with %s and closes', async (button, answer) => {
    // The dialog is in the document as soon as the call returns. Awaiting here would hang, since
    // the answer comes from the click below.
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
    // The click lands on the overlay itself, but `closeOnClickOverlay` is not set and defaults to
    // false.
    click('.app-dialog-overlay')
    expect(document.querySelector('.app-dialog')).not.toBeNull()
    click('.app-dialog__confirm')
    expect(await asked).toBe(true)
  })

  it('drops the questions in view without an answer', async () => {
    let settled = false
    void confirmDialog({ title: '提示！', message: 'APP请求获取您的位置信息' }).then(() => { settled = true })
    void inputDialog({ title: '昵称' }).then(() => { settled = true })
    dropDialogs()
    // Gives queued callbacks their turn: had dropping the dialogs resolved a promise, `settled`
    // would be true by now.
    await Promise.resolve()
    expect(document.querySelector('.app-dialog')).toBeNull()
    expect(settled).toBe(false)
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
    // The answer is read from the field on confirm, so the changed text comes back and not the
    // start value.
    input.value = '小李'
    click('.app-dialog__confirm')
    expect(await asked).toBe('小李')

    const cancelled = inputDialog({ title: '邮箱', closeOnClickOverlay: true })
    // The first dialog was removed on confirm, so the selector finds the second one's overlay.
    click('.app-dialog-overlay')
    expect(await cancelled).toBeNull()
  })
})
