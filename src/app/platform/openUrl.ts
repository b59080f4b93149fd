/**
 * Opening an address outside the app: the system browser on a phone, a new tab in a browser.
 * The app's own web view never leaves the app for it; the phone build installs its own adapter.
 */
export interface OpenUrlAdapter {
  open(url: string): void
}

export const browserOpenUrl: OpenUrlAdapter = {
  open(url) {
    window.open(url, '_blank', 'noopener,noreferrer')
  },
}

let current: OpenUrlAdapter = browserOpenUrl

export function openUrl(url: string): void {
  current.open(url)
}

export function setOpenUrlAdapter(adapter: OpenUrlAdapter): void {
  current = adapter
}
