/*
 * Registers the ECharts pie series as a side effect of being imported.
 */
import { echarts } from '../base'
import { PieChart } from 'echarts/charts'

echarts.use([PieChart])
