// The browser's download, save and document stand-ins as the other-card form
// uses them, bundled on its own for the download browser test.
import { createBrowserHttp } from '../src/platform/browser/http'
import { createFileRegistry } from '../src/platform/browser/files'

const http = createBrowserHttp({ files: createFileRegistry() })

export async function run(url: string) {
  const r = await http.download(url, 60000, 5 * 1024 * 1024)
  const saved = await http.saveFile(r.tempFilePath, 'xieyi.pdf')
  await http.openDocument(saved, 'pdf')
  return { ...r, saved }
}

export function download(url: string, max: number) {
  return http.download(url, 60000, max)
}
