/*
 * Describes the directory's two screens as routes; each component is imported only when its screen
 * function is called.
 */
import type { ScreenRoute } from '../core/routeKit'

export const contactsRoutes = [
  { path: '/addressList', name: 'AddressList', title: '通讯录', keepAlive: true, screen: () => import('./AddressList.vue') },
  { path: '/addressList/peopleList', name: 'PeopleList', title: '通讯录列表', screen: () => import('./PeopleList.vue') },
] as const satisfies readonly ScreenRoute[]
