// What every chart of the app needs: the core, the canvas renderer and the components nearly all of them
// show. It comes with the drawing component; the chart types and the rarer components are units of their own
// (parts.ts), loaded when an option asks for them.
import * as echarts from 'echarts/core'
import { GridComponent, LegendComponent, TitleComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

echarts.use([CanvasRenderer, GridComponent, TitleComponent, TooltipComponent, LegendComponent])

export { echarts }
