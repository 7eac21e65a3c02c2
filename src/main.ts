import type { RouteLocationRaw } from 'vue-router'
import { createApp } from 'vue'
import App from './App.vue'
import { installErrorHandler } from './app/errors'
import { firstRouteReady } from './app/firstRoute'
import { makeRouter } from './app/router'
import { installFontSize, makeBackHandler, makeKeyboardRule } from './app/shellRules'
import { setNavigator } from './client/navigation'
import { holdLocalWrites, LocalStore } from './client/store'
import { afterFirstPaint } from './common/afterFirstPaint'
import { askConsent } from './common/askConsent'
import { IOS_AGENT } from './common/browserApp'
import { consent } from './common/consent'
import { config } from './config'
import { isWin32, lifecycle, setCollection } from './platform'
import './styles/app.css'
import './styles/elder.css'

// Nothing is kept on the device and nothing collected until the privacy policy is agreed to.
const agreed = consent() === 'agreed'
if (!agreed)
  holdLocalWrites(new Map())
setCollection(agreed, askConsent)
// The elder mode's root class before the first paint (the setting's key is ELDER_KEY of common/elder).
document.documentElement.classList.toggle('elder', LocalStore.get('elderMode') === '1')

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
void firstRouteReady(router).then(() => app.mount('#app'))

// Once the first screen is drawn: a first start asks for consent (the dialog's chunk stays off the path to
// the first paint); with consent, the web map script loads if a key is configured (it is a third party).
afterFirstPaint(() => {
  if (consent() === 'none')
    void askConsent()
  else if (agreed && config.mapWebAk)
    import('./platform/map/mapScript').then(m => m.loadMapScript(config.mapWebAk)).catch(() => {})
})

if (!isWin32()) {
  lifecycle.onReady(() => lifecycle.hideSplash())
  lifecycle.onBackButton(makeBackHandler({
    router,
    exitApp: () => lifecycle.exitApp(),
  }))
}
