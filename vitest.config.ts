import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    test: {
      restoreMocks: true,
      testTimeout: 20000,
      projects: [
        { extends: true, test: { name: 'web', include: ['web/**/*.test.ts', 'host/**/*.test.ts'], environment: 'happy-dom' } },
        { extends: true, test: { name: 'standin', include: ['standin/**/*.test.ts', 'bench/**/*.test.ts'], environment: 'node' } },
      ],
    },
  }),
)
