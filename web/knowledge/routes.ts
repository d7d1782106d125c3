import { placeholder, type ScreenRoute, tabPlaceholder } from '../core/routeKit'

export const knowledgeRoutes = [
  { path: '/knowledge', name: 'Knowledge', title: '知识库', screen: placeholder },
  { path: '/knowledge/enclosure', name: 'EnclosureIndex', title: '知识附件', screen: placeholder },
  { path: '/contact-supplier', name: 'ContactSupplier', title: '联系厂家', screen: placeholder },
  { path: '/find', name: 'Find', title: '发现', screen: tabPlaceholder },
  { path: '/knowledgeBaseDetail', name: 'KnowledgeBaseDetail', title: '业界资讯详情', screen: placeholder },
] as const satisfies readonly ScreenRoute[]
