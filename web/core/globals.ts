/*
 * Puts the shared helpers and two components on a Vue app, so templates can use them without
 * imports. One object supplies both the runtime properties and their types, which keeps the two in
 * step.
 */
import type { App } from 'vue'
import dayjs from 'dayjs'
import MyNavBar from './components/MyNavBar.vue'
import Subheading from './components/Subheading.vue'
import { plusReady } from './bridge'
import { getAllStorage, getStorage, removeStorage, setStorage } from './storage'
import { dialog, toast } from './ui'
import { uuid, uuidInt } from './uuid'
import { loadEcharts } from './charts/load'

const helpers = {
  $toast: toast,
  $dialog: dialog,
  $setStorage: setStorage,
  $getStorage: getStorage,
  $removeStorage: removeStorage,
  $getAllStorage: getAllStorage,
  $uuid: uuid,
  $uuidInt: uuidInt,
  $plusReady: plusReady,
  $dayjs: dayjs,
  $loadEcharts: loadEcharts,
}

type Helpers = typeof helpers

declare module 'vue' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ComponentCustomProperties extends Helpers {}
  // Unlike the helpers, components are listed by hand: a name here needs a matching registration
  // in installGlobals, or templates type-check but fail to resolve it.
  interface GlobalComponents {
    MyNavBar: typeof MyNavBar
    Subheading: typeof Subheading
  }
}

/** What every screen has without importing anything. */
export function installGlobals(app: App): void {
  Object.assign(app.config.globalProperties, helpers)
  app.component('MyNavBar', MyNavBar)
  app.component('Subheading', Subheading)
}
