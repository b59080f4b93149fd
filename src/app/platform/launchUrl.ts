/**
 * The address the app was last started or reopened with. On a phone the native side reports
 * each reopening through its URL scheme; in a browser it is the address the page was opened at,
 * read once at start because the navigator rewrites the address bar right after.
 */
export interface LaunchUrlSource {
  launchUrl(): string | null
}

const startAddress = typeof location === 'undefined' ? null : location.href

export const webLaunchUrl: LaunchUrlSource = { launchUrl: () => startAddress }

let current: LaunchUrlSource = webLaunchUrl

export function launchUrlSource(): LaunchUrlSource {
  return current
}

export function setLaunchUrlSource(source: LaunchUrlSource): void {
  current = source
}

/**
 * Records the address the app was just reopened with, as the phone's URL-scheme handler does;
 * the sandbox's stand-ins use it to bring the app back the same way.
 */
export function reopenWith(url: string): void {
  current = { launchUrl: () => url }
}
