import type { App } from 'vue'
import NoWorkFaceList from './components/NoWorkFaceList.vue'
import { setUnauthorizedHook } from './request'
import { renewToken } from './session'

declare module 'vue' {
  interface GlobalComponents {
    NoWorkFaceList: typeof NoWorkFaceList
  }
}

// Start-up work of the session (token renewal as the request client's unauthorised hook, the
// work-face overlay component) is installed here, once, before the first screen is shown.
export function installSession(app: App): void {
  setUnauthorizedHook(renewToken)
  app.component('NoWorkFaceList', NoWorkFaceList)
}
