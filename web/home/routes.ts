import { entryScreen, type ScreenRoute } from '../core/routeKit'

export const homeRoutes = [
  { path: '/', name: 'Home', title: '首页', keepAlive: true, screen: entryScreen },
  { path: '/solt', name: 'Sort', title: '自定义首页', screen: () => import('./SortPage.vue') },
  { path: '/homeShift', name: 'HomeShift', title: '今日班次', screen: () => import('./HomeShift.vue') },
  { path: '/applicationDetail', name: 'ApplicationDetail', title: '应用中心', screen: () => import('./ApplicationDetail.vue') },
] as const satisfies readonly ScreenRoute[]
