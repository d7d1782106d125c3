import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    test: {
      restoreMocks: true,
      testTimeout: 20000,
      // Suites start a real server with its database in their set-up: on a loaded machine that takes seconds.
      hookTimeout: 60000,
      projects: [
        // Vant's components import their CSS; inlined, the CSS goes through Vite instead of Node.
        { extends: true, test: { name: 'web', include: ['web/**/*.test.ts', 'host/**/*.test.ts', 'shared/**/*.test.ts'], environment: 'happy-dom', server: { deps: { inline: ['vant'] } } } },
        { extends: true, test: { name: 'standin', include: ['standin/**/*.test.ts', 'bench/**/*.test.ts', 'scripts/**/*.test.ts'], environment: 'node' } },
      ],
    },
  }),
)
