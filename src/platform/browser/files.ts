// Local files of this run. The picture chooser and downloads hand out object
// URLs as local paths; upload and preview look the Blob up again here.

export interface FileRegistry {
  /** Keeps the Blob and returns its local path (an object URL). */
  add(blob: Blob): string
  get(path: string): Blob | undefined
  /** Forgets the path and frees its object URL. */
  remove(path: string): void
}

export function createFileRegistry(): FileRegistry {
  const files = new Map<string, Blob>()
  return {
    add(blob) {
      const path = URL.createObjectURL(blob)
      files.set(path, blob)
      return path
    },
    get(path) {
      return files.get(path)
    },
    remove(path) {
      if (files.delete(path)) URL.revokeObjectURL(path)
    },
  }
}

/** File name to send with a Blob; chosen files keep their own name. */
export function fileName(blob: Blob): string {
  if (typeof File !== 'undefined' && blob instanceof File && blob.name) return blob.name
  const ext = blob.type.startsWith('image/') ? blob.type.slice(6).replace(/[^a-z0-9]/g, '') : ''
  return ext ? `file.${ext}` : 'file'
}

/** Only addresses a page may open or save without running code: blob:, http: and https:. */
export function isSafeAddress(path: string): boolean {
  try {
    const p = new URL(path, location.href).protocol
    return p === 'blob:' || p === 'http:' || p === 'https:'
  } catch {
    return false
  }
}
