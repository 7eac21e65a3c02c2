/**
 * True when the address, as written and before any parser repairs it, spells out "http://" or "https://",
 * has an authority of printable ASCII without "@" (no "https://trusted@elsewhere", no full-width dots or
 * look-alike letters), and no backslash or blank anywhere.
 */
function plainHttp(raw: string): boolean {
  const scheme = /^https?:\/\//i.exec(raw)
  if (!scheme || /[\s\\]/.test(raw))
    return false
  const rest = raw.slice(scheme[0].length)
  const end = rest.search(/[/?#]/)
  const authority = end < 0
    ? rest
    : rest.slice(0, end)

  return authority !== '' && /^[\x21-\x7E]+$/.test(authority) && !authority.includes('@')
}

/**
 * Address of a web page outside the app, when it is safe to follow: an absolute http: or https: address
 * as written, with a plain ASCII host (no full-width dots or look-alike letters) and no user name in it.
 */
export function outsideUrl(url: unknown): string | null {
  if (typeof url !== 'string')
    return null
  const raw = url.trim()
  // No base either: a relative address is refused rather than resolved against the app.
  if (!plainHttp(raw))
    return null
  let parsed: URL
  try {
    parsed = new URL(raw)
  }
  catch {
    return null
  }
  return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && !parsed.username && !parsed.password && parsed.hostname !== ''
    ? parsed.href
    : null
}

/** Moves the whole web view to an outside `http:`/`https:` address; false (and no move) for anything else. */
export function openOutside(url: unknown): boolean {
  const href = outsideUrl(url)
  if (!href)
    return false
  window.location.assign(href)
  return true
}

/** Loads the page again from its current address. */
export function reloadPage(): void {
  window.location.reload()
}

/** The web view's full current address. */
export function currentHref(): string {
  return window.location.href
}
