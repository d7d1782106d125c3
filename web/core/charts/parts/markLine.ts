/*
 * Registers the ECharts mark line component as a side effect of import.
 */
import { echarts } from '../base'
import { MarkLineComponent } from 'echarts/components'

echarts.use([MarkLineComponent])
