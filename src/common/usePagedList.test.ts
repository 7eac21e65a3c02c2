/*
 * Exercises the paged list through its calls and checks rows, page, status and toasts. Most tests
 * hand it a fetch that answers by page number; the last ones use a service, a request plus a read
 * that turns the reply's data into a page. Time is faked throughout because pulls wait before they
 * load and report their end later still. Toast and overlay are shared by all the tests, while each
 * list is built anew.
 */
import type { PageReply } from './usePagedList'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadingShown } from './loading'
import { hideToast } from './toast'
import { MAX_LIST_ITEMS, MAX_PAGE_ITEMS, PAGE_FAILED, usePagedList } from './usePagedList'

// 23 items in pages of 10.
const ITEMS = Array.from({ length: 23 }, (_, i) => i + 1)
/**
 * Pages count from 1: page 3 is slice(20, 30), which gives the three items 21 to 23, and a page
 * past the end would be empty.
 */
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
    // The first reload gave 10 rows; the two pulls bring 20 and then 23. Stopping at 1999 ms shows
    // that the rows do not come before the wait is over.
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
    // One reload and two pulls make three fetches; the third pull moves the page to 4, past the
    // total of 3, and is answered by the toast alone.
    expect(fetch).toHaveBeenCalledTimes(3)
    expect(list.page.value).toBe(4)
    // The callback that ends a pull comes up to 100 ms after the load, and it is owed for the pull
    // that found no more data too.
    await vi.advanceTimersByTimeAsync(100)
    expect(end).toHaveBeenCalledTimes(3)
  })

  it('reloads page 1 on pull-down and toasts at once, before the reply', async () => {
    const fetch = vi.fn(async (p: number) => pageOf(p))
    const list = usePagedList({ fetch })
    await list.reload()
    list.page.value = 3
    // This reply never arrives, so whatever happens from here on cannot have waited for it.
    fetch.mockImplementationOnce(() => new Promise(() => {}))
    const end = vi.fn()
    list.pullDown(end)
    await vi.advanceTimersByTimeAsync(2000)
    expect(fetch).toHaveBeenLastCalledWith(1, expect.any(Function))
    // By default a refresh empties the list as it starts; with clearOnRefresh false the rows stay
    // until the answer.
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
    // Both calls must reach fetch before they first wait, since the test answers them right away:
    // pending[0] belongs to the append and pending[1] to the reload. Answering the reload first
    // makes the append's page the late one.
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

  it.each([
    ['a page that failed', PAGE_FAILED],
    ['a fetch that threw', 'throw'],
  ])('leaves the list as it was after %s, says so, and retries that page', async (_name, outcome) => {
    const fetch = vi.fn(async (_page: number): Promise<PageReply<number> | typeof PAGE_FAILED> => {
      if (outcome === 'throw')
        throw new Error('offline')
      return PAGE_FAILED
    })
    // Applies to the first reload alone; later calls fall back to the failing outcome until
    // another single answer is queued.
    fetch.mockImplementationOnce(async p => pageOf(p))
    const list = usePagedList({ fetch })
    await list.reload()
    // The caller moves the page before it appends. A failure puts it back to 1, the last page that
    // loaded, yet the retry must still ask for page 2.
    list.page.value = 2
    await list.load('append')
    expect(list.items.value).toHaveLength(10)
    expect(list.status.value).toBe('error')
    expect(list.page.value).toBe(1)
    fetch.mockImplementationOnce(async p => pageOf(p))
    await list.retry()
    expect(fetch).toHaveBeenLastCalledWith(2, expect.any(Function))
    expect(list.items.value).toHaveLength(20)
    expect(list.status.value).toBe('idle')
  })

  it('retries a failed refresh from page 1, never as the page after the rows still in view', async () => {
    // A list that keeps its rows until the refresh answers (search results, feeds) still shows pages 1 and 2.
    const fetch = vi.fn(async (p: number): Promise<PageReply<number> | typeof PAGE_FAILED> => pageOf(p))
    const list = usePagedList({ fetch, clearOnRefresh: false })
    await list.reload()
    list.page.value = 2
    await list.load('append')
    // Fails one call only, so the retry below gets a proper page again.
    fetch.mockImplementationOnce(async () => PAGE_FAILED)
    await list.reload()
    expect([list.status.value, list.items.value.length]).toEqual(['error', 20])
    await list.retry()
    expect(fetch).toHaveBeenLastCalledWith(1, expect.any(Function))
    // The rows of page 1 replace the 20 old ones; appending them would show 1 to 10 twice.
    expect(list.items.value).toEqual(ITEMS.slice(0, 10))
  })

  it('tells an empty first page (done, nothing to show) from a failed one', async () => {
    const empty = usePagedList<number>({
      fetch: async () => ({ items: [], totalPages: 0, keep: true }),
    })
    await empty.reload()
    expect([empty.status.value, empty.items.value]).toEqual(['done', []])
    const failed = usePagedList<number>({
      fetch: async () => PAGE_FAILED,
    })
    await failed.reload()
    expect([failed.status.value, failed.items.value]).toEqual(['error', []])
  })

  it('takes at most a page of items from a reply of thousands, and a bounded list in all', async () => {
    const list = usePagedList({
      fetch: async () => ({
        items: Array.from({ length: 10_000 }, (_, i) => i),
        totalPages: 1000,
      }),
    })
    await list.reload()
    expect(list.items.value).toHaveLength(MAX_PAGE_ITEMS)
    // With 1000 pages announced, the end of the data cannot stop the growth, so the length reached
    // is the list's own bound. The check needs 21 full pages to add up to at least MAX_LIST_ITEMS.
    for (let i = 0; i < 20; i++)
      await list.load('append')
    expect(list.items.value).toHaveLength(MAX_LIST_ITEMS)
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
          // Notes whether the overlay is up at the moment of the request, once for each load.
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
    // The second reply has no rows: the two from the first stay, a toast tells the user, and the
    // status is done rather than error.
    expect(list.items.value).toEqual([1, 2])
    expect(document.querySelector('.app-toast')?.textContent).toBe('暂无数据')
    expect(list.status.value).toBe('done')
  })

  it.each([
    [
      'a page without rows',
      { code: 0, msg: '', data: [] },
    ],
    [
      'a refusal',
      { code: 500, msg: '查询失败', data: null },
    ],
  ])('toasts nothing for %s that comes after its screen was left', async (_, reply) => {
    // A toast of an earlier test may still be in the document, as its faked timer never ran out,
    // and would spoil the final check.
    hideToast()
    let answer: (r: typeof reply) => void = () => {}
    const list = usePagedList<number>({
      service: {
        // Keeps the resolver so that the test can answer after the list was disposed of; the
        // request must therefore have been made by the time reload returns.
        request: () => new Promise(resolve => answer = resolve),
        read: data => ({ items: data as number[], totalPages: 1 }),
        toastWidth: '120px',
      },
    })
    const loading = list.reload()
    list.dispose()
    answer(reply)
    // The load still has to settle after the disposal, and the overlay it raised must be gone by
    // then.
    await loading
    expect(document.querySelector('.app-toast')).toBeNull()
    expect(loadingShown()).toBe(false)
  })
})
