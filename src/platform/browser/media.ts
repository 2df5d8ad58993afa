// Pictures through a file input (camera capture or album), kept as object
// URLs in the file registry so uploads can read them again.
import type { ChosenFile, Media, PlatformError } from '../types'
import { isSafeAddress, type FileRegistry } from './files'
import { compress_picture } from './compress'

export function createBrowserMedia(files: FileRegistry): Media {
  return {
    chooseImage(opts) {
      return new Promise<ChosenFile[]>((resolve, reject) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = opts.count > 1
        if (opts.sourceType.length === 1 && opts.sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
        input.style.display = 'none'
        const cancel: PlatformError = { errMsg: 'chooseImage:fail cancel' }
        let settled = false
        const finish = (fn: () => void): void => {
          if (settled) return
          settled = true
          input.remove()
          fn()
        }
        // Only a compressed size asked for alone is taken smaller.
        const compressed = opts.sizeType.includes('compressed') && !opts.sizeType.includes('original')
        input.addEventListener('change', () => {
          const picked = Array.from(input.files ?? []).filter((f) => f.type.startsWith('image/')).slice(0, Math.max(1, opts.count))
          if (!picked.length) return finish(() => reject(cancel))
          finish(() => {
            Promise.all(picked.map((f) => (compressed ? compress_picture(f) : Promise.resolve<Blob>(f)))).then(
              (blobs) => resolve(blobs.map((b) => ({ path: files.add(b), size: b.size }))),
              () => reject(cancel),
            )
          })
        })
        input.addEventListener('cancel', () => finish(() => reject(cancel)))
        document.body.appendChild(input)
        input.click()
      })
    },
    previewImage(urls, current) {
      const safe = urls.filter((u) => typeof u === 'string' && isSafeAddress(u))
      if (!safe.length) return
      const start = current ? Math.max(0, safe.indexOf(current)) : 0
      import('./preview').then(
        (m) => m.show_preview(safe, start),
        (e: unknown) => console.warn('[media] the picture viewer could not be loaded', e),
      )
    },
    async saveImageToAlbum(path) {
      if (!isSafeAddress(path)) throw { errMsg: 'saveImageToPhotosAlbum:fail unsupported address' } satisfies PlatformError
      const a = document.createElement('a')
      a.href = path
      a.download = 'image.jpg'
      a.rel = 'noopener'
      document.body.appendChild(a)
      a.click()
      a.remove()
    },
  }
}
