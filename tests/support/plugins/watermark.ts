// Test double of the stamping plugin "dovir-watermark": records every call and
// answers with "stamped:" + the picture's path, with a failure, or not at all
// (the callback is kept so the test can answer late).
import type { DovirWatermark, WatermarkOptions } from '../../../src/platform/plugins/dovir-watermark'
import { WATERMARK_PLUGIN } from '../../../src/platform/plugins/dovir-watermark'

export type WatermarkMode = 'success' | 'failure' | 'none'

export interface WatermarkDouble extends DovirWatermark {
  mode: WatermarkMode
  calls: WatermarkOptions[]
  /** Callbacks of calls answered with nothing, oldest first. */
  held: Array<{ opts: WatermarkOptions; cb: (json: string) => void }>
  /** Plugins by name, for `createTestPlatform({ plugins })`. */
  plugins: Record<string, unknown>
}

/** The path the double answers for a picture. */
export function stamped_path(path: string): string {
  return 'stamped:' + path
}

export function createWatermarkDouble(mode: WatermarkMode = 'success'): WatermarkDouble {
  const d: WatermarkDouble = {
    mode,
    calls: [],
    held: [],
    plugins: {},
    addTextWatermark(opts, cb) {
      d.calls.push(JSON.parse(JSON.stringify(opts)) as WatermarkOptions)
      if (d.mode === 'none') return void d.held.push({ opts, cb })
      if (d.mode === 'failure') return cb(JSON.stringify({ code: 1, msg: 'stamp failed', data: {} }))
      cb(JSON.stringify({ code: 0, msg: 'success', data: { data: stamped_path(opts.imgPath) } }))
    },
  }
  d.plugins[WATERMARK_PLUGIN] = d
  return d
}
