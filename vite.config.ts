import { existsSync, readdirSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import browserslistToEsbuild from 'browserslist-to-esbuild'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { compileHintsPlugin } from './scripts/vite/compileHints.ts'
import { contentSecurityPolicyPlugin } from './scripts/vite/contentSecurityPolicy.ts'
import { releaseBuildPlugin } from './scripts/vite/releaseBuild.ts'
import { vantIconSubset } from './scripts/vantIcons.mjs'
import { preloadFirstPagePlugin } from './scripts/vite/preloadFirstPage.ts'
import { treemapPlugins } from './scripts/vite/treemap.ts'

const sandboxTarget = `http://127.0.0.1:${process.env.SANDBOX_PORT ?? '8787'}`
// The app talks to its own origin in development; these prefixes belong to the backend.
const proxy = Object.fromEntries(
  ['/cha-api', '/donghe-api', '/__sandbox'].map((prefix) => [prefix, { target: sandboxTarget, changeOrigin: true }]),
)
const underVitest = Boolean(process.env.VITEST)
const vantResolver = VantResolver({ importStyle: !underVitest })

/**
 * Every Vant component's module and style entry, named as the resolver imports them. The resolver
 * adds these imports to templates, where the dev server's start-up scan cannot see them; a
 * component met later (a page opened for the first time) would make the dev server bundle its
 * dependencies again and reload the app. Listing all of them keeps new pages covered too.
 */
function vantDependencies(): string[] {
  const es = join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es')
  const deps = new Set<string>(['vant'])
  for (const entry of readdirSync(es, { withFileTypes: true })) {
    // Components are the folders with a module and a style entry (not composables, utils, locale).
    if (!entry.isDirectory() || !existsSync(join(es, entry.name, 'style', 'index.mjs'))) continue
    const name = entry.name.replace(/(^|-)([a-z])/g, (_match, _dash: string, letter: string) => letter.toUpperCase())
    const resolved = vantResolver.resolve(`Van${name}`)
    if (!resolved) continue
    deps.add(resolved.from)
    if (resolved.sideEffects) deps.add(resolved.sideEffects)
  }
  return [...deps]
}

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
    releaseBuildPlugin(),
    contentSecurityPolicyPlugin(),
    preloadFirstPagePlugin(),
    vue(),
    Components({
      dts: !underVitest && 'components.d.ts',
      resolvers: [vantResolver],
    }),
    treemapPlugins(),
    // The chart library: fetched while idle, first called by the first chart's draw.
    compileHintsPlugin(['uPlotModule']),
  ],
  // A fresh dependency cache per run lets a check start the dev server as on a fresh clone.
  cacheDir: process.env.VITE_CACHE_DIR || 'node_modules/.vite',
  optimizeDeps: {
    // Pages load lazily; scanning them all up front finds what each one imports.
    entries: ['index.html', 'src/pages/**/*.vue'],
    include: underVitest ? [] : vantDependencies(),
  },
  // Every component is written with <script setup>, Vant's too; Vue's Options API code can go.
  define: underVitest ? {} : { __VUE_OPTIONS_API__: 'false' },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: {
    host: '127.0.0.1',
    port: Number(process.env.PORT ?? 5173),
    strictPort: true,
    proxy,
    // Builds made beside the sources (the e2e runs') and the sandbox's database are no app code.
    watch: { ignored: ['**/dist/**', '**/dist-*/**', '**/.sandbox/**'] },
  },
  preview: {
    host: '127.0.0.1',
    port: Number(process.env.PREVIEW_PORT ?? 4173),
    strictPort: true,
    proxy,
  },
  css: {
    postcss: { plugins: [vantIconSubset('@/styles/vant-icons.woff2'), localFontsOnly] },
  },
  build: {
    // The oldest engines the shells support, from the browserslist in package.json.
    target: browserslistToEsbuild(),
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
          benchmark: { include: ['src/**/*.bench.ts', 'tests/**/*.bench.ts'] },
          restoreMocks: true,
        },
      },
      {
        extends: true,
        test: {
          name: 'sandbox',
          environment: 'node',
          include: ['sandbox/**/*.test.ts'],
          benchmark: { include: ['sandbox/**/*.bench.ts'] },
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          benchmark: { include: ['e2e/**/*.bench.ts'] },
          globalSetup: ['e2e/support/globalSetup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
      {
        extends: true,
        test: {
          name: 'webkit',
          environment: 'node',
          include: ['webkit/**/*.test.ts'],
          globalSetup: ['webkit/support/globalSetup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
})
