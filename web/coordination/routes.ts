/*
 * Lists the screens of work coordination as data for the router: path, name, title and a function
 * that imports the component. Because the import sits inside a function, a screen's code is
 * fetched when the function is called, not when this list is loaded. Some titles occur twice, so a
 * route has to be told apart by its path or name.
 */
import type { ScreenRoute } from '../core/routeKit'

/**
 * `as const` keeps each path and name as a literal type, and `satisfies` checks the entries
 * against ScreenRoute without widening them to it.
 */
export const coordinationRoutes = [
  { path: '/work/coordination', name: 'WorkCoordination', title: '工作协同', screen: () => import('./WorkCoordination.vue') },
  { path: '/agent/thing', name: 'AgentThing', title: '待办事项', screen: () => import('./AgentThing.vue') },
  { path: '/task/report', name: 'Report', title: '待办事项', screen: () => import('./ReportPage.vue') },
  { path: '/create/report', name: 'CreateReport', title: '新建汇报', screen: () => import('./CreateReport.vue') },
  { path: '/detail/report', name: 'ReportDetail', title: '汇报详情', screen: () => import('./ReportDetail.vue') },
  { path: '/task/allocation', name: 'TaskAllocation', title: '任务分配', screen: () => import('./TaskAllocation.vue') },
  { path: '/task/detail', name: 'TaskDetail', title: '任务详情', screen: () => import('./TaskDetail.vue') },
  { path: '/thing/details', name: 'ThingDetails', title: '事项详情', screen: () => import('./ThingDetails.vue') },
  { path: '/task/allocationCopy', name: 'TaskAllocationCopy', title: '任务分配', screen: () => import('./TaskAllocationCopy.vue') },
  { path: '/task/detailCopy', name: 'TaskDetailCopy', title: '任务详情', screen: () => import('./TaskDetailCopy.vue') },
  { path: '/create/task', name: 'CreateTask', title: '新建任务', screen: () => import('./CreateTask.vue') },
  { path: '/workCoordination/thingTaskDetails', name: 'ThingTaskDetails', title: '待处理任务详情', screen: () => import('./ThingTaskDetails.vue') },
  { path: '/toBeProcessed', name: 'ToBeProcessed', title: '待处理事项', screen: () => import('./ToBeProcessed.vue') },
  { path: '/myInitiateTask', name: 'MyInitiateTask', title: '我发起的任务', screen: () => import('./MyInitiateTask.vue') },
] as const satisfies readonly ScreenRoute[]
