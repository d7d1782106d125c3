import { createRouter, createWebHashHistory, type Router } from 'vue-router'
import { setNavigator } from './navigation'
import { screenRoutes, toRouteRecords } from './routes'

export function createAppRouter(): Router {
  const router = createRouter({
    history: createWebHashHistory(''),
    routes: toRouteRecords(screenRoutes),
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
