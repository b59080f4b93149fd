import { baseConfig } from '@/app/config'

/** The app's name as its Android package file is named on the operator's file storage. */
const APP_FILE_NAME = 'Tessaron'

/** Download address of the current Android package, ending in the query key for a fresh time. */
export const appDownloadUrl = `${baseConfig.fileStorageUrl}/app/currentVersion/${encodeURIComponent(APP_FILE_NAME)}.apk?time=`

/** Preset avatars on the operator's file storage, in the order the profile offers them. */
export const presetAvatars = [1, 2, 3, 4].map((n) => `${baseConfig.fileStorageUrl}/img/header_img/header_user${n}.png`)

/** Shown when there is no profile: the second preset avatar. */
export const defaultAvatarUrl = presetAvatars[1]

/** Shipped with the app, for when the file storage cannot be reached. */
export const localAvatarUrl = '/static/img/userCenter/avatar.png'

/** The poster of the operator's tea events, shown on the tea-party page. */
export const teaPartyPosterUrl = `${baseConfig.fileStorageUrl}/img/tea_party.png`
