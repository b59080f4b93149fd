import dayjs from 'dayjs'
import type { VersionPlatform, VersionRecord } from '@/api/types'
import { pageUrl, type PageUrl } from '@/app/navigation/pages'
import { platformFromUserAgent } from '@/app/platform/deviceInfo'
import { SHOP_TIME_FORMAT } from '@/utils/shopTime'

/** The app's name as the version rows spell it. */
const APP_NAME = 'Tessaron'

/** "Tessaron1.0.1主要更新": the parts joined with nothing between them. */
export function versionRowTitle(record: Pick<VersionRecord, 'versionName'>): string {
  return `${APP_NAME}${record.versionName}主要更新`
}

/**
 * The release day of a backend date and time, as yyyy-MM-dd. Read strictly and without any
 * time zone, so the day is the one the backend wrote; an unreadable text is shown as sent.
 */
export function versionDate(createTime: string): string {
  for (const format of [SHOP_TIME_FORMAT, 'YYYY-MM-DD HH:mm', 'YYYY-MM-DD']) {
    const parsed = dayjs.utc(createTime, format, true)
    if (parsed.isValid()) return parsed.format('YYYY-MM-DD')
  }
  return createTime
}

/** The phone's system as the system information names it: "android", "ios" or another name. */
export function systemPlatform(nav: Pick<Navigator, 'userAgent'> = navigator): string {
  return platformFromUserAgent(nav.userAgent)
}

/** The version list of Android phones is 1101; every other system reads 1102. */
export function versionPlatform(platform: string): VersionPlatform {
  return platform === 'android' ? 1101 : 1102
}

/** The detail page of one version's notes: the notes as a JSON string, encoded once. */
export function noteUrl(versionInfo: string): PageUrl {
  return pageUrl('versionDetail', { note: JSON.stringify(versionInfo) })
}

/** The notes of a detail page's `note` (already decoded once); empty for anything but a JSON string. */
export function readNote(note: string | undefined): string {
  if (!note) return ''
  try {
    const value: unknown = JSON.parse(note)
    return typeof value === 'string' ? value : ''
  } catch {
    return ''
  }
}
