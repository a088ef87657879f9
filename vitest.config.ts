import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('.', import.meta.url))

export default mergeConfig(
  viteConfig,
  defineConfig({
    root,
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            root,
            sequence: { groupOrder: 0 },
            include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'tests/unit/**/*.test.ts'],
            environment: 'happy-dom',
            // a file's first test or hook pays for cold transforms and the server's schema compile (1-2 s idle);
            // on a machine running several suites at once that passes the 5 s default
            testTimeout: 15000,
            hookTimeout: 20000,
            // vant's style entries import CSS, which Node can't load unbundled
            server: { deps: { inline: ['vant'] } },
          },
        },
        {
          extends: true,
          test: {
            name: 'e2e',
            root,
            // browser tests run after the unit tests, a few files at a time
            sequence: { groupOrder: 1 },
            include: ['tests/e2e/**/*.test.ts'],
            environment: 'node',
            testTimeout: 60000,
            hookTimeout: 60000,
            // a page with its map frame may take seconds to settle while other files run beside it
            expect: { poll: { timeout: 10000 } },
            fileParallelism: true,
            maxWorkers: 4,
          },
        },
      ],
    },
  }),
)
