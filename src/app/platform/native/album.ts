import type { AlbumAdapter } from '../album'
import type { NativePlatform } from './platform'

export const STORAGE_EXPLANATION =
  '应用保存运行状态等信息，需要获取读写手机存储（系统提示为访问设备上的照片、媒体内容和文件）权限，请允许。'

/** The album the app's pictures go to on Android. */
export const ALBUM_NAME = 'Tessaron'

type PermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale'

/** The media plugin as used here, with the permission calls every Capacitor plugin has. */
export interface MediaStore {
  savePhoto(options: { path: string; albumIdentifier?: string; fileName?: string }): Promise<unknown>
  getAlbumsPath(): Promise<{ path: string }>
  createAlbum(options: { name: string }): Promise<void>
  checkPermissions(): Promise<Partial<Record<'publicStorage', PermissionState>>>
  requestPermissions(options: { permissions: ['publicStorage'] }): Promise<Partial<Record<'publicStorage', PermissionState>>>
}

export interface NativeAlbumOptions {
  media: MediaStore
  platform: NativePlatform
  /** Android's API level. */
  androidSdk: () => Promise<number>
  /** Shows why the permission is asked; resolves true when the user goes on. */
  explain: (message: string) => Promise<boolean>
}

/**
 * Up to Android 9 a picture is written to shared storage under the storage permission
 * ("external storage write"); from Android 10 on it goes to the album without it.
 */
export function storagePermissionNeeded(sdk: number, state: PermissionState | undefined): boolean {
  return sdk <= 28 && state !== 'granted'
}

const withoutExtension = (fileName: string): string => fileName.replace(/\.[^./]+$/, '') || ALBUM_NAME

export function createNativeAlbum({ media, platform, androidSdk, explain }: NativeAlbumOptions): AlbumAdapter {
  async function permitted(): Promise<boolean> {
    const sdk = await androidSdk()
    if (!storagePermissionNeeded(sdk, (await media.checkPermissions()).publicStorage)) return true
    if (!(await explain(STORAGE_EXPLANATION))) return false
    return (await media.requestPermissions({ permissions: ['publicStorage'] })).publicStorage === 'granted'
  }

  return {
    async saveImage(dataUrl, fileName) {
      if (platform === 'ios') {
        // iOS asks for adding to the library by itself, with the usage text of the app's settings.
        await media.savePhoto({ path: dataUrl })
        return
      }
      if (!(await permitted())) throw new Error('storage permission refused')
      const album = `${(await media.getAlbumsPath()).path}/${ALBUM_NAME}`
      await media.createAlbum({ name: ALBUM_NAME }).catch(() => {
        // There already: the usual case after the first save.
      })
      await media.savePhoto({ path: dataUrl, albumIdentifier: album, fileName: withoutExtension(fileName) })
    },
  }
}
