import { createRouter, createWebHashHistory, type RouteComponent, type RouteRecordRaw, type Router } from 'vue-router'
import { setNavigator } from './navigation'
import { entryScreen } from './routeKit'
import { screenRoutes, toRouteRecords } from './routes'

/**
 * `firstScreens`: screens the start page carries itself (by route name), so the first screen waits for
 * no further unit; every other screen loads on first use.
 */
export function createAppRouter(firstScreens: Readonly<Record<string, RouteComponent>> = {}): Router {
  const routes = toRouteRecords(screenRoutes).map((r) => {
    const screen = typeof r.name === 'string' ? firstScreens[r.name] : undefined
    if (!screen && r.component === entryScreen) throw new Error(`the start page brings no screen for ${String(r.name)}`)
    return screen ? ({ ...r, component: screen } as RouteRecordRaw) : r
  })
  const router = createRouter({
    history: createWebHashHistory(''),
    routes,
    sensitive: false,
    scrollBehavior(to, _from, savedPosition) {
      if (savedPosition && to.meta.keepAlive) return savedPosition
      return new Promise((resolve) => setTimeout(() => resolve({ left: 0, top: 1 }), 0))
    },
  })
  router.beforeEach((to) => {
    if (to.meta.title) document.title = to.meta.title
  })
  setNavigator((path) => void router.push(path))
  return router
}
