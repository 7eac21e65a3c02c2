// The phone shell injects its bridge object before the page loads; reading it directly keeps the ~5 KB core
// library out of the start-up bundle (the plugins load it on first use).
const shell = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor

/** True when the app runs inside the phone shell; decided once at start-up. */
export const isNative: boolean = typeof shell?.isNativePlatform === 'function' && shell.isNativePlatform() === true

const ua = (): string => (typeof navigator === 'undefined'
  ? ''
  : navigator.userAgent)

/** iPhone, iPad or iPod by the user agent. */
export const isIOS = (userAgent: string = ua()): boolean => /iPhone|iPad|iPod/.test(userAgent)

/** Android by the user agent, in any letter case. */
export const isAndroid = (userAgent: string = ua()): boolean => /android/i.test(userAgent)

/** The platform name that the web view reports (`navigator.platform`), e.g. "Win32" on a desktop. */
export const platformName = (): string => (typeof navigator === 'undefined'
  ? ''
  : navigator.platform ?? '')

/** True on a Windows desktop, where the phone lifecycle listeners are not attached. */
export const isWin32 = (): boolean => platformName() === 'Win32'
