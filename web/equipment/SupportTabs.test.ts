/*
 * Mounts the tab strip with a count of supports and the active index, then reads the rendered
 * van-tab elements and the pick events. Indexes are zero-based while titles start at 1, so active
 * 80 must mark 81号. Changed props are awaited because Vue updates the DOM asynchronously.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Sticky } from 'vant'
import SupportTabs from './SupportTabs.vue'

const mountTabs = (count: number, active: number) =>
  mount(SupportTabs, { props: { count, active, offsetTop: 0 }, global: { components: { VanSticky: Sticky } } })

describe('SupportTabs', () => {
  it('shows one title per support, marks only the active one and follows a new active support', async () => {
    const tabs = mountTabs(196, 0)
    const titles = tabs.findAll('.van-tab')
    expect(titles).toHaveLength(196)
    expect(titles.map((t) => t.text()).slice(0, 2)).toEqual(['1号', '2号'])
    expect(titles[195]!.text()).toBe('196号')
    expect(tabs.findAll('.van-tab--active').map((t) => t.text())).toEqual(['1号'])
    await tabs.setProps({ active: 80 })
    expect(tabs.findAll('.van-tab--active').map((t) => t.text())).toEqual(['81号'])
    expect(tabs.findAll('[aria-selected="true"]')).toHaveLength(1)
  })

  it('asks for the tapped title, the text inside it included', async () => {
    const tabs = mountTabs(20, 0)
    await tabs.findAll('.van-tab')[11]!.trigger('click')
    // Clicks the label nested in the fourth title, so the tap has to bubble up and still report
    // index 3. Each emitted entry is one event's argument list, hence [[11], [3]].
    await tabs.findAll('.van-tab__text')[3]!.trigger('click')
    expect(tabs.emitted('pick')).toEqual([[11], [3]])
  })

  it('draws no line for a face without supports', async () => {
    const tabs = mountTabs(0, 0)
    expect(tabs.findAll('.van-tab')).toHaveLength(0)
    expect(tabs.find('.van-tabs__line').exists()).toBe(false)
    await tabs.setProps({ count: 3 })
    expect(tabs.findAll('.van-tab')).toHaveLength(3)
  })
})
