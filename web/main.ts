import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { requestBridge } from './core/bridge'
import { installGlobals } from './core/globals'
import { earlySettledWithin, onEachEarly } from './core/prefetch'
import { setUnauthorizedHook } from './core/request'
import { createAppRouter } from './core/router'
import { renewToken } from './core/session'
import { installSession } from './core/startup'
import { getStorage } from './core/storage'
import HomePage from './home/HomePage.vue'
import { firstAnswers, sendFirstCalls } from './home/firstCalls'
import { FIRST_FIGURES_WAIT_MS } from './home/firstWait'
import { confirmLastScreen, dropLastScreen, showLastScreen } from './home/lastScreen'
import { nextPaint } from './home/useStaggered'
import { loadWidgets } from './home/widgetSet'
import './assets/base.css'

// Three frames: the copy, as the answers left it, is surely on screen before creating the app holds the next
// frame back for a while.
const painted = (): Promise<void> =>
  new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0)))))

function startApp(): void {
  const app = createApp(App)
  app.use(createPinia())
  installGlobals(app)
  const router = createAppRouter({ Home: HomePage })
  app.use(router)
  installSession(app)
  app.mount('#app')
  void router.isReady().catch(() => undefined).then(() => requestAnimationFrame(() => {
    document.getElementById('splash')?.remove()
    // Gone with the splash: a copy of the page (its picture) would carry the block outside the content policy.
    document.getElementById('splash-style')?.remove()
    // The first screen is painted: whatever it is, the copy of the last one goes.
    dropLastScreen()
  }))
}

// The host page hands over the bridge when asked; in a plain browser nothing answers.
requestBridge()
// The first calls may be refused before the app is created: the renewal must already be there to answer that.
setUnauthorizedHook(renewToken)
let before: Promise<unknown> = Promise.resolve()
// Signed in, the first screen is the dashboard. With a copy of it as last seen, the copy is painted at once in
// its own style, and its first calls leave right after that frame: sent before it, they would hold the frame
// back, while their answers could be handled only after it anyway. Fresh answers equal to the figures kept
// confirm them: those lose their "kept" time. The app is created once the answers are painted (within a
// moment, as the way to the dashboard waits for them anyway); an answer that differs is shown by the app's
// own dashboard. The widgets load only then: their files and styles would hold back the answers' handling.
// Without a copy, the first calls leave before the app is even created and the widgets load beside it.
if (getStorage('isLogin') === true) {
  if (showLastScreen()) {
    const confirm = (): void => confirmLastScreen(firstAnswers())
    before = new Promise<void>((resolve) => nextPaint(resolve))
      .then(() => {
        sendFirstCalls()
        // Each answer confirms what it can as it comes, while the copy is up: a hung service holds back none.
        onEachEarly(confirm)
        return earlySettledWithin(FIRST_FIGURES_WAIT_MS)
      })
      .then(() => {
        confirm()
        // Without them the app still starts: its dashboard asks for them again.
        return painted().then(() => loadWidgets().catch(() => undefined))
      })
  } else {
    sendFirstCalls()
    void loadWidgets().catch(() => undefined)
  }
}
void before.then(startApp)
