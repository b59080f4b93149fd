/*
 * Runs the preload plugin's hooks on hand-made bundles, without a Vite build, and checks which
 * tags it adds to the page. `chunk` fills in the fields a test leaves out, and `tagsFor` passes
 * the bundle through the hooks and returns the tags.
 */
import { describe, expect, it } from 'vitest'
import type { HtmlTagDescriptor, IndexHtmlTransformContext, ResolvedConfig } from 'vite'
import { preloadFirstPagePlugin } from '../scripts/vite/preloadFirstPage'

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>

const chunk = (fileName: string, fields: { imports?: string[]; isEntry?: boolean; facade?: string; css?: string[] } = {}) => ({
  type: 'chunk' as const,
  fileName,
  imports: fields.imports ?? [],
  isEntry: fields.isEntry ?? false,
  facadeModuleId: fields.facade ?? null,
  viteMetadata: { importedCss: new Set(fields.css ?? []), importedAssets: new Set<string>() },
})

function tagsFor(bundle: Record<string, ReturnType<typeof chunk>>, base = '/'): HtmlTagDescriptor[] {
  // A fresh plugin per call keeps state from passing between tests. `configResolved` runs before
  // the HTML hook, as in Vite, to hand over `base`.
  const plugin = preloadFirstPagePlugin()
  ;(plugin.configResolved as (config: ResolvedConfig) => void)({ base } as ResolvedConfig)
  const hook = plugin.transformIndexHtml as { handler: (html: string, ctx: IndexHtmlTransformContext) => HtmlTagDescriptor[] }
  return hook.handler('', { path: '/index.html', filename: 'index.html', bundle: bundle as unknown as Bundle })
}

describe('first page preload', () => {
  it('should preload the home page\'s chunks and styles, and nothing the entry already loads', () => {
    // `home.js` and `swipe.js` import each other, so following imports must end on a loop.
    // `vue.js` is left out because the entry imports it, and `my.js` because the home page does
    // not lead to it. Scripts come before styles in the expected order.
    const tags = tagsFor({
      'index.js': chunk('assets/index.js', { isEntry: true, imports: ['assets/vue.js'] }),
      'vue.js': chunk('assets/vue.js'),
      'home.js': chunk('assets/home.js', { facade: '/app/src/pages/home/home.vue', imports: ['assets/swipe.js', 'assets/vue.js'], css: ['assets/home.css'] }),
      'swipe.js': chunk('assets/swipe.js', { imports: ['assets/home.js'], css: ['assets/swipe.css'] }),
      'my.js': chunk('assets/my.js', { facade: '/app/src/pages/my/my.vue', imports: ['assets/swipe.js'] }),
    })
    expect(tags.map((tag) => [tag.attrs?.rel, tag.attrs?.href])).toEqual([
      ['modulepreload', '/assets/home.js'],
      ['modulepreload', '/assets/swipe.js'],
      ['preload', '/assets/home.css'],
      ['preload', '/assets/swipe.css'],
    ])
  })

  it('should name nothing when the page has no chunk of its own', () => {
    expect(tagsFor({ 'index.js': chunk('assets/index.js', { isEntry: true }) })).toEqual([])
  })
})
