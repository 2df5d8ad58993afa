// Vant's icon font leaves its stylesheet: the stylesheet carries the font as
// base64 (and a fallback on a public host the app must never fetch from).
// The build writes the font to a file of its own, which the stylesheet names
// instead, so the browser fetches it only when an icon is drawn.
import fs from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const FONT_SRC = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(,url\([^)]*\) format\("woff"\))?/

export function vantIconFont(cacheDir: string): Plugin {
  return {
    name: 'vant-icon-font',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return
      const m = FONT_SRC.exec(code)
      if (!m) {
        this.warn('the icon font was not found in vant/es/icon/index.css; it stays inline')
        return
      }
      const file = path.join(cacheDir, 'vant-icon.woff2')
      fs.mkdirSync(cacheDir, { recursive: true })
      fs.writeFileSync(file, Buffer.from(m[1], 'base64'))
      const rel = path.relative(path.dirname(id.split('?')[0]), file).split(path.sep).join('/')
      return { code: code.replace(m[0], `src:url(${rel}) format("woff2")`), map: null }
    },
  }
}
