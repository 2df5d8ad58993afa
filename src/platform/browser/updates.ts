import type { Updates } from '../types'

/** A web page is updated by reloading it: there is no update manager. */
export function createBrowserUpdates(): Updates {
  return { getUpdateManager: () => undefined }
}
