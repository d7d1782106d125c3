/*
 * Registers the ECharts line series as a side effect of being imported.
 */
import { echarts } from '../base'
import { LineChart } from 'echarts/charts'

echarts.use([LineChart])
