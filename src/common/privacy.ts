// The consent dialog and what follows an answer: loaded on first use, off the start-up path.
import type { Consent } from './consent'
import { API } from '../client/api'
import { navigation } from '../client/navigation'
import { holdLocalWrites, LocalStore, token } from '../client/store'
import { setCollection } from '../platform'
import { consent, CONSENT_KEY, POLICY_VERSION } from './consent'
import { LEGAL_LINKS, linkParts, POLICY_SUMMARY } from './policyText'

const AGREE_LINE = '点击“同意”即表示您已阅读并同意《用户协议》和《隐私政策》。'
const DECLINED: readonly string[] = [
  '我们非常重视您的个人信息保护。若您不同意《隐私政策》，我们将无法为您提供登录注册、预约看房、签约缴费、定位和上传图片等服务，您仅可浏览房源、商铺、活动和分享。',
  '您可以在需要使用这些服务时再次选择同意。',
]

/** A paragraph whose titles of reading screens are links to them. */
function paragraph(text: string, onLink: (path: string) => void): HTMLParagraphElement {
  const p = document.createElement('p')
  for (const { text: part, path } of linkParts(text)) {
    if (!path) {
      p.append(part)
      continue
    }
    const link = document.createElement('button')
    link.type = 'button'
    link.className = 'consent__link'
    link.textContent = part
    link.addEventListener('click', () => onLink(path))
    p.append(link)
  }
  return p
}

/** Records the answer for the policy in force and lets the app collect, or not. */
function record(answer: Exclude<Consent, 'none'>): void {
  try {
    localStorage.setItem(CONSENT_KEY, `${answer}:${POLICY_VERSION}`)
  }
  catch {}
  if (answer === 'agreed') {
    // What the app kept in memory until now is what the tenant has just agreed to keep.
    for (const [k, v] of holdLocalWrites(null) ?? []) {
      if (v === null)
        LocalStore.remove(k)
      else
        LocalStore.set(k, v)
    }
  }
  else {
    holdLocalWrites(holdLocalWrites(null) ?? new Map())
  }
  setCollection(answer === 'agreed')
}

/** Empties both stores of the device but the consent answer; the elder mode goes with them. */
function clearDevice(): void {
  for (const store of [globalThis.localStorage, globalThis.sessionStorage]) {
    try {
      const keep = store.getItem(CONSENT_KEY)
      store.clear()
      if (keep !== null && store === globalThis.localStorage)
        store.setItem(CONSENT_KEY, keep)
    }
    catch {}
  }
  // The elder mode's setting went with the rest.
  document.documentElement.classList.remove('elder')
}

/** Browse-only: signed out on the service when a session was held, and nothing of it left on the device. */
async function enterBrowseOnly(): Promise<void> {
  if (token())
    await API.login.loginOut().catch(() => {})
  clearDevice()
  record('refused')
}

let pending: Promise<boolean> | null = null

/**
 * Shows the consent dialog once, however many callers ask at the same time; resolves true on "同意". On a first
 * answer the first "不同意" explains what the app cannot do and asks again; the second enters browse-only
 * mode. In browse-only mode one "不同意" keeps it.
 */
export function askConsent(): Promise<boolean> {
  if (consent() === 'agreed')
    return Promise.resolve(true)
  return pending ??= new Promise<boolean>((resolve) => {
    const firstTime = consent() === 'none'
    const overlay = document.createElement('div')
    overlay.className = 'consent-overlay'
    const box = document.createElement('div')
    box.className = 'app-dialog consent'
    box.setAttribute('role', 'dialog')
    box.setAttribute('aria-modal', 'true')
    box.setAttribute('aria-labelledby', 'consent-title')
    const title = document.createElement('div')
    title.className = 'app-dialog__title'
    title.id = 'consent-title'
    const body = document.createElement('div')
    body.className = 'consent__body'
    const actions = document.createElement('div')
    actions.className = 'app-dialog__actions'
    const decline = document.createElement('button')
    decline.type = 'button'
    decline.className = 'app-dialog__cancel'
    decline.textContent = '不同意'
    const agree = document.createElement('button')
    agree.type = 'button'
    agree.className = 'app-dialog__confirm'
    agree.textContent = '同意'
    actions.append(decline, agree)
    box.append(title, body, actions)
    overlay.append(box)

    // A link shows its reading screen; coming back from it shows the question again.
    const readingPaths = new Set(Object.values(LEGAL_LINKS))
    const onLink = (path: string) => {
      overlay.hidden = true
      navigation().push({ path })
    }
    const onHistory = () => {
      if (!readingPaths.has(navigation().currentFullPath().split('?')[0] ?? ''))
        overlay.hidden = false
    }
    window.addEventListener('popstate', onHistory)

    const show = (heading: string, paragraphs: readonly string[]) => {
      title.textContent = heading
      body.replaceChildren(...paragraphs.map(t => paragraph(t, onLink)))
      body.scrollTop = 0
    }
    const finish = (agreed: boolean) => {
      window.removeEventListener('popstate', onHistory)
      overlay.remove()
      pending = null
      resolve(agreed)
    }
    let declinedOnce = !firstTime
    agree.addEventListener('click', () => {
      record('agreed')
      finish(true)
    })
    decline.addEventListener('click', () => {
      if (!declinedOnce) {
        declinedOnce = true
        show('温馨提示', DECLINED)
        return
      }
      // Already browsing only, a "不同意" changes nothing.
      void (firstTime
        ? enterBrowseOnly()
        : Promise.resolve()).then(() => finish(false))
    })

    show('个人信息保护指引', [...POLICY_SUMMARY, AGREE_LINE])
    document.body.append(overlay)
    agree.focus()
  })
}

/** Withdraws consent: signed out, every local record cleared, and browse-only from now on. */
export function withdrawConsent(): Promise<void> {
  return enterBrowseOnly()
}
