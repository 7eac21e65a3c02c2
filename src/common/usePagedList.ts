import type { Ref } from 'vue'
import { getCurrentScope, onScopeDispose, ref } from 'vue'
import { showToast } from './toast'

/**
 * One page as a screen read it from the reply. A fetch answers null when nothing visible changes (an empty
 * page whose screen keeps what it shows), and `'failed'` when the page could not be loaded (a transport
 * failure, a refusal, a reply that is no page): the list then says so and offers a retry.
 */
export interface PageReply<T> {
  items: T[]
  totalPages: number
}

/** What a fetch answers for a page that could not be loaded. */
export const PAGE_FAILED = 'failed'

/** Most items one page may bring: a reply of thousands must not freeze the screen. */
export const MAX_PAGE_ITEMS = 100
/** Most items the list holds in all, however far it is pulled. */
export const MAX_LIST_ITEMS = 1000

/** A toast the list shows, or false for none. */
export type ListToast = { text: string, width?: string } | false

/** Options of a paged list; each screen passes its own variant. */
export interface PagedListOptions<T> {
  /** Loads one page (pages count from 1). */
  fetch: (page: number) => Promise<PageReply<T> | null | typeof PAGE_FAILED>
  /** Wait after a pull gesture is released. */
  waitMs?: number
  /** Delay after which the scroller's pull state ends. */
  endDelayMs?: number
  /** Shown when a pull-down reloads page 1. */
  refreshToast?: ListToast
  /** Shown when a pull-up passes the last page. */
  noMoreToast?: ListToast
  /** Refresh mode empties the list before the request is sent. */
  clearOnRefresh?: boolean
}

/** What the list is doing. */
export type ListStatus = 'idle' | 'loading' | 'done' | 'error'

/** A paged list with refresh and append modes and the pull gestures' timing. */
export function usePagedList<T>(opts: PagedListOptions<T>) {
  const waitMs = opts.waitMs ?? 2000
  const endDelayMs = opts.endDelayMs ?? 100
  const refreshToast = opts.refreshToast ?? { text: '刷新成功', width: '150px' }
  const noMoreToast = opts.noMoreToast ?? { text: '没有数据了', width: '150px' }

  const items = ref([]) as Ref<T[]>
  const page = ref(1)
  const totalPages = ref(0)
  const status = ref<ListStatus>('idle')
  const timers = new Set<ReturnType<typeof setTimeout>>()
  // A refresh makes older replies stale, so that a late page never lands in a list that started over.
  let generation = 0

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
      if (opts.clearOnRefresh !== false)
        items.value = []
    }
    const gen = generation
    status.value = 'loading'
    let reply: PageReply<T> | null | typeof PAGE_FAILED
    try {
      reply = await opts.fetch(page.value)
    }
    catch {
      reply = PAGE_FAILED
    }
    if (gen !== generation)
      return
    if (reply === PAGE_FAILED) {
      // The page that failed is asked for again by the next pull or a retry, not skipped.
      if (mode === 'append')
        page.value = Math.max(1, page.value - 1)
      status.value = 'error'
      return
    }
    if (reply) {
      totalPages.value = reply.totalPages
      const fresh = reply.items.slice(0, MAX_PAGE_ITEMS)
      items.value = (mode === 'refresh' && opts.clearOnRefresh === false
        ? fresh
        : [
            ...items.value,
            ...fresh,
          ]).slice(0, MAX_LIST_ITEMS)
    }
    status.value = page.value >= totalPages.value
      ? 'done'
      : 'idle'
  }

  /** After a failure: page 1 again when nothing shows, else the page that failed. */
  function retry(): Promise<void> {
    if (items.value.length === 0)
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
