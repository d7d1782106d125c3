/** One entry of the home page's widget list. */
export interface WidgetEntry {
  id: number
  order: number
  component: string
  title: string
  checked: boolean
  disabled: boolean
}

/** The home widgets in their default order (order 3 is unused on purpose). */
export const DEFAULT_HOME_SORT: readonly WidgetEntry[] = [
  { id: 0, order: 0, component: 'dispose', title: '待办事项', checked: true, disabled: true },
  { id: 10, order: 1, component: 'basicInformation', title: '基础信息', checked: true, disabled: true },
  { id: 30, order: 2, component: 'dataNow', title: '实时数据', checked: true, disabled: false },
  { id: 50, order: 4, component: 'warning', title: '监控预警', checked: true, disabled: false },
  { id: 60, order: 5, component: 'myEquipment', title: '我的设备', checked: true, disabled: false },
  { id: 70, order: 6, component: 'statusMonitoring', title: '状态监控', checked: true, disabled: false },
  { id: 20, order: 7, component: 'workingShift', title: '今日班次', checked: true, disabled: false },
  { id: 80, order: 8, component: 'application', title: '应用中心', checked: true, disabled: false },
]
