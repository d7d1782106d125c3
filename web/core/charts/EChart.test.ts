import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'

// ECharts cannot draw here: the instance stands in as a component that notes each instance made and what it
// was given to draw.
const made: { option: unknown }[] = []
vi.mock('vue-echarts', () => ({
  default: defineComponent({
    props: { option: { type: Object, default: undefined } },
    setup(props) {
      const instance = { option: props.option as unknown }
      made.push(instance)
      return () => {
        instance.option = props.option
        return h('div', { class: 'instance' })
      }
    },
  }),
}))

const { default: EChart } = await import('./EChart.vue')
const { loadParts, partsLoaded } = await import('./parts')

describe('the drawing component', () => {
  it('makes its instance anew once the chart types its option waited for are registered, and draws there', async () => {
    expect(partsLoaded(['heatmap'])).toBe(false)
    made.length = 0
    const option = { series: [{ type: 'heatmap' as const, data: [] }] }
    mount(EChart, { props: { option } })
    // The first instance was made before the heatmap was registered: it may never draw one.
    expect(made.map((m) => m.option)).toEqual([undefined])
    await vi.waitFor(() => expect(made).toHaveLength(2))
    await flushPromises()
    expect(made[0]!.option).toBeUndefined()
    expect(made[1]!.option).toMatchObject({ series: option.series })
  })

  it('draws in its first instance when the chart types are there already', async () => {
    await loadParts(['bar'])
    made.length = 0
    mount(EChart, { props: { option: { series: [{ type: 'bar' as const, data: [] }] } } })
    await flushPromises()
    expect(made).toHaveLength(1)
    expect(made[0]!.option).toMatchObject({ series: [{ type: 'bar' }] })
  })
})
