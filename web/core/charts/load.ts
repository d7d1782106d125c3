// The charting library stays out of the start page: screens load it when they draw.
export function loadEcharts(): Promise<typeof import('echarts/core')> {
  return import('echarts/core')
}
