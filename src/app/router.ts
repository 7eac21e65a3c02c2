import type { RouteLocationNormalized, Router, RouteRecordRaw } from 'vue-router'
import { createRouter, createWebHashHistory } from 'vue-router'
import { token } from '../client/store'
import { confirmDialog } from '../common/dialogs'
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
        // A path of no route shows an empty page inside the frame.
        {
          path: '/:pathMatch(.*)*',
          name: 'NoRoute',
          component: () => import('./Blank.vue'),
          meta: {},
        },
      ],
    },
  ]
}

/** Asks the signed-out user to log in; resolves whether the move becomes a move to the login. */
export type LoginPrompt = () => Promise<boolean>

const askLogin: LoginPrompt = () => confirmDialog({ title: '提示', message: '请先进行登录！' })

/** The navigation guard: title first, then the token test and the open-path list. */
export function makeGuard(prompt: LoginPrompt = askLogin) {
  return async (to: RouteLocationNormalized) => {
    if (to.meta.title)
      document.title = to.meta.title
    if (token() !== '' || to.path === '/login')
      return true
    if (OPEN_PATHS.has(to.path))
      return true
    return (await prompt())
      ? { path: '/login' }
      : false
  }
}

/** Builds the app's router with the guard installed. */
export function makeRouter(prompt?: LoginPrompt): Router {
  const router = createRouter({
    history: createWebHashHistory(),
    routes: routeRecords(),
  })
  router.beforeEach(makeGuard(prompt))
  installLoadFailure(router)
  return router
}
