// echarts-gl ships no types; these are the two parts the 3D surface uses.
declare module 'echarts-gl/lib/chart/surface/install' {
  import type { use } from 'echarts/core'
  export const install: Extract<Parameters<typeof use>[0], (...args: never[]) => unknown>
}

declare module 'echarts-gl/lib/component/grid3D/install' {
  import type { use } from 'echarts/core'
  export const install: Extract<Parameters<typeof use>[0], (...args: never[]) => unknown>
}
