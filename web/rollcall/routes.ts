/*
 * Route table of the roll-call screen, whose code loads on demand.
 */
import type { ScreenRoute } from '../core/routeKit'

export const rollcallRoutes = [
  { path: '/signIn', name: 'SignIn', title: '签到点名', screen: () => import('./SignIn.vue') },
] as const satisfies readonly ScreenRoute[]
