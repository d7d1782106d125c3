/*
 * Registers the continuous and piecewise visual maps with ECharts on import.
 */
import { echarts } from '../base'
import { VisualMapContinuousComponent, VisualMapPiecewiseComponent } from 'echarts/components'

echarts.use([VisualMapContinuousComponent, VisualMapPiecewiseComponent])
