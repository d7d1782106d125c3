import type { DataZoomComponentOption, TooltipComponentOption } from 'echarts'

type TooltipFormatter = NonNullable<TooltipComponentOption['formatter']>

/** Touch zoom along the horizontal axis in both variants; the slider only on the full screen. */
export function zoomFor(fullScreen: boolean): DataZoomComponentOption[] {
  const inside: DataZoomComponentOption = { type: 'inside', xAxisIndex: 0 }
  return fullScreen ? [inside, { type: 'slider', xAxisIndex: 0, bottom: '6%', height: 16 }] : [inside]
}

/** The tooltip shows only on the full screen, where there is room for it. */
export function tooltipFor(fullScreen: boolean, formatter: TooltipFormatter): TooltipComponentOption {
  return fullScreen ? { show: true, trigger: 'axis', confine: true, formatter } : { show: false }
}

/** The coloured dot ECharts puts before a series name in a tooltip. */
export function marker(color: unknown): string {
  const c = typeof color === 'string' && /^#[0-9a-fA-F]{3,8}$|^rgba?\([\d\s.,%]+\)$/.test(color) ? color : '#999'
  return `<span style="display:inline-block;margin-right:4px;border-radius:10px;width:10px;height:10px;background-color:${c};"></span>`
}

/** Tooltip text is HTML: what came from a server is escaped before it goes in. */
export function escapeHtml(value: unknown): string {
  return String(value).replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}
