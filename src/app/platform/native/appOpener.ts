import type { AppOpenerAdapter } from '../appOpener'
import type { NativePlatform } from './platform'

export interface Launcher {
  canOpenUrl(options: { url: string }): Promise<{ value: boolean }>
  openUrl(options: { url: string }): Promise<{ completed: boolean }>
}

/** What asks whether the app is there: its package on Android, its link's scheme on iOS. */
export function installedProbe(platform: NativePlatform, url: string, androidPackage: string): string {
  if (platform === 'android') return androidPackage
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)
  return scheme ? `${scheme[1]}://` : url
}

/** Opens the link in the named app when it is installed; otherwise the user stays on the page. */
export function createNativeAppOpener(launcher: Launcher, platform: NativePlatform): AppOpenerAdapter {
  return {
    openInApp(url, app) {
      void launcher
        .canOpenUrl({ url: installedProbe(platform, url, app.androidPackage) })
        .then(({ value }) => (value ? launcher.openUrl({ url }) : undefined))
        .catch(() => {
          // Not installed, or the system refused: nothing is shown.
        })
    },
  }
}
