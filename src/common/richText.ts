// Rich text from the service is cleaned so that it can only be read: no scripts (DOMPurify), and nothing that
// could take the app over from inside its box: no style sheets, forms or inputs, no app classes, no inline
// style that positions, moves or hides anything, and links only to plain outside pages or phone numbers.
import DOMPurify from 'dompurify'
import { telHref } from '../platform/dial'
import { outsideUrl } from '../platform/outside'

/** Elements removed with their content: they restyle the app, take input, or load other documents. */
export const FORBIDDEN_TAGS = [
  'style',
  'link',
  'meta',
  'base',
  'form',
  'input',
  'button',
  'select',
  'option',
  'optgroup',
  'textarea',
  'fieldset',
  'datalist',
  'output',
  'dialog',
  'template',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'portal',
  'map',
  'area',
]

/** Attributes removed: app classes could reach the app's own fixed layers; the rest act or submit. */
const FORBIDDEN_ATTRS = [
  'class',
  'action',
  'formaction',
  'method',
  'target',
  'ping',
  'srcset',
  'popover',
  'popovertarget',
  'autofocus',
  'tabindex',
  'contenteditable',
]

// Inline style properties that stay inside the text's own box; anything else (position, inset, z-index,
// transform, display, visibility, opacity, float, backgrounds with pictures …) is dropped.
const KEPT_PROPERTY = /^(?:color|background-color|font(?:-(?:size|weight|style|family|variant))?|text-(?:align|decoration(?:-(?:line|color|style))?|indent)|line-height|letter-spacing|word-spacing|white-space|word-break|overflow-wrap|list-style-type|(?:margin|padding)(?:-(?:top|right|bottom|left))?|border(?:-(?:top|right|bottom|left))?(?:-(?:width|style|color))?|border-radius|(?:max-)?width|(?:max-)?height)$/
// Values that load, run or escape: no pictures or imports, no escapes to hide a word from this check.
const UNSAFE_VALUE = /url\s*\(|image-set|expression|javascript:|@import|[\\<>]|\/\*|!important|\bvar\s*\(|\benv\s*\(/i

/** The inline style with only the declarations that stay in the box, or '' when none does. */
export function keptStyle(style: string): string {
  const kept: string[] = []
  for (const decl of style.split(';')) {
    const i = decl.indexOf(':')
    if (i < 0)
      continue
    const name = decl.slice(0, i).trim().toLowerCase()
    const value = decl.slice(i + 1).trim()
    if (!value || !KEPT_PROPERTY.test(name) || UNSAFE_VALUE.test(value))
      continue
    // A negative margin pulls the text over what lies before or beside it.
    if (name.startsWith('margin') && /(?:^|[\s(,])-/.test(value))
      continue
    kept.push(`${name}: ${value}`)
  }
  return kept.join('; ')
}

/** Where a link of rich text may lead: a plain outside http(s) page (in a new window) or a phone number. */
export function linkTarget(href: string): { href: string, outside: boolean } | null {
  const trimmed = href.trim()
  if (/^tel:/i.test(trimmed)) {
    const tel = telHref(trimmed.slice(4))
    return tel
      ? { href: tel, outside: false }
      : null
  }
  const url = outsideUrl(trimmed)
  return url
    ? { href: url, outside: true }
    : null
}

let purifier: ReturnType<typeof DOMPurify> | null = null

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier)
    return purifier
  // An instance of its own, so that these hooks touch no other use of DOMPurify.
  const p = DOMPurify(window)
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style') {
      data.attrValue = keptStyle(data.attrValue)
      if (!data.attrValue)
        data.keepAttr = false
    }
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'A' || !(node instanceof Element))
      return
    const href = node.getAttribute('href')
    const target = href === null
      ? null
      : linkTarget(href)
    if (!target) {
      node.removeAttribute('href')
      return
    }
    node.setAttribute('href', target.href)
    if (target.outside) {
      // The app stays where it is: outside pages open in a window of their own, without a way back in.
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  purifier = p
  return p
}

/** Cleans rich text from the service for `v-html`; anything that is no text gives ''. */
export function cleanRichText(html: unknown): string {
  if (typeof html !== 'string' || html === '' || typeof window === 'undefined')
    return ''
  return instance().sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: FORBIDDEN_TAGS,
    FORBID_ATTR: FORBIDDEN_ATTRS,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: true,
  })
}
