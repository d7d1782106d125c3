import { placeholder, type ScreenRoute } from '../core/routeKit'

export const workFaceConfigRoutes = [
  { path: '/workFaceConfig', name: 'WorkFaceConfig', title: '工作面配置', screen: placeholder },
  { path: '/workFaceConfig/detailsChildren', name: 'detailsChildren', title: '修改工作面配置', screen: placeholder },
  { path: '/workFaceConfig/deviceDetail', name: 'DeviceDetail', title: '修改设备信息', screen: placeholder },
] as const satisfies readonly ScreenRoute[]
