import type { PageReply } from './usePagedList'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadingShown } from './toast'
import { usePagedList } from './usePagedList'

// 23 items in pages of 10.
const ITEMS = Array.from({ length: 23 }, (_, i) => i + 1)
const pageOf = (p: number): PageReply<number> => ({
  items: ITEMS.slice((p - 1) * 10, p * 10),
  totalPages: 3,
})

describe('paged list', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('appends pages after the 2000 ms wait and then shows "没有数据了" without loading', async () => {
    const fetch = vi.fn(async (p: number) => pageOf(p))
    const list = usePagedList({ fetch })
    await list.reload()
    expect(list.items.value).toHaveLength(10)
    const end = vi.fn()
    for (const expected of [20, 23]) {
      list.pullUp(end)
      await vi.advanceTimersByTimeAsync(1999)
      expect(list.items.value.length).toBeLessThan(expected)
      await vi.advanceTimersByTimeAsync(1)
      expect(list.items.value).toHaveLength(expected)
    }
    list.pullUp(end)
    await vi.advanceTimersByTimeAsync(2000)
    expect(document.querySelector('.app-toast')?.textContent).toBe('没有数据了')
    expect(fetch).toHaveBeenCalledTimes(3)
    expect(list.page.value).toBe(4)
    await vi.advanceTimersByTimeAsync(100)
    expect(end).toHaveBeenCalledTimes(3)
  })

  it('reloads page 1 on pull-down and toasts at once, before the reply', async () => {
    const fetch = vi.fn(async (p: number) => pageOf(p))
    const list = usePagedList({ fetch })
    await list.reload()
    list.page.value = 3
    fetch.mockImplementationOnce(() => new Promise(() => {}))
    const end = vi.fn()
    list.pullDown(end)
    await vi.advanceTimersByTimeAsync(2000)
    expect(fetch).toHaveBeenLastCalledWith(1)
    expect(list.items.value).toEqual([])
    expect(document.querySelector('.app-toast')?.textContent).toBe('刷新成功')
    expect(end).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(100)
    expect(end).toHaveBeenCalledOnce()
  })

  it('drops a late page that belongs to a list that started over', async () => {
    const pending: ((r: PageReply<number>) => void)[] = []
    const list = usePagedList({
      fetch: () => new Promise<PageReply<number>>(r => pending.push(r)),
    })
    void list.load('append')
    void list.reload()
    pending[1]!({
      items: [100],
      totalPages: 1,
    })
    pending[0]!({
      items: [1, 2, 3],
      totalPages: 3,
    })
    await vi.advanceTimersByTimeAsync(0)
    expect(list.items.value).toEqual([100])
  })

  it('leaves the list as it was when a page fails', async () => {
    const list = usePagedList({
      fetch: vi.fn().mockResolvedValueOnce(pageOf(1)).mockResolvedValueOnce(null),
    })
    await list.reload()
    await list.load('append')
    expect(list.items.value).toHaveLength(10)
    expect(list.status.value).toBe('error')
  })

  it('reads a service page under the overlay on the first load only, and keeps the list on a page without rows', async () => {
    const replies = [
      {
        code: 0,
        msg: '',
        data: [1, 2],
      },
      { code: 0, msg: '', data: [] },
    ]
    const shown: boolean[] = []
    const list = usePagedList<number>({
      service: {
        request: async () => {
          shown.push(loadingShown())
          return replies.shift()!
        },
        read: data => ({ items: data as number[], totalPages: 1 }),
        toastWidth: '120px',
      },
    })
    await list.reload()
    await list.reload()
    expect(shown).toEqual([true, false])
    expect(loadingShown()).toBe(false)
    expect(list.items.value).toEqual([1, 2])
    expect(document.querySelector('.app-toast')?.textContent).toBe('暂无数据')
    expect(list.status.value).toBe('done')
  })
})
