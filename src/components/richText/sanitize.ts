import createPurifier, { type DOMPurify } from 'dompurify'
import { cleanInlineStyle } from './inlineStyle'

let purifier: DOMPurify | undefined

/** A purifier of its own, so that its hooks never touch other users of the library. */
function richTextPurifier(): DOMPurify {
  if (purifier) return purifier
  const instance = createPurifier()
  instance.addHook('uponSanitizeAttribute', (_node, event) => {
    if (event.attrName !== 'style') return
    event.attrValue = cleanInlineStyle(event.attrValue)
    if (!event.attrValue) event.keepAttr = false
  })
  instance.addHook('afterSanitizeAttributes', (node) => {
    // Links open outside the app, never in its own view.
    if ((node.tagName === 'A' || node.tagName === 'AREA') && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  purifier = instance
  return instance
}

/**
 * Cleans HTML for the rich-text view: typography and layout styles, tables, pictures and links
 * stay; scripts, event handlers, `javascript:` addresses and anything that would act outside the
 * view are dropped. A complete document comes back as the content of its body.
 */
export function sanitizeRichText(html: string): string {
  if (!html) return ''
  return richTextPurifier().sanitize(html, {
    USE_PROFILES: { html: true },
    // A <style> element would restyle the whole app, not just the text.
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
    // `id` and `name` could shadow the app's globals (the native bridge among them).
    FORBID_ATTR: ['srcset', 'id', 'name'],
  })
}
