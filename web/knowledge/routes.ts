/*
 * Lists the screens for knowledge, suppliers and news, each loaded by a dynamic import when its
 * screen function is called.
 */
import type { ScreenRoute } from '../core/routeKit'

/**
 * The const assertion keeps each name and path as a literal type, while satisfies still checks
 * every entry against ScreenRoute.
 */
export const knowledgeRoutes = [
  { path: '/knowledge', name: 'Knowledge', title: '知识库', screen: () => import('./Knowledge.vue') },
  { path: '/knowledge/enclosure', name: 'EnclosureIndex', title: '知识附件', screen: () => import('./EnclosureIndex.vue') },
  { path: '/contact-supplier', name: 'ContactSupplier', title: '联系厂家', screen: () => import('./ContactSupplier.vue') },
  { path: '/find', name: 'Find', title: '发现', screen: () => import('./Find.vue') },
  { path: '/knowledgeBaseDetail', name: 'KnowledgeBaseDetail', title: '业界资讯详情', screen: () => import('./KnowledgeBaseDetail.vue') },
] as const satisfies readonly ScreenRoute[]
