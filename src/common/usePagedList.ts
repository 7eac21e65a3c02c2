import type { Ref } from 'vue'
import type { ApiResponse } from '../client/http'
import { getCurrentScope, onScopeDispose, ref } from 'vue'
import { endLoading, startLoading } from './loading'
import { showToast } from './toast'

/**
 * One page as a screen read it from the reply. A fetch answers null or `PAGE_FAILED` when the page could not
 * be loaded (a transport failure, a refusal, a reply that is no page): the list then says so and offers a
 * retry. A page that changes nothing visible (no rows) is a reply with `keep`.
 */
export interface PageReply<T> {
  items: T[]
  totalPages: number
  /** The list stays as it was (a page without rows); only the page count is taken. */
  keep?: boolean
}

/** What a fetch answers for a page that could not be loaded (as null does). */
export const PAGE_FAILED = 'failed'

/** Most items one page may bring: a reply of thousands must not freeze the screen. */
export const MAX_PAGE_ITEMS = 100
/** Most items the list holds in all, however far it is pulled. */
export const MAX_LIST_ITEMS = 1000

/**
 * A list read page by page from one service operation, in the common variant: the loading overlay on the first
 * load only; a refusal shows its `msg`, a page without rows "暂无数据", both at `toastWidth`; a page without rows,
 * a refresh's included, leaves the list as it was.
 */
export interface ServicePages<T> {
  /** Sends the request of one page. */
  request: (page: number) => Promise<ApiResponse>
  /** Reads rows and page count from the `data` of a reply with `code` 0, rows or none. */
  read: (data: unknown, page: number) => PageReply<T>
  /** Width of the refusal and "暂无数据" toasts. */
  toastWidth: string
}

/** A toast the list shows, or false for none. */
export type ListToast = { text: string, width?: string } | false

/** Options of a paged list; each screen passes its own variant: its own `fetch`, or `service` for the common one. */
export type PagedListOptions<T> = PagedListTiming & ({
  /**
   * Loads one page (pages count from 1). `shown` is true while the list's screen is in view: a reply that comes
   * after the screen was left toasts nothing over the screen now in view.
   */
  fetch: (page: number, shown: () => boolean) => Promise<PageReply<T> | null | typeof PAGE_FAILED>
  service?: never
} | {
  service: ServicePages<T>
  fetch?: never
})

/** What every variant sets: the pull gestures' timing and toasts, and the refresh mode. */
export interface PagedListTiming {
  /** Wait after a pull gesture is released. */
  waitMs?: number
  /** Delay after which the scroller's pull state ends. */
  endDelayMs?: number
  /** Shown when a pull-down reloads page 1. */
  refreshToast?: ListToast
  /** Shown when a pull-up passes the last page. */
  noMoreToast?: ListToast
  /** Refresh mode empties the list before the request is sent (by default, except with `service`). */
  clearOnRefresh?: boolean
}

function servicePageFetch<T>(src: ServicePages<T>): (page: number, shown: () => boolean) => Promise<PageReply<T> | null> {
  let first = true
  return async (page, shown) => {
    const overlay = first
    first = false
    const loading = overlay
      ? startLoading()
      : undefined
    try {
      const res = await src.request(page)
      if (res.code !== 0) {
        if (shown())
          showToast({ text: res.msg, width: src.toastWidth })
        return null
      }
      const reply = src.read(res.data, page)
      if (reply.items.length > 0)
        return reply
      if (shown())
        showToast({ text: '暂无数据', width: src.toastWidth })
      return { ...reply, keep: true }
    }
    catch {
      return null
    }
    finally {
      endLoading(loading)
    }
  }
}

/** What the list is doing. */
export type ListStatus = 'idle' | 'loading' | 'done' | 'error'

/** A paged list with refresh and append modes and the pull gestures' timing. */
export function usePagedList<T>(opts: PagedListOptions<T>) {
  const waitMs = opts.waitMs ?? 2000
  const endDelayMs = opts.endDelayMs ?? 100
  const refreshToast = opts.refreshToast ?? { text: '刷新成功', width: '150px' }
  const noMoreToast = opts.noMoreToast ?? { text: '没有数据了', width: '150px' }
  const fetchPage = opts.service
    ? servicePageFetch(opts.service)
    : opts.fetch
  const clearOnRefresh = opts.clearOnRefresh ?? !opts.service

  const items = ref([]) as Ref<T[]>
  const page = ref(1)
  const totalPages = ref(0)
  const status = ref<ListStatus>('idle')
  const timers = new Set<ReturnType<typeof setTimeout>>()
  // A refresh makes older replies stale, so that a late page never lands in a list that started over.
  let generation = 0
  // What failed last: a failed refresh is retried from page 1 even when the older rows are still in view.
  let failedMode: 'refresh' | 'append' = 'refresh'
  let disposed = false
  const shown = () => !disposed

  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }
  const toast = (t: ListToast) => {
    if (t)
      showToast({ text: t.text, width: t.width })
  }

  async function load(mode: 'refresh' | 'append'): Promise<void> {
    if (mode === 'refresh') {
      generation++
      if (clearOnRefresh)
        items.value = []
    }
    const gen = generation
    status.value = 'loading'
    let reply: PageReply<T> | null | typeof PAGE_FAILED
    try {
      reply = await fetchPage(page.value, shown)
    }
    catch {
      reply = null
    }
    if (gen !== generation)
      return
    if (!reply || reply === PAGE_FAILED) {
      // The page that failed is asked for again by the next pull or a retry, not skipped.
      if (mode === 'append')
        page.value = Math.max(1, page.value - 1)
      failedMode = mode
      status.value = 'error'
      return
    }
    totalPages.value = reply.totalPages
    if (!reply.keep) {
      const fresh = reply.items.slice(0, MAX_PAGE_ITEMS)
      items.value = (mode === 'refresh' && !clearOnRefresh
        ? fresh
        : [
            ...items.value,
            ...fresh,
          ]).slice(0, MAX_LIST_ITEMS)
    }
    status.value = page.value >= reply.totalPages
      ? 'done'
      : 'idle'
  }

  /** After a failure: page 1 again when nothing shows or a refresh failed, else the page that failed. */
  function retry(): Promise<void> {
    if (items.value.length === 0 || failedMode === 'refresh')
      return reload()
    page.value += 1
    return load('append')
  }

  /** Page 1 in refresh mode (entry, search, filter change). */
  function reload(): Promise<void> {
    page.value = 1
    return load('refresh')
  }

  /** A released pull-down: wait, reload page 1, toast at once, end the pull state shortly after. */
  function pullDown(end: () => void = () => {}): void {
    later(waitMs, () => {
      void reload()
      toast(refreshToast)
      later(endDelayMs, end)
    })
  }

  /** A released pull-up: wait, next page or "no more", end the pull state shortly after. */
  function pullUp(end: () => void = () => {}): void {
    later(waitMs, () => {
      page.value += 1
      if (page.value > totalPages.value)
        toast(noMoreToast)
      else
        void load('append')
      later(endDelayMs, end)
    })
  }

  function dispose(): void {
    disposed = true
    for (const t of timers)
      clearTimeout(t)
    timers.clear()
    generation++
  }
  if (getCurrentScope())
    onScopeDispose(dispose)

  return {
    items,
    page,
    totalPages,
    status,
    load,
    reload,
    retry,
    pullDown,
    pullUp,
    dispose,
  }
}

/** What `usePagedList` returns. */
export type PagedList<T> = ReturnType<typeof usePagedList<T>>
