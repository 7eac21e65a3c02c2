/*
 * Runs the same two tests over four list screens, driven by a table that holds what differs
 * between them. Each run mounts the screen with a stored token, answers its list request from a
 * stub and compares rows, toast and loading overlay. Timers are faked, so a pull moves on only
 * when a test advances them.
 */
import type { Component } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import PullScroller from '../../common/controls/PullScroller.vue'
import { loadingShown } from '../../common/loading'
import { dropLoading, hideToast } from '../../common/toast'
import { stubService } from '../housing/serviceStub'
import { mountScreen } from '../mountScreen'
import MsgList from './MsgList.vue'
import MyActivity from './MyActivity.vue'
import MyShareList from './MyShareList.vue'
import ShareList from './ShareList.vue'

// The four lists read one way: overlay on the first load only, the reply's `msg` on a refusal, "暂无数据" on a
// page without rows, and a pull-down that finds no rows keeps the list in view.
const share = (id: number) => ({
  id,
  nickname: `用户${id}`,
  images: '',
  title: `分享${id}`,
  createDate: '2026-03-01 09:00:00',
})
/**
 * In order: route name, screen, path of the list request, row selector, expected toast width, and
 * a maker of `n` raw rows. The tests destructure by position, so a new column has to be added
 * there too.
 */
const SCREENS: [string, Component, string, string, string, (n: number) => unknown[]][] = [
  [
    'shareList',
    ShareList,
    '/rent-user-api/v1/share/appList',
    '.share-row',
    '150px',
    n => Array.from({ length: n }, (_, i) => share(i + 1)),
  ],
  [
    'myShareList',
    MyShareList,
    '/rent-user-api/v1/share/myList',
    '.share-row',
    '150px',
    n => Array.from({ length: n }, (_, i) => share(i + 1)),
  ],
  [
    'msgList',
    MsgList,
    '/rent-user-api/v1/user/message/myList',
    '.msg-row',
    '120px',
    n => Array.from({ length: n }, (_, i) => ({ id: i + 1, type: 0, content: `内容${i + 1}` })),
  ],
  [
    'myActivity',
    MyActivity,
    '/rent-base-api/v1/base/activity/myList',
    '.joined-row',
    '150px',
    n => Array.from({ length: n }, (_, i) => ({ activityId: i + 1, activityTitle: `参与${i + 1}` })),
  ],
]

/**
 * Returns text and width as a pair, so that one comparison checks both; without a toast both are
 * empty.
 */
const toast = () => {
  const t = document.querySelector<HTMLElement>('.app-toast')
  return [t?.textContent ?? '', t?.style.width ?? '']
}

let wrapper: Awaited<ReturnType<typeof mountScreen>> | undefined

beforeEach(() => {
  localStorage.setItem('token', 'tk')
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout'],
  })
})
afterEach(() => {
  wrapper?.unmount()
  // Cleared so that a test failing before its mount does not unmount the previous screen a second
  // time.
  wrapper = undefined
  hideToast()
  dropLoading()
  vi.useRealTimers()
  vi.unstubAllGlobals()
  localStorage.clear()
  document.body.innerHTML = ''
})

describe.each(SCREENS)('%s', (name, screen, path, rowSelector, width, rows) => {
  it('keeps its rows when a pull-down finds none, says "暂无数据", and shows no overlay for the pull', async () => {
    // The first call answers with three rows and each later one with none, so the pull-down meets
    // an empty page.
    let calls = 0
    stubService({
      [path]: () => ++calls === 1
        ? {
            code: 0,
            data: {
              results: rows(3),
              totalPages: 1,
            },
          }
        : {
            code: 0,
            data: { results: [], totalPages: 0 },
          },
    })
    wrapper = await mountScreen(`/${name}`, screen)
    expect(wrapper.findAll(rowSelector)).toHaveLength(3)

    wrapper.findComponent(PullScroller).vm.$emit('refresh')
    await vi.advanceTimersByTimeAsync(2000)
    // Checked before the flush, to catch an overlay raised for the pull before everything has
    // settled.
    expect(loadingShown()).toBe(false)
    await flushPromises()
    // Proves that the pull really asked again; otherwise the three kept rows would say nothing.
    expect(calls).toBe(2)
    expect(toast()).toEqual(['暂无数据', width])
    expect(wrapper.findAll(rowSelector)).toHaveLength(3)
  })

  it('shows a refusal\'s msg at its width, not its rows, and drops the overlay', async () => {
    // The refusal carries two valid rows on purpose: a screen that read `data` without looking at
    // `code` would show them and fail.
    stubService({
      [path]: {
        code: 500,
        msg: '服务繁忙',
        data: {
          results: rows(2),
          totalPages: 1,
        },
      },
    })
    wrapper = await mountScreen(`/${name}`, screen)
    expect(toast()).toEqual(['服务繁忙', width])
    // Reading the rows out of a refused reply would give two here.
    expect(wrapper.findAll(rowSelector)).toHaveLength(0)
    expect(loadingShown()).toBe(false)
  })
})
