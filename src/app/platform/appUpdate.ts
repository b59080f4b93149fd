import { version } from '../../../package.json'

export interface InstalledVersion {
  versionName: string
}

export interface AppUpdater {
  /** Looks for a newer version; `manual` is true when the user asked from the about page. */
  check(manual?: boolean): Promise<void>
  getCurrentNo(): Promise<InstalledVersion>
}

/** In a browser the page is always the newest build, so the check finds nothing to install. */
export const webUpdater: AppUpdater = {
  check: () => Promise.resolve(),
  getCurrentNo: () => Promise.resolve({ versionName: version }),
}

let current: AppUpdater = webUpdater

export function appUpdater(): AppUpdater {
  return current
}

export function setAppUpdater(updater: AppUpdater): void {
  current = updater
}
