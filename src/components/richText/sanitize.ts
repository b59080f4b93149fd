import DOMPurify from 'dompurify'

/**
 * Cleans HTML for the rich-text view: inline styles, tables and pictures stay; scripts, event
 * handlers, `javascript:` addresses and anything that would act outside the view are dropped.
 * A complete document comes back as the content of its body.
 */
export function sanitizeRichText(html: string): string {
  if (!html) return ''
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    // A <style> element would restyle the whole app, not just the text.
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
    FORBID_ATTR: ['srcset'],
  })
}
