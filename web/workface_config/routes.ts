/*
 * Lists the work face configuration screens as a typed constant; each `screen` is a function, so a
 * page's module is imported only when that is called.
 */
import { type ScreenRoute } from '../core/routeKit'

export const workFaceConfigRoutes = [
  { path: '/workFaceConfig', name: 'WorkFaceConfig', title: '工作面配置', screen: () => import('./WorkFaceConfigPage.vue') },
  { path: '/workFaceConfig/detailsChildren', name: 'detailsChildren', title: '修改工作面配置', screen: () => import('./DetailsChildrenPage.vue') },
  { path: '/workFaceConfig/deviceDetail', name: 'DeviceDetail', title: '修改设备信息', screen: () => import('./DeviceDetailPage.vue') },
] as const satisfies readonly ScreenRoute[]
