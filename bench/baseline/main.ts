// The floor the start page is measured against: Vue, the router, Pinia and the kit's components on demand,
// drawing the same first screen behind the same splash, taken away the same way.
import { createApp, h } from 'vue'
import { createPinia } from 'pinia'
import { RouterView, createRouter, createWebHashHistory } from 'vue-router'
import { showDialog, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import '../../web/assets/base.css'
import FloorHome from './FloorHome.vue'
import FloorDashboard from './FloorDashboard.vue'

const router = createRouter({
  history: createWebHashHistory(''),
  routes: [
    { path: '/', component: FloorHome },
    { path: '/dashboard', component: FloorDashboard },
  ],
})
const app = createApp({ render: () => h(RouterView) })
// The app hands the kit's toast and dialog to every screen; the floor pays for the same.
Object.assign(app.config.globalProperties, { $toast: showToast, $dialog: showDialog })
app.use(createPinia()).use(router).mount('#app')
void router.isReady().then(() => requestAnimationFrame(() => document.getElementById('splash')?.remove()))
