import type { HistoryState } from 'vue-router'
import type { PagedList } from '../../../common/usePagedList'
import type { FilterOption } from '../housingRules'
import { nextTick, onBeforeUnmount, watch } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { entryKept, keepInEntry } from '../../../common/entryState'
import { asRecord } from '../../../common/guards'

/** Most pages a return asks for again; the rest stays for the tenant's own pull-up. */
export const MAX_RESTORED_PAGES = 5
const KEY = 'listPlace'
// Scrolling writes the place once it settles, not on every frame (browsers throttle a flood of history writes).
const SCROLL_SETTLE_MS = 200

/** Where a listing was left: what its rows were asked with, how many pages were in view, how far it was scrolled. */
export interface ListPlace {
  city: string
  search: string
  chosen: Record<string, FilterOption>
  pages: number
  scroll: number
}

/**
 * The place kept in a listing's history entry, or null when none is kept, it does not read as one, or it was
 * left in another city. Only the filters of `params` are taken; the pages are bounded by `MAX_RESTORED_PAGES`.
 */
export function readListPlace(kept: unknown, city: string, params: readonly string[]): ListPlace | null {
  const r = asRecord(kept)
  if (typeof r.search !== 'string' || r.city !== city)
    return null
  const given = asRecord(r.chosen)
  const chosen: Record<string, FilterOption> = {}
  for (const p of params) {
    const o = asRecord(given[p])
    if (typeof o.key === 'string' && typeof o.label === 'string')
      chosen[p] = { key: o.key, label: o.label }
  }
  const pages = typeof r.pages === 'number' && Number.isInteger(r.pages)
    ? Math.min(Math.max(r.pages, 1), MAX_RESTORED_PAGES)
    : 1
  const scroll = typeof r.scroll === 'number' && Number.isFinite(r.scroll) && r.scroll > 0
    ? r.scroll
    : 0
  return {
    city,
    search: r.search,
    chosen,
    pages,
    scroll,
  }
}

export interface ListPlaceOptions<T> {
  list: PagedList<T>
  /** The city the listing shows ('' for none, or for a listing of every city). */
  city?: string
  /** The filters the listing has, by request parameter. */
  params?: readonly string[]
  /** What the rows in view were asked with: the search text last sent and the options chosen. */
  asked: () => { search: string, chosen: Record<string, FilterOption | undefined> }
  /** The scrolling element of the rows, while they show. */
  scroller: () => HTMLElement | null | undefined
  /** False while there is no place worth keeping (the search screen before its first search). */
  active?: () => boolean
}

/**
 * A listing's place kept in its own history entry, so that back, forward and a reload find it as it was left:
 * `kept` is what the entry held at entry, `start` loads the list (again up to the pages kept, then scrolls
 * there), `stop` ends such a return when the tenant acts first, `onScroll` follows the scroller, and `list` is the
 * list whose pulls do that.
 */
export function useListPlace<T>(opts: ListPlaceOptions<T>) {
  const router = useRouter()
  const here = useRoute().fullPath
  const city = opts.city ?? ''
  const kept = readListPlace(entryKept(router, here)[KEY], city, opts.params ?? [])
  const { list } = opts
  // While a return loads its pages, the place it comes back to stays as kept (a reload meanwhile finds it).
  let restoring = false
  // The tenant scrolled the first rows of a return: the kept place no longer takes over, and the place the
  // tenant is at is the one kept.
  let moved = false
  // The return's first page failed: nothing of the place showed, so the place stays kept (for a reload or a
  // later back) and a retry comes back to it.
  let pending = false
  const holding = () => (restoring && !moved) || pending
  let runs = 0
  let gone = false
  let timer: ReturnType<typeof setTimeout> | undefined

  function keep() {
    clearTimeout(timer)
    timer = undefined
    if (holding() || gone || !(opts.active?.() ?? true))
      return
    const asked = opts.asked()
    const chosen: HistoryState = {}
    for (const [param, o] of Object.entries(asked.chosen)) {
      if (o)
        chosen[param] = { key: o.key, label: o.label }
    }
    keepInEntry(router, here, {
      [KEY]: {
        city,
        search: asked.search,
        chosen,
        pages: Math.min(list.page.value, Math.max(list.totalPages.value, 1)),
        scroll: opts.scroller()?.scrollTop ?? 0,
      },
    })
  }

  function stop() {
    pending = false
    if (restoring) {
      runs++
      restoring = false
    }
  }

  async function start(): Promise<void> {
    if (!kept)
      return list.reload()
    restoring = true
    pending = false
    const mine = ++runs
    await list.reload()
    if (mine === runs && list.status.value === 'error' && list.items.value.length === 0) {
      restoring = false
      pending = !moved
      return
    }
    for (let p = 2; p <= kept.pages; p++) {
      // A last page, a failure, or a page the tenant pulled meanwhile ends the return where it is.
      if (mine !== runs || list.status.value !== 'idle' || list.page.value !== p - 1)
        break
      list.page.value = p
      await list.load('append')
    }
    if (mine !== runs)
      return
    restoring = false
    if (!moved && list.status.value !== 'error' && list.items.value.length > 0) {
      await nextTick()
      const el = opts.scroller()
      if (el && mine === runs)
        el.scrollTop = kept.scroll
    }
    keep()
  }

  function onScroll() {
    if (restoring)
      moved = true
    if (gone)
      return
    clearTimeout(timer)
    timer = setTimeout(keep, SCROLL_SETTLE_MS)
  }

  watch(list.status, (s) => {
    if (s === 'idle' || s === 'done')
      keep()
  }, { flush: 'sync' })
  // The scroll place as the tenant opens a room, before the address changes.
  const offLeave = router.beforeEach((_to, from) => {
    if (from.fullPath === here)
      keep()
  })
  onBeforeUnmount(() => {
    gone = true
    clearTimeout(timer)
    offLeave()
  })

  // The tenant's own pulls end a return that is still loading its pages.
  const withGestures: PagedList<T> = {
    ...list,
    pullDown: (end) => {
      stop()
      list.pullDown(end)
    },
    pullUp: (end) => {
      stop()
      list.pullUp(end)
    },
    retry: () => pending
      ? start()
      : list.retry(),
  }

  return {
    kept,
    start,
    stop,
    onScroll,
    list: withGestures,
  }
}
