import type { HtmlTagDescriptor, Plugin } from 'vite'

/**
 * Every page is loaded on its first opening, the home tab too, so the home tab's files would be
 * asked for only once the app's script has run: a round trip more before the first screen. In
 * the build, `index.html` names them for preloading, so that they arrive with the app's script.
 */
export function preloadFirstPagePlugin(page = '/src/pages/home/home.vue'): Plugin {
  let base = '/'
  return {
    name: 'preload-first-page',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return []
        const chunks = new Map(Object.values(bundle).flatMap((output) => (output.type === 'chunk' ? [[output.fileName, output] as const] : [])))
        const entryFiles = new Set<string>()
        for (const chunk of chunks.values()) if (chunk.isEntry) [chunk.fileName, ...chunk.imports].forEach((file) => entryFiles.add(file))
        const first = [...chunks.values()].find((chunk) => chunk.facadeModuleId?.endsWith(page))
        if (!first) return []
        const scripts = new Set<string>()
        const visit = (file: string) => {
          if (scripts.has(file) || entryFiles.has(file)) return
          scripts.add(file)
          chunks.get(file)?.imports.forEach(visit)
        }
        visit(first.fileName)
        const styles = [...scripts].flatMap((file) => [...(chunks.get(file)?.viteMetadata?.importedCss ?? [])])
        return [
          ...[...scripts].map((file): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' })),
          ...styles.map((file): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + file }, injectTo: 'head' })),
        ]
      },
    },
  }
}
