/**
 * Names for Vant's parts that come without one. Its dialog points `aria-labelledby` at its
 * title's text instead of an element's id, so screen readers find no name for it; its stepper's
 * buttons are bare icons and its field has no label; a popup's overlay that closes it on a tap
 * is a button without a name; a picker column lists buttons in a list that holds no items.
 * Applied to the whole document, these reach every one of them however it was opened.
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

const STEPPER_PARTS: readonly [selector: string, name: string][] = [
  ['.van-stepper__minus', '减少'],
  ['.van-stepper__plus', '增加'],
  ['.van-stepper__input', '数量'],
]

/** Names the buttons and the field of each Vant stepper under `root` that has none; answers how many it named. */
export function nameSteppers(root: ParentNode): number {
  let named = 0
  for (const [selector, name] of STEPPER_PARTS) {
    for (const part of root.querySelectorAll<HTMLElement>(`.van-stepper ${selector}:not([aria-label])`)) {
      part.setAttribute('aria-label', name)
      named += 1
    }
  }
  return named
}

/** Names each overlay under `root` that closes its popup on a tap; answers how many it named. */
export function nameOverlays(root: ParentNode): number {
  const overlays = root.querySelectorAll<HTMLElement>('.van-overlay[role="button"]:not([aria-label])')
  for (const overlay of overlays) overlay.setAttribute('aria-label', '关闭')
  return overlays.length
}

/** A picker column's rows are buttons: its list is only their box. Answers how many it mended. */
export function unlistPickerColumns(root: ParentNode): number {
  const lists = root.querySelectorAll<HTMLElement>('.van-picker-column__wrapper:not([role])')
  for (const list of lists) list.setAttribute('role', 'presentation')
  return lists.length
}

function nameAll(root: ParentNode): void {
  nameDialogs(root)
  nameSteppers(root)
  nameOverlays(root)
  unlistPickerColumns(root)
}

/** Keeps the names applied to the document as these parts appear or change; answers the stop. */
export function watchVantNames(doc: Document = document): () => void {
  nameAll(doc)
  const observer = new MutationObserver(() => nameAll(doc))
  observer.observe(doc.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-labelledby', 'role'] })
  return () => observer.disconnect()
}
