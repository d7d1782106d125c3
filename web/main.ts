import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { requestBridge } from './core/bridge'
import { installGlobals } from './core/globals'
import { createAppRouter } from './core/router'
import { installSession } from './core/startup'
import { getStorage } from './core/storage'
import HomePage from './home/HomePage.vue'
import { sendFirstCalls } from './home/firstCalls'
import { loadWidgets } from './home/widgetSet'
import './assets/base.css'

// The host page hands over the bridge when asked; in a plain browser nothing answers.
requestBridge()
// Signed in, the first screen is the dashboard: its first calls leave before the app is even created, and
// its widgets load beside the start page.
if (getStorage('isLogin') === true) {
  sendFirstCalls()
  void loadWidgets()
}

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
}))
