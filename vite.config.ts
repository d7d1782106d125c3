import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa'
import { fileURLToPath } from 'node:url'

// Every service path the app calls starts with one of these; in development they go to the stand-in.
const servicePrefixes = [
  '/oauth', '/logout', '/user/', '/flow/', '/ManagerSystem/', '/ts/', '/rollCall/', '/roleManager/',
  '/uerManager/', '/deviceAnalysis/', '/dataplatform/', '/book/', '/bookfiles/', '/message/', '/qrcode/', '/downloads/',
]

// For the bench: which modules went into which chunk, so it can tell what the start page loads.
export function chunkMap(): Plugin {
  return {
    name: 'tavrix-chunk-map',
    apply: 'build',
    generateBundle(_options, bundle) {
      const map: Record<string, { modules: string[]; sizes: number[]; imports: string[] }> = {}
      for (const [file, chunk] of Object.entries(bundle)) {
        if (chunk.type !== 'chunk') continue
        const modules = Object.keys(chunk.modules)
        map[file] = { modules, sizes: modules.map((m) => chunk.modules[m]?.renderedLength ?? 0), imports: chunk.imports }
      }
      this.emitFile({ type: 'asset', fileName: '.vite/chunk-map.json', source: JSON.stringify(map) })
    },
  }
}

// The app's own files are kept for offline use; the services' answers never are.
function offlineApp(name: string): Partial<VitePWAOptions> {
  return {
    registerType: 'autoUpdate',
    injectRegister: 'script-defer',
    // The icons are among the precached files already.
    includeManifestIcons: false,
    manifest: {
      name,
      short_name: name,
      description: name,
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#1e83ef',
      background_color: '#1e83ef',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        { src: '/icons/icon.svg', sizes: 'any', type: 'image/svg+xml' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,svg,png,jpg,jpeg,gif,webp,woff,woff2,ttf}'],
      // Every unit of the web app, the chart code included.
      maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
      // The host page is served at "/"; the web app's index at /web/ is precached under its own address.
      navigateFallback: '/host/index.html',
      navigateFallbackAllowlist: [/^\/(\?.*)?$/],
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: true,
    },
  }
}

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
      VitePWA(offlineApp(env.VITE_APP_NAME || 'Tavrix')),
      ...(env.TAVRIX_CHUNK_MAP ? [chunkMap()] : []),
    ],
    build: {
      outDir: 'dist',
      emptyOutDir: true,
      target: 'es2020',
      rollupOptions: {
        input: {
          host: fileURLToPath(new URL('./host/index.html', import.meta.url)),
          web: fileURLToPath(new URL('./web/index.html', import.meta.url)),
          popup: fileURLToPath(new URL('./host/popup.html', import.meta.url)),
        },
      },
    },
    server: {
      port: Number(env.DEV_PORT || 5173),
      proxy: Object.fromEntries(servicePrefixes.map((p) => [p, { target: standin, changeOrigin: false }])),
    },
  }
})
