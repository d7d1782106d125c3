/*
 * Lists the subsystem's screens as route records. Each screen is a function around a dynamic
 * import, so its component is not loaded along with this list. Two of them are wrapped in
 * withCharts as well.
 */
import { withCharts } from '../core/charts/lazy'
import type { ScreenRoute } from '../core/routeKit'

/**
 * With as const the paths and names stay literal types, while satisfies still checks each record
 * against ScreenRoute, so a malformed one fails to compile without widening the list's type.
 */
export const equipmentRoutes = [
  // Machines and alarms.
  { path: '/warningDetail', name: 'WarningDetail', title: '传感器报警', screen: () => import('./WarningDetail.vue') },
  { path: '/warningHistoryDetail', name: 'WarningHistoryDetail', title: '未处理事件', screen: () => import('./WarningHistoryDetail.vue') },
  { path: '/warningEventTypeDetail', name: 'WarningEventTypeDetail', title: '事件类型', screen: () => import('./WarningEventTypeDetail.vue') },
  { path: '/securityRatingDetail', name: 'SecurityRatingDetail', title: '工作面评分', screen: () => import('./SecurityRatingDetail.vue') },
  { path: '/myEquipmentDetail', name: 'MyEquipmentDetail', title: '我的设备', screen: withCharts(() => import('./MyEquipmentDetail.vue')) },
  { path: '/statusMonitoringDetail', name: 'StatusMonitoringDetail', title: '状态监控', screen: () => import('./StatusMonitoringDetail.vue') },

  // Figures: analysis comparison and data correction.
  { path: '/home/DataCorrectionList', name: 'DataCorrectionList', title: '数据修正', screen: () => import('./DataCorrectionListPage.vue') },
  { path: '/analyse', name: 'Analyse', title: '分析对比', screen: withCharts(() => import('./AnalysePage.vue')) },
] as const satisfies readonly ScreenRoute[]
