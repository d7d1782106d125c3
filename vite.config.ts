import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa'
import { fileURLToPath } from 'node:url'
import { readdir, readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants as zlib, gzip } from 'node:zlib'
import { contentPolicy, inlineBlocks, POLICY_FILE } from './standin/contentPolicy.ts'
import { FILE_PREFIXES, SERVICE_PREFIXES } from './shared/servicePrefixes.ts'

// Every service path the app calls starts with one of these; in development they go to the stand-in.
const servicePrefixes = [...SERVICE_PREFIXES, ...FILE_PREFIXES]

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

// The pages' content policy, from the configured bases and the inline blocks the built pages hold;
// the server sends it with every page.
function pagePolicy(env: Record<string, string>): Plugin {
  return {
    name: 'tavrix-content-policy',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const inline = { styles: [] as string[], scripts: [] as string[] }
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.html')) continue
        const blocks = inlineBlocks(typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source))
        inline.styles.push(...blocks.styles)
        inline.scripts.push(...blocks.scripts)
      }
      this.emitFile({ type: 'asset', fileName: POLICY_FILE, source: contentPolicy(env, inline) })
    },
  }
}

// Library code that would step outside the pages' content policy, changed where it is loaded. Each change must
// still find its place, so an update of a library that moves it fails the build instead of the page.
const glExpressionModule = fileURLToPath(new URL('./web/core/charts/glExpression.ts', import.meta.url))
const policySafeVendors: { file: RegExp; from: RegExp; to: string; head?: string }[] = [
  // The icon font is inlined; its fallback on a third-party server would tell that server of every start.
  {
    file: /vant[\\/]es[\\/]icon[\\/]index\.css$/,
    from: /,\s*url\(\/\/at\.alicdn\.com\/[^)]*\)\s*format\("woff"\)/g,
    to: '',
  },
  // The 3D chart sizes its effect buffers with expressions compiled by `new Function`.
  {
    file: /claygl[\\/]src[\\/]createCompositor\.js$/,
    from: /new Function\('width', 'height', 'dpr', 'return ' \+ exprRes\[1\]\)/,
    to: '__glExpression(exprRes[1])',
    head: `import { glExpression as __glExpression } from ${JSON.stringify(glExpressionModule)};\n`,
  },
  // The view's picture hides the copies of pseudo-elements with a style block; a constructed sheet does the same.
  {
    file: /html2canvas-pro[\\/]dist[\\/]html2canvas-pro\.esm\.js$/,
    from: /const style = document\.createElement\("style"\);\s*style\.textContent = styles;\s*if \(cspNonce\) style\.nonce = cspNonce;\s*body\.appendChild\(style\);/,
    to: 'const sheet = new document.defaultView.CSSStyleSheet(); sheet.replaceSync(styles); document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];',
  },
]

export function policySafe(): Plugin {
  return {
    name: 'tavrix-policy-safe-vendors',
    enforce: 'pre',
    transform(code, id) {
      const path = id.split('?')[0] ?? id
      const change = policySafeVendors.find((c) => c.file.test(path))
      if (!change) return null
      if (!change.from.test(code)) throw new Error(`${path}: the code to change for the content policy has moved`)
      change.from.lastIndex = 0
      return { code: (change.head ?? '') + code.replace(change.from, change.to), map: null }
    },
  }
}

const COMPRESSIBLE = /\.(html|js|css|svg|json|webmanifest|txt)$/

// A brotli and a gzip copy beside every text file of the build, for the server to send instead of the file.
// The worker and the policy are written late in the build, so this runs after everything else.
export function precompress(outDir = 'dist'): Plugin {
  const br = promisify(brotliCompress)
  const gz = promisify(gzip)
  const files = async (dir: string): Promise<string[]> =>
    (await Promise.all((await readdir(dir, { withFileTypes: true })).map((e) => (e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)])))).flat()
  return {
    name: 'tavrix-precompress',
    apply: 'build',
    enforce: 'post',
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const all = (await files(outDir)).filter((f) => COMPRESSIBLE.test(f) && !f.includes('/.vite/'))
        await Promise.all(
          all.map(async (file) => {
            const data = await readFile(file)
            // Below a packet's size a compressed copy saves nothing worth a second file.
            if (data.length < 1024) return
            await writeFile(`${file}.br`, await br(data, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: data.length } }))
            await writeFile(`${file}.gz`, await gz(data, { level: 9 }))
          }),
        )
      },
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
      policySafe(),
      vue(),
      Components({ dirs: [], resolvers: [VantResolver({ importStyle: true })], dts: 'components.d.ts' }),
      VitePWA(offlineApp(env.VITE_APP_NAME || 'Tavrix')),
      pagePolicy(env),
      ...(env.TAVRIX_CHUNK_MAP ? [chunkMap()] : []),
      precompress(),
    ],
    build: {
      outDir: 'dist',
      emptyOutDir: true,
      target: 'es2020',
      // Every web view the app runs in preloads modules itself: the polyfill would only be one more file to fetch.
      modulePreload: { polyfill: false },
      // The largest unit is the chart code (ECharts with its renderer, about 670 kB), loaded only when a chart
      // is shown and wholly needed for its first drawing: split, it would cost a request and save no byte.
      // The start page carries none of it (the bench checks), and every other unit stays far below.
      chunkSizeWarningLimit: 700,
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
