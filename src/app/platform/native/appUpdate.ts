import type { ApiResult } from '@/api/endpoint'
import type { VersionRecord } from '@/api/types'
import type { AppUpdater } from '../appUpdate'
import type { NativePlatform } from './platform'

export const UPDATE_TITLE = '发现新版本'
export const UPDATE_CONFIRM = '立即更新'
export const UPDATE_LATER = '以后再说'
export const UP_TO_DATE = '当前已是最新版本'

export const updateMessage = (versionName: string): string => `V${versionName} 已发布，是否立即下载？`

/** The numbers of a version name ("V1.2.10" → [1, 2, 10]); null when it is not one. */
function versionNumbers(name: string): number[] | null {
  const match = /^\s*v?(\d+(?:\.\d+)*)\s*$/i.exec(name)
  return match ? match[1].split('.').map(Number) : null
}

/** Positive when `a` is newer than `b`, by number, part after part ("1.0.10" is newer than "1.0.9", "1.1" equals "1.1.0"). */
export function compareVersions(a: string, b: string): number {
  const left = versionNumbers(a) ?? []
  const right = versionNumbers(b) ?? []
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0)
    if (diff !== 0) return Math.sign(diff)
  }
  return 0
}

/** The newest released version name that is newer than the installed one, whatever the list's order. */
export function newerVersion(records: readonly VersionRecord[], installed: string): string | null {
  if (!versionNumbers(installed)) return null
  let newest: string | null = null
  for (const record of records) {
    const name = typeof record?.versionName === 'string' ? record.versionName.trim() : ''
    if (!versionNumbers(name) || compareVersions(name, installed) <= 0) continue
    if (newest === null || compareVersions(name, newest) > 0) newest = name
  }
  return newest
}

export interface NativeUpdaterOptions {
  platform: NativePlatform
  /** The installed version name, as the system reports it. */
  installedVersion: () => Promise<string>
  /** Android's version history; quiet for the check at start-up. */
  versionHistory: (quiet: boolean) => Promise<ApiResult<VersionRecord[]>>
  /** Asks whether to download; resolves true when the user agrees. */
  offer: (versionName: string) => Promise<boolean>
  /** Opens the operator's package download outside the app. */
  download: () => void
  toast: (text: string) => void
}

/**
 * Android looks for a newer version name in the version history and offers the operator's
 * package download. iOS updates come only through the App Store: the manual check says the
 * app is up to date, and the check at start-up shows nothing.
 */
export function createNativeUpdater(options: NativeUpdaterOptions): AppUpdater {
  let running: Promise<void> | null = null

  async function check(manual: boolean): Promise<void> {
    if (options.platform === 'ios') {
      if (manual) options.toast(UP_TO_DATE)
      return
    }
    const [installed, history] = await Promise.all([options.installedVersion(), options.versionHistory(!manual)])
    // A failed call: the request layer has said what there is to say.
    if (!history.ok) return
    const newer = Array.isArray(history.data) ? newerVersion(history.data, installed) : null
    if (newer === null) {
      if (manual) options.toast(UP_TO_DATE)
      return
    }
    if (await options.offer(newer)) options.download()
  }

  return {
    check(manual = false) {
      // One check at a time: a tap during the start-up check must not offer the update twice.
      running ??= check(manual).finally(() => (running = null))
      return running
    },
    getCurrentNo: () => options.installedVersion().then((versionName) => ({ versionName })),
  }
}
