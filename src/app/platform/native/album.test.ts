/*
 * Checks when saving a picture on a phone needs the storage permission, and what reaches the media
 * store in each case. The first suite tests the bare decision by API level and permission state.
 * The second runs the whole save against a fake store built by `setup`, whose options set the API
 * level, the present permission, the user's answer to the system and the answer to the
 * explanation. Android goes through explanation, request and save in that order, while iOS goes
 * straight to the save.
 */
import { describe, expect, it, vi } from 'vitest'
import { ALBUM_NAME, createNativeAlbum, STORAGE_EXPLANATION, storagePermissionNeeded, type MediaStore } from './album'
import type { NativePlatform } from './platform'

const PNG = 'data:image/png;base64,iVBORw0KGgo='

describe('storagePermissionNeeded', () => {
  // The limit lies between 28 and 29: at 28 a permission not yet granted is needed, while from 29
  // on even a denied one is not.
  it.each([
    [28, 'prompt', true],
    [26, 'prompt-with-rationale', true],
    [24, 'denied', true],
    [28, 'granted', false],
    [29, 'prompt', false],
    [35, 'denied', false],
  ] as const)('should on API %i with the permission %s be %s', (sdk, state, needed) => {
    expect(storagePermissionNeeded(sdk, state)).toBe(needed)
  })
})

type State = 'granted' | 'prompt' | 'denied'

/**
 * The defaults describe the longest path, API 28 with the permission still to be asked for and
 * both answers positive; a test overrides only what it changes.
 */
function setup(platform: NativePlatform, { sdk = 28, state = 'prompt' as State, answer = 'granted' as State, agree = true } = {}) {
  // `createAlbum` rejects in every test because the album is already there, so the saves that
  // succeed on Android also show that this rejection does not stop them. `satisfies` checks the
  // shape yet keeps the mock types, which `mockRejectedValueOnce` and the call orders below rely
  // on.
  const media = {
    savePhoto: vi.fn(() => Promise.resolve({})),
    getAlbumsPath: vi.fn(() => Promise.resolve({ path: '/storage/emulated/0/Android/media/app' })),
    createAlbum: vi.fn(() => Promise.reject(new Error('Album already exists'))),
    checkPermissions: vi.fn(() => Promise.resolve({ publicStorage: state })),
    requestPermissions: vi.fn(() => Promise.resolve({ publicStorage: answer })),
  } satisfies MediaStore
  const explain = vi.fn(() => Promise.resolve(agree))
  const album = createNativeAlbum({ media, platform, androidSdk: () => Promise.resolve(sdk), explain })
  return { album, media, explain }
}

const savedTo = `/storage/emulated/0/Android/media/app/${ALBUM_NAME}`

describe('native album', () => {
  it('should save on Android without asking when the permission is granted, into the app\'s album', async () => {
    const { album, media, explain } = setup('android', { state: 'granted' })
    await album.saveImage(PNG, 'invite-code.png')
    expect(explain).not.toHaveBeenCalled()
    expect(media.requestPermissions).not.toHaveBeenCalled()
    // The name goes to the store without its extension: `invite-code.png` becomes `invite-code`.
    expect(media.savePhoto).toHaveBeenCalledWith({ path: PNG, albumIdentifier: savedTo, fileName: 'invite-code' })
  })

  it('should explain, then ask, then save when the permission is still to be given', async () => {
    const { album, media, explain } = setup('android')
    await album.saveImage(PNG, 'code.png')
    expect(explain).toHaveBeenCalledWith(STORAGE_EXPLANATION)
    // Call order numbers are shared by all mocks, so the smaller one proves that the explanation
    // came first.
    expect(explain.mock.invocationCallOrder[0]).toBeLessThan(media.requestPermissions.mock.invocationCallOrder[0])
    expect(media.savePhoto).toHaveBeenCalledTimes(1)
  })

  it('should ask nothing from Android 10 on', async () => {
    const { album, media, explain } = setup('android', { sdk: 29 })
    await album.saveImage(PNG, 'code.png')
    expect(explain).not.toHaveBeenCalled()
    // The permission state is still read at API 29; only the explanation is left out.
    expect(media.checkPermissions).toHaveBeenCalled()
    expect(media.savePhoto).toHaveBeenCalledTimes(1)
  })

  // The number is how many system requests are expected: declining the explanation stops before
  // the request, a refusal comes after it.
  it.each([
    ['the explanation is declined', { agree: false }, 0],
    ['the system permission is refused', { answer: 'denied' as State }, 1],
  ])('should reject without saving when %s', async (_case, options, requests) => {
    const { album, media } = setup('android', options)
    await expect(album.saveImage(PNG, 'code.png')).rejects.toThrow()
    expect(media.requestPermissions).toHaveBeenCalledTimes(requests)
    expect(media.savePhoto).not.toHaveBeenCalled()
  })

  it('should leave the asking to iOS itself and save to the library', async () => {
    const { album, media, explain } = setup('ios')
    await album.saveImage(PNG, 'code.png')
    expect(explain).not.toHaveBeenCalled()
    expect(media.checkPermissions).not.toHaveBeenCalled()
    // On iOS the picture goes in with neither an album nor a file name.
    expect(media.savePhoto).toHaveBeenCalledWith({ path: PNG })
  })

  it('should reject when the save itself fails', async () => {
    const { album, media } = setup('ios')
    media.savePhoto.mockRejectedValueOnce(new Error('denied'))
    await expect(album.saveImage(PNG, 'code.png')).rejects.toThrow('denied')
  })
})
