/*
 * Drives the toast and the loading overlay through their calls and reads the result from the
 * document. Both keep their element in module state that the tests share, so a toast can outlast
 * its test, and each overlay test ends or drops its holds before it finishes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { endLoading, loadingShown, startLoading } from './loading'
import { dropLoading, showToast, toastFn } from './toast'

describe('toast and loading overlay', () => {
  afterEach(() => vi.useRealTimers())

  it.each([
    [undefined],
    [''],
  ])('is 7.6em wide when the width is %j, and gone after 1500 ms', (width) => {
    // The fake clock must be in place before toastFn, which starts the removal timer at once.
    vi.useFakeTimers()
    toastFn('保存成功', width)
    const box = document.querySelector<HTMLElement>('.app-toast')!
    expect(box.textContent).toBe('保存成功')
    expect(box.style.width).toBe('7.6em')
    expect(document.querySelector('.app-toast-mask')).not.toBeNull()
    // 1499 ms and then 1 ms more pin the removal to exactly 1500 ms.
    vi.advanceTimersByTime(1499)
    expect(document.querySelector('.app-toast')).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(document.querySelector('.app-toast')).toBeNull()
  })

  it('replaces a toast in view with a newer one', () => {
    showToast({ text: 'a', width: '150px' })
    showToast({ text: 2 })
    expect([
      ...document.querySelectorAll('.app-toast'),
    ].map(e => e.textContent)).toEqual(['2'])
  })

  it.each([
    [''],
    ['  '],
    [null],
    [undefined],
  ])('shows no empty box for the text %j (a refusal without its message), and leaves a toast in view', (text) => {
    showToast({ text: '已保存' })
    // A blank text returns before hideToast is reached, so the earlier toast and its timer stay
    // untouched.
    toastFn(text)
    expect([
      ...document.querySelectorAll('.app-toast'),
    ].map(e => e.textContent)).toEqual(['已保存'])
  })

  it('shows one overlay while any caller holds it, each caller ending only its own hold', () => {
    const a = startLoading()
    const b = startLoading()
    expect(document.querySelectorAll('.app-loading')).toHaveLength(1)
    expect(document.querySelector('.app-loading')!.textContent).toContain('Loading')
    endLoading(a)
    // The repeated end must not count against b, whose hold still keeps the overlay up.
    endLoading(a)
    expect(loadingShown()).toBe(true)
    endLoading(b)
    expect(loadingShown()).toBe(false)
    expect(document.querySelector('.app-loading')).toBeNull()
  })

  it('ends every hold on a move, so that a hold ended late leaves the next screen\'s overlay', () => {
    const left = startLoading()
    startLoading()
    // This empties the set of holds, so ending the older one later cannot release the hold taken
    // after the move.
    dropLoading()
    expect(loadingShown()).toBe(false)
    const next = startLoading()
    endLoading(left)
    expect(loadingShown()).toBe(true)
    endLoading(next)
    expect(document.querySelector('.app-loading')).toBeNull()
  })

  it('shows the overlay again after something removed its layer', () => {
    const a = startLoading()
    // The hold of a is still open while its element is gone, so b has to bring the element back
    // although it is not the first hold.
    document.querySelector('.app-loading')!.remove()
    const b = startLoading()
    expect(document.querySelectorAll('.app-loading')).toHaveLength(1)
    endLoading(a)
    endLoading(b)
    expect(document.querySelector('.app-loading')).toBeNull()
  })
})
