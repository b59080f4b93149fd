/**
 * Saving a picture to the phone's photo album. In a browser the picture is downloaded as a
 * file instead; the phone build installs its own adapter.
 */
export interface AlbumAdapter {
  /** Resolves once the picture is saved; rejects when it could not be. */
  saveImage(dataUrl: string, fileName: string): Promise<void>
}

export const browserAlbum: AlbumAdapter = {
  saveImage(dataUrl, fileName) {
    const link = document.createElement('a')
    link.href = dataUrl
    link.download = fileName
    link.rel = 'noopener'
    document.body.appendChild(link)
    link.click()
    link.remove()
    return Promise.resolve()
  },
}

let current: AlbumAdapter = browserAlbum

export function album(): AlbumAdapter {
  return current
}

export function setAlbumAdapter(adapter: AlbumAdapter): void {
  current = adapter
}
