const PHONE = /^\+?[0-9-]{3,20}$/

/** The `tel:` address for a phone number, or null when it is not one (blanks are ignored). */
export function telHref(number: unknown): string | null {
  if (typeof number !== 'string' && typeof number !== 'number')
    return null
  const digits = String(number).replace(/\s+/g, '')
  return PHONE.test(digits)
    ? `tel:${digits}`
    : null
}

/** Dials a phone number; false (and nothing happens) when it is not one. */
export function dial(number: unknown): boolean {
  const href = telHref(number)
  if (!href)
    return false
  // Both the phone shell and browsers hand a tel: navigation to the dialler.
  window.location.href = href
  return true
}
