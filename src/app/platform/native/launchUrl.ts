import type { LaunchUrlSource } from '../launchUrl'

export interface UrlOpenEvents {
  getLaunchUrl(): Promise<{ url: string } | undefined>
  addListener(eventName: 'appUrlOpen', listener: (event: { url: string }) => void): Promise<unknown>
}

/**
 * The address the app was started with, replaced by each reopening through its URL scheme. The
 * listener comes first, so that a reopening while the start address is read is not lost.
 * `onReopen` runs once the new address is in place: the system may show the page again before
 * the address arrives, and a page that reads it when shown must hear of it.
 */
export async function createNativeLaunchUrl(app: UrlOpenEvents, onReopen: () => void = () => {}): Promise<LaunchUrlSource> {
  let latest: string | null = null
  let reopened = false
  await app.addListener('appUrlOpen', (event) => {
    reopened = true
    latest = event.url
    onReopen()
  })
  try {
    const launch = await app.getLaunchUrl()
    if (!reopened) latest = launch?.url || null
  } catch {
    // Started from the launcher: no address.
  }
  return { launchUrl: () => latest }
}
