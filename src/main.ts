import type { RouteLocationRaw } from 'vue-router'
import { createApp } from 'vue'
import App from './App.vue'
import { installErrorHandler } from './app/errors'
import { makeRouter } from './app/router'
import { installFontSize, makeBackHandler, makeKeyboardRule } from './app/shellRules'
import { setNavigator } from './client/navigation'
import { IOS_AGENT } from './common/browserApp'
import { config } from './config'
import { isWin32, lifecycle } from './platform'
import './styles/app.css'

// The web map script only when a key is configured; loaded beside the app so it never holds the first paint.
if (config.mapWebAk) {
  const s = document.createElement('script')
  s.src = `https://api.map.baidu.com/api?v=2.0&ak=${encodeURIComponent(config.mapWebAk)}&callback=__mapScriptReady`
  s.async = true
  ;(window as unknown as Record<string, unknown>).__mapScriptReady = () => {}
  document.head.appendChild(s)
}

installFontSize()

if (IOS_AGENT.test(navigator.userAgent)) {
  const rule = makeKeyboardRule()
  lifecycle.onKeyboardShow(rule.shown)
  lifecycle.onKeyboardHide(rule.hidden)
}

const router = makeRouter()
setNavigator({
  push: t => void router.push(t as RouteLocationRaw),
  replace: t => void router.replace(t as RouteLocationRaw),
  currentFullPath: () => router.currentRoute.value.fullPath,
})

const app = createApp(App)
installErrorHandler(app)
app.use(router)
// Mounted once the first route is resolved: the app then replaces the start page's first view of the home
// with its own drawing of it in one step, without an empty frame in between.
router.isReady().catch(() => {}).then(() => app.mount('#app'))

if (!isWin32()) {
  lifecycle.onReady(() => lifecycle.hideSplash())
  lifecycle.onBackButton(makeBackHandler({
    router,
    exitApp: () => lifecycle.exitApp(),
  }))
}
