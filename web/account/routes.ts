/*
 * Lists the account screens with path, name, title and a dynamic import that runs only when screen
 * is called. The const assertion keeps paths and names as literal types, while satisfies still
 * checks each entry against ScreenRoute.
 */
import { type ScreenRoute } from '../core/routeKit'

export const accountRoutes = [
  { path: '/my', name: 'My', title: '我的', screen: () => import('./MyPage.vue') },
  { path: '/my/versions', name: 'Versions', title: '版本说明', screen: () => import('./VersionsPage.vue') },
  { path: '/privacyStatement', name: 'PrivacyStatement', title: '服务协议', screen: () => import('./PrivacyStatement.vue') },
  { path: '/login', name: 'Login', title: '微信登录', screen: () => import('./LoginPage.vue') },
  { path: '/login/getPhone', name: 'GetPhone', title: '手机号绑定', screen: () => import('./GetPhone.vue') },
  { path: '/qrCode', name: 'QrCode', title: '二维码', screen: () => import('./QrCodePage.vue') },
] as const satisfies readonly ScreenRoute[]
