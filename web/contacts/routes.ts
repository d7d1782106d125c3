import { placeholder, type ScreenRoute, tabPlaceholder } from '../core/routeKit'

export const contactsRoutes = [
  { path: '/addressList', name: 'AddressList', title: '通讯录', keepAlive: true, screen: tabPlaceholder },
  { path: '/addressList/peopleList', name: 'PeopleList', title: '通讯录列表', screen: placeholder },
] as const satisfies readonly ScreenRoute[]
