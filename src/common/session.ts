import type { UserInfo } from '../client/types'
import { navigation } from '../client/navigation'
import { LocalStore, SessionStore, token } from '../client/store'
import { confirmDialog } from './dialogs'

/** True when LocalStore "token" holds a non-empty text. */
export function $isToken(): boolean {
  return token() !== ''
}

/** The log-in prompt: signed out, asks "请先进行登录！" and on OK replaces the screen with the login. */
export async function isLoading(): Promise<void> {
  if ($isToken())
    return
  if (await confirmDialog({ title: '提示', message: '请先进行登录！' }))
    navigation().replace({ path: '/login' })
}

/** The cached user record (SessionStore "userInfo"), or null when absent or unreadable. */
export function readUserInfo(): UserInfo | null {
  const raw = SessionStore.get('userInfo')
  if (!raw)
    return null
  try {
    const v: unknown = JSON.parse(raw)
    return v && typeof v === 'object' && !Array.isArray(v)
      ? v as UserInfo
      : null
  }
  catch {
    return null
  }
}

/** Caches the user record. */
export function writeUserInfo(info: unknown): void {
  if (info && typeof info === 'object')
    SessionStore.set('userInfo', JSON.stringify(info))
}

export { LocalStore, SessionStore }
