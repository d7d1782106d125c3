/*
 * Registers touch zoom and the zoom slider with ECharts on import.
 */
import { echarts } from '../base'
import { DataZoomInsideComponent, DataZoomSliderComponent } from 'echarts/components'

echarts.use([DataZoomInsideComponent, DataZoomSliderComponent])
