import type { RouteLocationNormalized, Router, RouteRecordRaw, RouterHistory } from 'vue-router'
import { createRouter, createWebHashHistory } from 'vue-router'
import { token } from '../client/store'
import { askConsent } from '../common/askConsent'
import { consent } from '../common/consent'
import { confirmDialog, dropDialogs } from '../common/dialogs'
import { dropLoading } from '../common/toast'
import { installLoadFailure } from './loadFailure'
import { OPEN_PATHS, screenRoutes } from './routes'
import TabLayout from './TabLayout.vue'

declare module 'vue-router' {
  interface RouteMeta {
    title?: string
    tab?: boolean
  }
}

/** The route records: "/" and the tab layout "/home" both lead to "/index"; every screen is a child of `home`. */
export function routeRecords(): RouteRecordRaw[] {
  return [
    { path: '/', redirect: '/index' },
    {
      path: '/home',
      name: 'home',
      component: TabLayout,
      meta: { title: '母版页' },
      redirect: '/index',
      children: [
        ...screenRoutes.map(r => ({
          name: r.name,
          path: r.path,
          component: r.component,
          meta: { title: r.title, tab: !!r.tab },
        })),
        {
          path: '/error/403',
          name: 'Forbidden',
          component: () => import('./Forbidden.vue'),
          meta: { title: '无权访问' },
        },
        // A path of no route shows the not-found page at its own address, so that back leads where it came from.
        {
          path: '/:pathMatch(.*)*',
          name: 'NoRoute',
          component: () => import('./Page404.vue'),
          meta: { title: '404' },
        },
      ],
    },
  ]
}

/** Asks the signed-out user to log in; resolves whether the move becomes a move to the login. */
export type LoginPrompt = () => Promise<boolean>

const askLogin: LoginPrompt = () => confirmDialog({ title: '提示', message: '请先进行登录！' })

// Browsing and reading need no consent; signing in, recovering a password and every guarded screen do.
const needsConsent = (path: string) => path === '/login' || path === '/forgetPwd' || !OPEN_PATHS.has(path)

/** The navigation guard: title first, then consent, then the token test and the open-path list. */
export function makeGuard(prompt: LoginPrompt = askLogin, consentPrompt: () => Promise<boolean> = askConsent) {
  return async (to: RouteLocationNormalized, from: RouteLocationNormalized) => {
    if (to.meta.title)
      document.title = to.meta.title
    // A first move that is refused lands on the home rather than on nothing: there is no screen in view to keep.
    const refused = () => from.matched.length
      ? false
      : { path: '/index' }
    if (consent() !== 'agreed' && needsConsent(to.path) && !(await consentPrompt()))
      return refused()
    if (token() !== '' || to.path === '/login')
      return true
    if (OPEN_PATHS.has(to.path))
      return true
    return (await prompt())
      ? { path: '/login' }
      : refused()
  }
}

/** Builds the app's router with the guard and the route-change rule installed (hash addresses unless told). */
export function makeRouter(prompt?: LoginPrompt, history: RouterHistory = createWebHashHistory()): Router {
  const router = createRouter({
    history,
    routes: routeRecords(),
  })
  // Whatever starts a move (a link, the back button, the request layer, a script), the screen that opened a
  // question or the overlay is being left: neither may stand over the guard's question or the next screen.
  router.beforeEach(() => {
    dropDialogs()
    dropLoading()
  })
  router.beforeEach(makeGuard(prompt))
  installLoadFailure(router)
  return router
}
