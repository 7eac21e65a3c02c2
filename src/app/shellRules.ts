import type { Router } from 'vue-router'
import { backKeyOverride } from '../common/backKey'
import { showToast } from '../common/toast'
import { EXIT_FRAGMENTS } from './routes'

/**
 * The back-button rule: a screen that decides the back key itself does so; on a tab or login address, press
 * twice within 2000 ms to close; elsewhere go back.
 */
export function makeBackHandler(deps: { router: Pick<Router, 'back'>, exitApp: () => void, fragment?: () => string, override?: () => (() => void) | undefined }) {
  let exitFlag = false
  const fragment = deps.fragment ?? (() => location.hash)
  const override = deps.override ?? backKeyOverride
  return function onBack(): void {
    const own = override()
    if (own) {
      own()
      return
    }
    if (!EXIT_FRAGMENTS.has(fragment())) {
      deps.router.back()
      return
    }
    if (exitFlag) {
      deps.exitApp()
      return
    }
    showToast({ text: '再点击一次退出应用！', duration: 1000, width: '4rem' })
    exitFlag = true
    setTimeout(() => { exitFlag = false }, 2000)
  }
}

/** Root font size for a layout width: width (capped at 750) × 100 / 750 px. */
export function rootFontSize(width: number): number {
  return Math.min(width, 750) * 100 / 750
}

/** Applies the font-size rule now and again 300 ms after the last of a burst of resizes. */
export function installFontSize(root: HTMLElement = document.documentElement, target: Window = window): () => void {
  const apply = () => { root.style.fontSize = `${rootFontSize(root.getBoundingClientRect().width)}px` }
  let timer: ReturnType<typeof setTimeout> | undefined
  const onResize = () => {
    clearTimeout(timer)
    timer = setTimeout(apply, 300)
  }
  apply()
  target.addEventListener('resize', onResize)
  return () => {
    clearTimeout(timer)
    target.removeEventListener('resize', onResize)
  }
}

/** The iOS keyboard rule: lift the page by the keyboard height when near the top; drop it back when hidden. */
export function makeKeyboardRule(win: Pick<Window, 'scrollY' | 'scrollTo'> = window) {
  return {
    shown(height: number): void {
      if (win.scrollY < 100)
        win.scrollTo(0, height)
    },
    hidden(): void {
      if (win.scrollY !== 0)
        win.scrollTo(0, 0)
    },
  }
}
