import type { PluginOption } from 'vite'
import { visualizer } from 'rollup-plugin-visualizer'

/**
 * The build's module sizes for the bench: an HTML treemap to look into and the same figures as
 * JSON to rank the first load's modules. Written beside the manifest only when a bench build asks
 * for them, so an ordinary build stays as it was.
 */
export function treemapPlugins(enabled = Boolean(process.env.BUNDLE_TREEMAP)): PluginOption[] {
  if (!enabled) return []
  return [
    visualizer({ filename: '.vite/treemap.html', emitFile: true, template: 'treemap', gzipSize: true, title: 'Tessaron build' }),
    visualizer({ filename: '.vite/modules.json', emitFile: true, template: 'raw-data', gzipSize: true }),
  ]
}
