// "dovir-watermark", the photo stamp, as a web stand-in: the text lines are
// drawn onto the picture on a canvas and the result is kept as a new local
// file. Like the native plugin it answers once, with a JSON text.
import type { FileRegistry } from '../browser/files'

export interface WatermarkOptions {
  /** Absolute local path of the picture. */
  imgPath: string
  watermarkTexts: string[]
  /** "#RRGGBB" (or "#RGB"). */
  textColor: string
  textSize: number
  /** "left_top", "right_top", "left_bottom", "right_bottom", "center_top", "center_bottom" or "center". */
  watermarkAlign: string
  /** Opacity of the text, 0 (clear) to 255 (solid). */
  alpha: number
}

/** What the plugin answers, before it is written as JSON text. */
export interface WatermarkAnswer {
  code: number
  msg: string
  /** `data.data`: the stamped picture's path. */
  data: { data?: string }
}

export interface DovirWatermark {
  addTextWatermark(opts: WatermarkOptions, callback: (json: string) => void): void
}

export { WATERMARK_PLUGIN } from './names'

/** Above this many pixels mobile browsers hand out a blank canvas. */
export const MAX_CANVAS_PIXELS = 16_777_216
/** The longest side a canvas may have in Chromium. */
export const MAX_CANVAS_SIDE = 32_767
/** `textSize` is in pixels of a picture this wide, so the stamp reads alike on any photo. */
export const TEXT_REFERENCE_WIDTH = 1080

export interface StampLayout {
  width: number
  height: number
  /** Drawn size over the picture's own size. */
  scale: number
  font_px: number
  line_height: number
  /** Where each line starts (the text's anchor per `align`), top of the line. */
  lines: Array<{ x: number; y: number }>
  align: 'left' | 'center' | 'right'
}

const ALIGNS: Record<string, { h: StampLayout['align']; v: 'top' | 'middle' | 'bottom' }> = {
  left_top: { h: 'left', v: 'top' },
  center_top: { h: 'center', v: 'top' },
  right_top: { h: 'right', v: 'top' },
  left_bottom: { h: 'left', v: 'bottom' },
  center_bottom: { h: 'center', v: 'bottom' },
  right_bottom: { h: 'right', v: 'bottom' },
  center: { h: 'center', v: 'middle' },
}

/**
 * The canvas size for a picture of `w` × `h` and where the lines go. The
 * picture is scaled down, never up, until the canvas holds at most
 * MAX_CANVAS_PIXELS pixels and no side passes MAX_CANVAS_SIDE.
 */
export function stamp_layout(w: number, h: number, text_size: number, line_count: number, align: string): StampLayout {
  const ow = Math.max(1, Math.floor(w))
  const oh = Math.max(1, Math.floor(h))
  let scale = Math.min(1, Math.sqrt(MAX_CANVAS_PIXELS / (ow * oh)), MAX_CANVAS_SIDE / ow, MAX_CANVAS_SIDE / oh)
  let width = Math.max(1, Math.floor(ow * scale))
  let height = Math.max(1, Math.floor(oh * scale))
  // Rounding of the square root may leave a pixel row too many.
  while (width * height > MAX_CANVAS_PIXELS) {
    scale *= 0.999
    width = Math.max(1, Math.floor(ow * scale))
    height = Math.max(1, Math.floor(oh * scale))
  }
  const size = Number.isFinite(text_size) && text_size > 0 ? text_size : 30
  const font_px = Math.max(1, Math.round((size * width) / TEXT_REFERENCE_WIDTH))
  const line_height = Math.round(font_px * 1.3)
  const margin = Math.round(font_px * 0.6)
  const a = ALIGNS[align] ?? ALIGNS.left_top
  const block = line_height * line_count
  const top = a.v === 'top' ? margin : a.v === 'bottom' ? height - margin - block : Math.round((height - block) / 2)
  const x = a.h === 'left' ? margin : a.h === 'right' ? width - margin : Math.round(width / 2)
  const lines = Array.from({ length: line_count }, (_, i) => ({ x, y: top + i * line_height }))
  return { width, height, scale, font_px, line_height, lines, align: a.h }
}

/** The text colour as a canvas fill; a text that is no hex colour draws red. */
export function stamp_colour(text: unknown): string {
  return typeof text === 'string' && /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.test(text) ? text : '#FF0000'
}

/** `alpha` 0…255 as a canvas opacity 0…1. */
export function stamp_alpha(alpha: unknown): number {
  const a = typeof alpha === 'number' && Number.isFinite(alpha) ? alpha : 255
  return Math.min(255, Math.max(0, a)) / 255
}

interface Picture {
  source: CanvasImageSource
  width: number
  height: number
  close(): void
}

// The browser applies the photo's own orientation here, once: a bitmap made
// with 'from-image', or else an <img>, which browsers draw upright.
async function decode(blob: Blob): Promise<Picture> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bmp = await createImageBitmap(blob, { imageOrientation: 'from-image' })
      return { source: bmp, width: bmp.width, height: bmp.height, close: () => bmp.close() }
    } catch {
      // Older engines refuse the option; the <img> road below orients as well.
    }
  }
  const url = URL.createObjectURL(blob)
  try {
    const img = new Image()
    img.decoding = 'async'
    await new Promise<void>((resolve, reject) => {
      img.onload = () => resolve()
      img.onerror = () => reject(new Error('the picture cannot be read'))
      img.src = url
    })
    return { source: img, width: img.naturalWidth, height: img.naturalHeight, close: () => undefined }
  } finally {
    URL.revokeObjectURL(url)
  }
}

function to_blob(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('the canvas gave no picture'))), 'image/jpeg', 0.92),
  )
}

async function stamp(files: FileRegistry, o: WatermarkOptions): Promise<string> {
  // Only pictures of this run: a path from elsewhere is never fetched.
  const blob = typeof o.imgPath === 'string' ? files.get(o.imgPath) : undefined
  if (!blob) throw new Error('no such local picture')
  const texts = Array.isArray(o.watermarkTexts) ? o.watermarkTexts.map((t) => String(t)) : []
  const pic = await decode(blob)
  try {
    const lay = stamp_layout(pic.width, pic.height, o.textSize, texts.length, o.watermarkAlign)
    const canvas = document.createElement('canvas')
    canvas.width = lay.width
    canvas.height = lay.height
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('no canvas')
    ctx.drawImage(pic.source, 0, 0, lay.width, lay.height)
    ctx.globalAlpha = stamp_alpha(o.alpha)
    ctx.fillStyle = stamp_colour(o.textColor)
    ctx.font = `${lay.font_px}px sans-serif`
    ctx.textAlign = lay.align
    ctx.textBaseline = 'top'
    texts.forEach((t, i) => ctx.fillText(t, lay.lines[i].x, lay.lines[i].y))
    return files.add(await to_blob(canvas))
  } finally {
    pic.close()
  }
}

export function createDovirWatermark(deps: { files: FileRegistry }): DovirWatermark {
  return {
    addTextWatermark(opts, callback) {
      const answer = (a: WatermarkAnswer) => {
        try {
          callback(JSON.stringify(a))
        } catch (e) {
          console.error('[dovir-watermark] callback failed', e)
        }
      }
      stamp(deps.files, opts ?? ({} as WatermarkOptions)).then(
        (path) => answer({ code: 0, msg: 'success', data: { data: path } }),
        (e: unknown) => answer({ code: 1, msg: e instanceof Error ? e.message : String(e), data: {} }),
      )
    },
  }
}
