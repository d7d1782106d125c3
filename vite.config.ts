import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'

// Every service path the app calls starts with one of these; in development they go to the stand-in.
const servicePrefixes = [
  '/oauth', '/logout', '/user/', '/flow/', '/ManagerSystem/', '/ts/', '/rollCall/', '/roleManager/',
  '/uerManager/', '/deviceAnalysis/', '/dataplatform/', '/book/', '/bookfiles/', '/message/', '/qrcode/', '/downloads/',
]

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), '')
  const standin = `http://${env.HOST || '127.0.0.1'}:${env.PORT || '8700'}`
  return {
    root: '.',
    base: '/',
    envPrefix: 'VITE_',
    resolve: { alias: { '@': fileURLToPath(new URL('./web', import.meta.url)) } },
    plugins: [
      vue(),
      Components({ dirs: [], resolvers: [VantResolver({ importStyle: true })], dts: 'components.d.ts' }),
    ],
    build: {
      outDir: 'dist',
      emptyOutDir: true,
      target: 'es2020',
      rollupOptions: {
        input: {
          host: fileURLToPath(new URL('./host/index.html', import.meta.url)),
          web: fileURLToPath(new URL('./web/index.html', import.meta.url)),
        },
      },
    },
    server: {
      port: Number(env.DEV_PORT || 5173),
      proxy: Object.fromEntries(servicePrefixes.map((p) => [p, { target: standin, changeOrigin: false }])),
    },
  }
})
