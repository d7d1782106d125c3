// What a subsystem's route records are made of.
import type { LocationQuery, RouteComponent } from 'vue-router'

export type Screen = () => Promise<RouteComponent | { default: RouteComponent }>

export interface ScreenRoute {
  readonly path: string
  readonly name: string
  readonly title: string
  readonly keepAlive?: boolean
  readonly props?: boolean
  readonly screen: Screen
  /** Work to start (and wait for) before the screen is shown; `to` is where the user is going. */
  readonly beforeEnter?: (
    from: { readonly name?: unknown; readonly matched: readonly unknown[] },
    to: { readonly query: LocationQuery },
  ) => Promise<void> | undefined
}

// A screen whose own page is not built yet: its top bar with the route title, never a blank page.
export const placeholder: Screen = () => import('./components/PlaceholderPage.vue')
// The same for a top-level page: it keeps the tab bars.
export const tabPlaceholder: Screen = () => import('./components/TabPlaceholder.vue')
// A screen the start page's own unit carries (given to createAppRouter as one of its first screens), so
// it is never a unit of its own.
export const entryScreen: Screen = () => Promise.reject(new Error('this screen comes with the start page'))
