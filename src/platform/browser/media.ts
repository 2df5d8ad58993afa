// Pictures through a file input (camera capture or album), kept as object
// URLs in the file registry so uploads can read them again; a shown picture
// is saved through save.ts.
import type { ChosenFile, Dialogs, Http, Media, PlatformError } from '../types'
import { isSafeAddress, type FileRegistry } from './files'
import { PICTURE_TYPES } from './picture-kinds'
import { save_picture } from './save'

export function createBrowserMedia(
  files: FileRegistry,
  dialogs: Pick<Dialogs, 'toast'>,
  http: Pick<Http, 'download' | 'saveFile'>,
  open: (url: string) => void = (url) => void window.open(url, '_blank', 'noopener'),
): Media {
  return {
    chooseImage(opts) {
      return new Promise<ChosenFile[]>((resolve, reject) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = PICTURE_TYPES.join(',')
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
          const picked = Array.from(input.files ?? []).slice(0, Math.max(1, opts.count))
          if (!picked.length) return finish(() => reject(cancel))
          finish(() => {
            // The re-encoding comes with the first chosen picture.
            import('./compress').then(async ({ reencode_picture, PictureRefused, TEXT_PICTURE_UNREADABLE }) => {
              const results = await Promise.allSettled(picked.map((f) => reencode_picture(f, compressed)))
              const blobs = results.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []))
              const refused = results.find((r) => r.status === 'rejected')
              // The user is told here why; the page hears a cancel and adds nothing of its own.
              if (refused) dialogs.toast({ title: refused.reason instanceof PictureRefused ? refused.reason.text : TEXT_PICTURE_UNREADABLE, icon: 'none', duration: 2500 })
              if (!blobs.length) return reject(cancel)
              resolve(blobs.map((b) => ({ path: files.add(b), size: b.size })))
            }).catch((e: unknown) => {
              // The chooser must end even when keeping the pictures fails.
              console.warn('[media] the chosen pictures could not be kept', e instanceof Error ? e.message : e)
              reject(cancel)
            })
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
    saveImageToAlbum(path) {
      return save_picture({ http, files, open }, path)
    },
  }
}
