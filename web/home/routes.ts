import { entryScreen, type ScreenRoute } from '../core/routeKit'
import { getStorage } from '../core/storage'
import { earlySettledWithin } from '../core/prefetch'
import { loadWidgets } from './widgetSet'

import { FIRST_FIGURES_WAIT_MS } from './firstWait'

// The dashboard's first calls leave before it is built: on the app's start and on the way back from a sign-in.
// (Coming back from any other page, the widgets send their reloads themselves.)
const sendFirstCalls = (from: { readonly name?: unknown; readonly matched: readonly unknown[] }): Promise<void> | undefined => {
  // Nothing matched: the app's first navigation.
  if (getStorage('isLogin') !== true || (from.matched.length > 0 && from.name !== 'Login')) return undefined
  // Sent at start and on a sign-in already (the start page holds them); the route table itself does without.
  const sent = import('./firstCalls').then((m) => m.sendFirstCalls())
  // The widgets come in the same step, and the first figures' answers when they are there within a moment:
  // the dashboard is then built and painted once, with its figures, instead of once more as they arrive.
  const figures = sent.then(() => earlySettledWithin(FIRST_FIGURES_WAIT_MS))
  return Promise.all([loadWidgets(), figures]).then(() => undefined, () => undefined)
}

export const homeRoutes = [
  { path: '/', name: 'Home', title: '首页', keepAlive: true, screen: entryScreen, beforeEnter: sendFirstCalls },
  { path: '/solt', name: 'Sort', title: '自定义首页', screen: () => import('./SortPage.vue') },
  { path: '/homeShift', name: 'HomeShift', title: '今日班次', screen: () => import('./HomeShift.vue') },
  { path: '/applicationDetail', name: 'ApplicationDetail', title: '应用中心', screen: () => import('./ApplicationDetail.vue') },
] as const satisfies readonly ScreenRoute[]
