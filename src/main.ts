import type { RouteLocationRaw } from 'vue-router'
import { createApp } from 'vue'
import App from './App.vue'
import { installErrorHandler } from './app/errors'
import { makeRouter } from './app/router'
import { installFontSize, makeBackHandler, makeKeyboardRule } from './app/shellRules'
import { setNavigator } from './client/navigation'
import { holdLocalWrites } from './client/store'
import { IOS_AGENT } from './common/browserApp'
import { askConsent, consent } from './common/consent'
import { applyElder } from './common/elder'
import { config } from './config'
import { isWin32, lifecycle, setCollection } from './platform'
import './styles/app.css'
import './styles/elder.css'

// Nothing is kept on the device and nothing collected until the privacy policy is agreed to.
const agreed = consent() === 'agreed'
holdLocalWrites(!agreed)
setCollection(agreed, askConsent)
applyElder()

// The web map script only when a key is configured and the policy agreed to (it is a third party); loaded
// beside the app so it never holds the first paint.
if (config.mapWebAk && agreed) {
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
app.mount('#app')

// A first start asks once the home is drawn, so the dialog's chunk stays off the path to the first paint.
if (consent() === 'none')
  void router.isReady().then(() => requestAnimationFrame(() => setTimeout(askConsent)))

if (!isWin32()) {
  lifecycle.onReady(() => lifecycle.hideSplash())
  lifecycle.onBackButton(makeBackHandler({
    router,
    exitApp: () => lifecycle.exitApp(),
  }))
}
