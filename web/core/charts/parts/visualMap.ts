import { VisualMapContinuousComponent, VisualMapPiecewiseComponent } from 'echarts/components'

export default [VisualMapContinuousComponent, VisualMapPiecewiseComponent]
