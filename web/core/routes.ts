import type { RouteComponent, RouteRecordRaw } from 'vue-router'

type Screen = () => Promise<RouteComponent | { default: RouteComponent }>

export interface ScreenRoute {
  path: string
  name: string
  title: string
  keepAlive?: boolean
  props?: boolean
  screen: Screen
}

// A screen whose own page is not built yet: its top bar with the route title, never a blank page.
const placeholder: Screen = () => import('./components/PlaceholderPage.vue')
// The same for a top-level page: it keeps the tab bars.
const tabPlaceholder: Screen = () => import('../home/TabPlaceholder.vue')

/** Every screen of the app. Each is its own unit, loaded the first time its route is entered. */
export const screenRoutes: ScreenRoute[] = [
  { path: '/work/coordination', name: 'WorkCoordination', title: '工作协同', screen: placeholder },
  { path: '/agent/thing', name: 'AgentThing', title: '待办事项', screen: placeholder },
  { path: '/task/report', name: 'Report', title: '待办事项', screen: placeholder },
  { path: '/create/report', name: 'CreateReport', title: '新建汇报', screen: placeholder },
  { path: '/detail/report', name: 'ReportDetail', title: '汇报详情', screen: placeholder },
  { path: '/task/allocation', name: 'TaskAllocation', title: '任务分配', screen: placeholder },
  { path: '/task/detail', name: 'TaskDetail', title: '任务详情', screen: placeholder },
  { path: '/knowledge', name: 'Knowledge', title: '知识库', screen: placeholder },
  { path: '/knowledge/enclosure', name: 'EnclosureIndex', title: '知识附件', screen: placeholder },
  { path: '/thing/details', name: 'ThingDetails', title: '事项详情', screen: placeholder },
  { path: '/task/allocationCopy', name: 'TaskAllocationCopy', title: '任务分配', screen: placeholder },
  { path: '/task/detailCopy', name: 'TaskDetailCopy', title: '任务详情', screen: placeholder },
  { path: '/create/task', name: 'CreateTask', title: '新建任务', screen: placeholder },
  { path: '/workCoordination/thingTaskDetails', name: 'ThingTaskDetails', title: '待处理任务详情', screen: placeholder },
  { path: '/process-list', name: 'ProcessList', title: '任务模板管理', screen: placeholder },
  { path: '/process-new', name: 'ProcessNew', title: '新建任务模板', screen: placeholder },
  { path: '/process-edit', name: 'ProcessEdit', title: '编辑任务模板', props: true, screen: placeholder },
  { path: '/field-new', name: 'FieldNew', title: '新建模板字段', props: true, screen: placeholder },
  { path: '/field-edit', name: 'FieldEdit', title: '修改模板字段', props: true, screen: placeholder },
  { path: '/field-edit-text', name: 'FieldEditText', title: '编辑单行文本字段', props: true, screen: placeholder },
  { path: '/field-new-text', name: 'FieldNewText', title: '新建单行文本字段', props: true, screen: placeholder },
  { path: '/field-edit-text-area', name: 'FieldEditTextArea', title: '编辑多行文本字段', props: true, screen: placeholder },
  { path: '/field-new-text-area', name: 'FieldNewTextArea', title: '新建多行文本字段', props: true, screen: placeholder },
  { path: '/field-edit-date', name: 'FieldEditDate', title: '编辑日期字段', props: true, screen: placeholder },
  { path: '/field-new-date', name: 'FieldNewDate', title: '新建日期字段', props: true, screen: placeholder },
  { path: '/field-edit-num', name: 'FieldEditNum', title: '编辑单选框字段', props: true, screen: placeholder },
  { path: '/field-new-num', name: 'FieldNewNum', title: '新建单选框字段', props: true, screen: placeholder },
  { path: '/field-edit-radio', name: 'FieldEditRadio', title: '编辑单选框字段', props: true, screen: placeholder },
  { path: '/field-new-radio', name: 'FieldNewRadio', title: '新建单选框字段', props: true, screen: placeholder },
  { path: '/field-edit-checkbox', name: 'FieldEditCheckbox', title: '编辑复选框字段', props: true, screen: placeholder },
  { path: '/field-new-checkbox', name: 'FieldNewCheckbox', title: '新建复选框字段', props: true, screen: placeholder },
  { path: '/node-list', name: 'NodeList', title: '配置任务流程', props: true, screen: placeholder },
  { path: '/node-new', name: 'NodeNew', title: '配置流程环节', props: true, screen: placeholder },
  { path: '/node-edit', name: 'NodeEdit', title: '编辑流程环节', props: true, screen: placeholder },
  { path: '/contact-supplier', name: 'ContactSupplier', title: '联系厂家', screen: placeholder },
  { path: '/signIn', name: 'SignIn', title: '签到点名', screen: placeholder },
  { path: '/workFaceConfig', name: 'WorkFaceConfig', title: '工作面配置', screen: placeholder },
  { path: '/workFaceConfig/detailsChildren', name: 'detailsChildren', title: '修改工作面配置', screen: placeholder },
  { path: '/', name: 'Home', title: '首页', keepAlive: true, screen: () => import('../home/HomePage.vue') },
  { path: '/home/DataCorrectionList', name: 'DataCorrectionList', title: '数据修正', screen: placeholder },
  { path: '/vorn', name: 'Vorn', title: 'Vorn', screen: tabPlaceholder },
  { path: '/vorn/gradePageInfo', name: 'GradePageInfo', title: '评分列表', screen: placeholder },
  { path: '/vorn/currentAccessPageInfo', name: 'CurrentAccessPageInfo', title: '接入工作面列表', screen: placeholder },
  { path: '/vorn/workFaceInfo', name: 'WorkFaceInfo', title: '工作面评分详情', screen: placeholder },
  { path: '/vorn/WorkFaceInfoEchart', name: 'WorkFaceInfoEchart', title: '工作面评分图标', screen: placeholder },
  { path: '/addressList', name: 'AddressList', title: '通讯录', keepAlive: true, screen: tabPlaceholder },
  { path: '/addressList/peopleList', name: 'PeopleList', title: '通讯录列表', screen: placeholder },
  { path: '/warningDetail', name: 'WarningDetail', title: '传感器报警', screen: placeholder },
  { path: '/warningHistoryDetail', name: 'WarningHistoryDetail', title: '未处理事件', screen: placeholder },
  { path: '/warningEventTypeDetail', name: 'WarningEventTypeDetail', title: '事件类型', screen: placeholder },
  { path: '/securityRatingDetail', name: 'SecurityRatingDetail', title: '工作面评分', screen: placeholder },
  { path: '/myEquipmentDetail', name: 'MyEquipmentDetail', title: '我的设备', screen: placeholder },
  { path: '/statusMonitoringDetail', name: 'StatusMonitoringDetail', title: '状态监控', screen: placeholder },
  { path: '/find', name: 'Find', title: '发现', screen: tabPlaceholder },
  { path: '/my', name: 'My', title: '我的', screen: () => import('../account/MyPage.vue') },
  { path: '/my/versions', name: 'Versions', title: '版本说明', screen: () => import('../account/VersionsPage.vue') },
  { path: '/privacyStatement', name: 'PrivacyStatement', title: '服务协议', screen: () => import('../account/PrivacyStatement.vue') },
  { path: '/login', name: 'Login', title: '微信登录', screen: () => import('../account/LoginPage.vue') },
  { path: '/login/getPhone', name: 'GetPhone', title: '手机号绑定', screen: () => import('../account/GetPhone.vue') },
  { path: '/solt', name: 'Sort', title: '自定义首页', screen: () => import('../home/SortPage.vue') },
  { path: '/letterAndNotice', name: 'LetterAndNotice', title: '站内信息', screen: placeholder },
  { path: '/letterDetails', name: 'LetterDetails', title: '站内信详情', props: true, screen: placeholder },
  { path: '/noticeDetails', name: 'NoticeDetails', title: '公告详情', props: true, screen: placeholder },
  { path: '/toBeProcessed', name: 'ToBeProcessed', title: '待处理事项', screen: placeholder },
  { path: '/myInitiateTask', name: 'MyInitiateTask', title: '我发起的任务', screen: placeholder },
  { path: '/homeShift', name: 'HomeShift', title: '今日班次', screen: () => import('../home/HomeShift.vue') },
  { path: '/analyse', name: 'Analyse', title: '分析对比', screen: placeholder },
  { path: '/knowledgeBaseDetail', name: 'KnowledgeBaseDetail', title: '业界资讯详情', screen: placeholder },
  { path: '/applicationDetail', name: 'ApplicationDetail', title: '应用中心', screen: () => import('../home/ApplicationDetail.vue') },
  { path: '/templateAdmin', name: 'TemplateAdmin', title: '模板管理', screen: placeholder },
  { path: '/qrCode', name: 'QrCode', title: '二维码', screen: () => import('../account/QrCodePage.vue') },
  { path: '/workFaceConfig/deviceDetail', name: 'DeviceDetail', title: '修改设备信息', screen: placeholder },
]

declare module 'vue-router' {
  interface RouteMeta {
    title?: string
    keepAlive?: boolean
  }
}

export function toRouteRecords(table: ScreenRoute[]): RouteRecordRaw[] {
  const records: RouteRecordRaw[] = table.map((r) => ({
    path: r.path,
    name: r.name,
    component: r.screen,
    props: r.props === true,
    meta: { title: r.title, keepAlive: r.keepAlive === true },
  }))
  // Anything else shows an empty page and leaves the document title alone.
  records.push({ path: '/:unmatched(.*)*', name: 'Unmatched', component: () => import('./components/EmptyPage.vue') })
  return records
}
