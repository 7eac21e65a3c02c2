import { navigation } from '../client/navigation'
import { LocalStore } from '../client/store'
import { confirmDialog } from './dialogs'
import { toastFn } from './toast'

/** The phone permissions the app asks for. */
export type Permission = 'position' | 'camera' | 'album'

/** What each permission is for and where it is used: the purpose shown before its first use, and the permission list. */
export const PERMISSIONS: Record<Permission, { name: string, purpose: string, where: string }> = {
  position: {
    name: '位置信息',
    purpose: '用于定位您所在的城市，为您推荐附近的社区、房源和商铺。不开启不影响您浏览和选择城市。',
    where: '首页、城市选择',
  },
  camera: {
    name: '相机',
    purpose: '用于拍摄头像、证件照片，以及投诉和分享中的图片。不开启不影响其他功能。',
    where: '个人信息、一键投诉、发送分享',
  },
  album: {
    name: '相册',
    purpose: '用于从相册选择头像、证件照片，以及投诉和分享中的图片。不开启不影响其他功能。',
    where: '个人信息、一键投诉、发送分享',
  },
}

/** LocalStore keys: the permissions whose purpose was shown and allowed, and the screens where one was refused. */
const EXPLAINED_KEY = 'permissionExplained'
const REFUSED_KEY = 'permissionRefused'

type Refusals = Partial<Record<Permission, Record<string, string>>>

function refusals(): Refusals {
  try {
    const v: unknown = JSON.parse(LocalStore.get(REFUSED_KEY) ?? '{}')
    return v && typeof v === 'object' && !Array.isArray(v)
      ? v as Refusals
      : {}
  }
  catch {
    return {}
  }
}

const explainedList = () => (LocalStore.get(EXPLAINED_KEY) ?? '').split(',').filter(Boolean)

/** The path of the screen in view, without its query. */
export const currentScreen = (): string => navigation().currentFullPath().split('?')[0] ?? ''

/** True when the permission was refused on this screen before. */
export function refusedOn(kind: Permission, screen: string): boolean {
  const r = refusals()[kind]
  return !!r && screen in r
}

/** Remembers a refusal on a screen, with the screen's title for the permission list. */
export function rememberRefusal(kind: Permission, screen: string): void {
  const all = refusals()
  all[kind] = {
    ...all[kind],
    [screen]: typeof document === 'undefined'
      ? screen
      : document.title,
  }
  LocalStore.set(REFUSED_KEY, JSON.stringify(all))
}

/** Remembers that the purpose was shown and the tenant went on. */
export function markExplained(kind: Permission): void {
  const list = explainedList()
  if (!list.includes(kind))
    LocalStore.set(EXPLAINED_KEY, [...list, kind].join(','))
}

/** Whether the purpose was shown, and the titles of the screens where the permission was refused. */
export function permissionState(kind: Permission): { explained: boolean, refusedOn: string[] } {
  return {
    explained: explainedList().includes(kind),
    refusedOn: Object.values(refusals()[kind] ?? {}),
  }
}

/** Forgets every answer, so that each screen explains and asks again. */
export function resetPermissions(): void {
  LocalStore.remove(EXPLAINED_KEY)
  LocalStore.remove(REFUSED_KEY)
}

/**
 * Before a use of the permission: the first time, shows its purpose and lets the tenant allow or refuse; a
 * refusal is remembered and that screen does not ask again. Resolves whether the use may go on. A use the
 * tenant started (`quiet` false) hears why nothing happens on a screen where it was refused.
 */
export async function explainPurpose(kind: Permission, screen: string = currentScreen(), { quiet = false } = {}): Promise<boolean> {
  const p = PERMISSIONS[kind]
  if (refusedOn(kind, screen)) {
    if (!quiet)
      toastFn(`您已拒绝${p.name}权限，可在“隐私中心—权限设置”中恢复`, '14em')
    return false
  }
  if (explainedList().includes(kind))
    return true
  const ok = await confirmDialog({
    title: `${p.name}权限使用说明`,
    message: p.purpose,
    confirmText: '允许',
    cancelText: '不允许',
    overLoading: true,
  })
  if (ok)
    markExplained(kind)
  else
    rememberRefusal(kind, screen)
  return ok
}
