/*
 * Registers the ECharts bar series as a side effect of being imported.
 */
import { echarts } from '../base'
import { BarChart } from 'echarts/charts'

echarts.use([BarChart])
