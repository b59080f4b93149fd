import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

const sandboxTarget = `http://127.0.0.1:${process.env.SANDBOX_PORT ?? '8787'}`
// The app talks to its own origin in development; these prefixes belong to the backend.
const proxy = Object.fromEntries(
  ['/cha-api', '/donghe-api', '/__sandbox'].map((prefix) => [prefix, { target: sandboxTarget, changeOrigin: true }]),
)
const underVitest = Boolean(process.env.VITEST)

/**
 * Vant's icon font ships inline and also names a CDN copy as a fallback; the app runs from its own
 * files (often offline in a phone's web view), so remote font sources are dropped from the CSS.
 */
const localFontsOnly = {
  postcssPlugin: 'local-fonts-only',
  AtRule: {
    'font-face': (rule: { walkDecls(prop: string, cb: (decl: { value: string }) => void): void }) => {
      rule.walkDecls('src', (decl) => {
        decl.value = decl.value
          .split(/,(?![^(]*\))/)
          .filter((source) => !/url\(\s*["']?(https?:)?\/\//i.test(source))
          .join(',')
      })
    },
  },
}

export default defineConfig({
  plugins: [
    vue(),
    Components({
      dts: !underVitest && 'components.d.ts',
      resolvers: [VantResolver({ importStyle: !underVitest })],
    }),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: {
    host: '127.0.0.1',
    port: Number(process.env.PORT ?? 5173),
    strictPort: true,
    proxy,
  },
  preview: {
    host: '127.0.0.1',
    port: Number(process.env.PREVIEW_PORT ?? 4173),
    strictPort: true,
    proxy,
  },
  css: {
    postcss: { plugins: [localFontsOnly] },
  },
  build: {
    target: 'es2020',
    // The bundle budget test follows the chunks a page needs through this manifest.
    manifest: true,
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts', 'tests/**/*.test.ts'],
          restoreMocks: true,
        },
      },
      {
        extends: true,
        test: {
          name: 'sandbox',
          environment: 'node',
          include: ['sandbox/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/support/globalSetup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
})
