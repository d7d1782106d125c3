/*
 * Registers the ECharts heatmap series as a side effect of being imported.
 */
import { echarts } from '../base'
import { HeatmapChart } from 'echarts/charts'

echarts.use([HeatmapChart])
