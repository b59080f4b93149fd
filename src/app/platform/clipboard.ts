/**
 * Writing text to the system clipboard. In a browser: the async Clipboard API, or a selected
 * hidden field and the copy command where that API is missing or refused (an insecure origin,
 * an older web view, a denied permission); the phone build installs its own adapter.
 */
export interface ClipboardAdapter {
  /** Resolves once the clipboard holds `text`; rejects when it could not be written. */
  copy(text: string): Promise<void>
}

function copyWithCommand(text: string, doc: Document): void {
  const field = doc.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  // Off screen and unfocusable by the user; readonly keeps the phone's keyboard from opening.
  field.style.position = 'fixed'
  field.style.top = '0'
  field.style.left = '-9999px'
  field.style.opacity = '0'
  const previous = doc.activeElement instanceof HTMLElement ? doc.activeElement : null
  doc.body.appendChild(field)
  try {
    field.select()
    field.setSelectionRange(0, text.length)
    if (!doc.execCommand('copy')) throw new Error('copy command refused')
  } finally {
    field.remove()
    previous?.focus()
  }
}

export function createBrowserClipboard(nav: Navigator = navigator, doc: Document = document): ClipboardAdapter {
  return {
    async copy(text) {
      if (typeof nav.clipboard?.writeText === 'function') {
        try {
          await nav.clipboard.writeText(text)
          return
        } catch {
          // Refused (permission, no user gesture the browser counts): the copy command may still work.
        }
      }
      copyWithCommand(text, doc)
    },
  }
}

export const browserClipboard: ClipboardAdapter = {
  copy: (text) => createBrowserClipboard().copy(text),
}

let current: ClipboardAdapter = browserClipboard

export function clipboard(): ClipboardAdapter {
  return current
}

export function setClipboardAdapter(adapter: ClipboardAdapter): void {
  current = adapter
}
