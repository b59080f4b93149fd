/**
 * Vant's dialog points `aria-labelledby` at its title's text instead of an element's id, so
 * screen readers find no name for it. These give the title (or, without one, the message) an id
 * and point the dialog at it, for every dialog however it was opened.
 */

const DIALOG = '.van-dialog[role="dialog"]'
const NAME_SOURCES = ['.van-dialog__header', '.van-dialog__message']

let nextId = 0

/** Names each Vant dialog under `root` whose label reference leads nowhere; answers how many it mended. */
export function nameDialogs(root: ParentNode): number {
  let mended = 0
  for (const dialog of root.querySelectorAll<HTMLElement>(DIALOG)) {
    const current = dialog.getAttribute('aria-labelledby')
    if (current && dialog.ownerDocument.getElementById(current)) continue
    const source = NAME_SOURCES.map((selector) => dialog.querySelector<HTMLElement>(selector)).find((element) => element?.textContent?.trim())
    if (!source) continue
    if (!source.id) source.id = `van-dialog-name-${++nextId}`
    dialog.setAttribute('aria-labelledby', source.id)
    mended += 1
  }
  return mended
}

/** Keeps `nameDialogs` applied to the document as dialogs open or change their title; answers the stop. */
export function watchDialogNames(doc: Document = document): () => void {
  nameDialogs(doc)
  const observer = new MutationObserver(() => nameDialogs(doc))
  observer.observe(doc.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-labelledby'] })
  return () => observer.disconnect()
}
