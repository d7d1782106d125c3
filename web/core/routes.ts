import type { RouteLocationNormalizedGeneric, RouteRecordRaw } from 'vue-router'
import type { ScreenRoute } from './routeKit'
import { coordinationRoutes } from '../coordination/routes'
import { knowledgeRoutes } from '../knowledge/routes'
import { templatesRoutes } from '../templates/routes'
import { rollcallRoutes } from '../rollcall/routes'
import { workFaceConfigRoutes } from '../workface_config/routes'
import { homeRoutes } from '../home/routes'
import { equipmentRoutes } from '../equipment/routes'
import { scoringRoutes } from '../scoring/routes'
import { contactsRoutes } from '../contacts/routes'
import { accountRoutes } from '../account/routes'
import { messagesRoutes } from '../messages/routes'

export type { ScreenRoute } from './routeKit'

/** Every screen of the app, each subsystem's records as it declares them. Each screen is its own unit. */
export const screenRoutes = [
  ...homeRoutes,
  ...accountRoutes,
  ...coordinationRoutes,
  ...templatesRoutes,
  ...equipmentRoutes,
  ...scoringRoutes,
  ...workFaceConfigRoutes,
  ...rollcallRoutes,
  ...messagesRoutes,
  ...contactsRoutes,
  ...knowledgeRoutes,
] as const satisfies readonly ScreenRoute[]

/** The name of every route of the table. */
export type RouteName = (typeof screenRoutes)[number]['name']

declare module 'vue-router' {
  interface RouteMeta {
    title?: string
    keepAlive?: boolean
  }
}

export function toRouteRecords(table: readonly ScreenRoute[]): RouteRecordRaw[] {
  const records: RouteRecordRaw[] = table.map((r) => ({
    path: r.path,
    name: r.name,
    component: r.screen,
    props: r.props === true,
    meta: { title: r.title, keepAlive: r.keepAlive === true },
    ...(r.beforeEnter ? { beforeEnter: (to: RouteLocationNormalizedGeneric, from: RouteLocationNormalizedGeneric) => r.beforeEnter?.(from, to) } : {}),
  }))
  // Anything else shows an empty page and leaves the document title alone.
  records.push({ path: '/:unmatched(.*)*', name: 'Unmatched', component: () => import('./components/EmptyPage.vue') })
  return records
}
