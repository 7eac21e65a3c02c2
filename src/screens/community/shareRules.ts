import { asNumber, asRecord, asRecords, asText, safeUrl } from '../../common/guards'
import { DEFAULT_IMG } from '../../common/images'

/** Where a share's pictures are shown; each place has its own stand-in for a share without pictures. */
export type ShareView = 'list' | 'info' | 'mine'

const EMPTY_PICTURES: Record<ShareView, number> = { list: 1, info: 2, mine: 0 }

/** The carousel entries of a share: one per address of `images`, or the view's stand-in default pictures. */
export function sharePictures(images: unknown, view: ShareView): string[] {
  const list = asText(images).split(',').map(a => a.trim()).filter(Boolean)
  if (list.length > 0)
    return list.map(a => safeUrl(a) || DEFAULT_IMG)
  return Array.from<string>({ length: EMPTY_PICTURES[view] }).fill(DEFAULT_IMG)
}

/** The carousel counter: the shown picture from 1, a slash and the count; 0/0 without pictures. */
export function pictureCounter(index: number, count: number): string {
  return count === 0
    ? '0/0'
    : `${Math.min(index, count - 1) + 1}/${count}`
}

/** A share as a row or the details screen shows it. */
export interface ShareCard {
  key: string
  id: string
  portrait: string
  nickname: string
  communityName: string
  pictures: string[]
  title: string
  createDate: string
  fabulousNum: number
  commentNum: number
}

/** One share read from the reply; `null` when it carries no usable id. */
export function shareCard(raw: unknown, view: ShareView): ShareCard | null {
  const r = asRecord(raw)
  const id = asText(r.id)
  if (!id)
    return null
  return {
    key: id,
    id,
    portrait: safeUrl(r.portrait),
    nickname: asText(r.nickname),
    communityName: asText(r.communityName),
    pictures: sharePictures(r.images, view),
    title: asText(r.title),
    createDate: asText(r.createDate),
    fabulousNum: Math.max(0, Math.trunc(asNumber(r.fabulousNum))),
    commentNum: Math.max(0, Math.trunc(asNumber(r.commentNum))),
  }
}

/** The rows of a feed page, and the page count. A share met twice keeps its first place. */
export function sharePage(data: unknown, view: ShareView): { rows: ShareCard[], totalPages: number } {
  const d = asRecord(data)
  const seen = new Set<string>()
  const rows: ShareCard[] = []
  for (const raw of asRecords(d.results)) {
    const card = shareCard(raw, view)
    if (card && !seen.has(card.id)) {
      seen.add(card.id)
      rows.push(card)
    }
  }
  return {
    rows,
    totalPages: Math.max(0, Math.trunc(asNumber(d.totalPages))),
  }
}

/** Most liker avatars shown before the "more" mark. */
export const MAX_LIKERS = 8

/** The likers row: the first avatars and whether more follow. */
export function likersRow(data: unknown): { avatars: string[], more: boolean } {
  const all = (Array.isArray(data)
    ? data
    : []).filter(v => typeof v === 'string' || v === null).map(v => safeUrl(v))
  return {
    avatars: all.slice(0, MAX_LIKERS),
    more: all.length > MAX_LIKERS,
  }
}

/** A comment as the details screen shows it. */
export interface ShareComment {
  key: string
  portrait: string
  nickname: string
  createDate: string
  content: string
}

/** The comments of a reply, in reply order. */
export function shareComments(data: unknown): ShareComment[] {
  return asRecords(data).map((r, i) => ({
    key: `${i}:${asText(r.id)}`,
    portrait: safeUrl(r.portrait),
    nickname: asText(r.nickname),
    createDate: asText(r.createDate).slice(0, 16),
    content: asText(r.content),
  }))
}

/** The liked state after a tap, the shown count and the `isFabulous` value to send (0 like, 1 take back). */
export function toggleLike(liked: boolean, count: number): { liked: boolean, count: number, isFabulous: 0 | 1 } {
  return liked
    ? {
        liked: false,
        count: Math.max(0, count - 1),
        isFabulous: 1,
      }
    : { liked: true, count: count + 1, isFabulous: 0 }
}
