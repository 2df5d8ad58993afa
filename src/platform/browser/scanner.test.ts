/*
 * Covers how a decoder is chosen and loaded, then how the mounted sheet turns a picture or typed
 * text into a code. Fake globals and a fake loader stand in for the browser in the first group.
 * The second mounts ScanSheet with an already resolved detector promise and collects what onCode
 * receives. The camera stays off throughout, so no test reaches getUserMedia.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { closeToast } from 'vant'
import { nextTick } from 'vue'
import { decoder_kind, load_detector, ScanSheet, TEXT_NO_CODE, type DetectorLike, type ScanGlobals } from './scanner'
import { locate_file } from './qr-polyfill'
import { logged } from '../../../tests/support/console'

/**
 * Builds a detector class whose format list is either given or fails to load; the kind field lets
 * a test tell which class was instantiated.
 */
function native(formats: string[] | Error) {
  return class {
    static getSupportedFormats = async () => {
      if (formats instanceof Error) throw formats
      return formats
    }
    readonly kind = 'native'
    async detect() {
      return []
    }
  }
}

class Polyfill {
  readonly kind = 'polyfill'
  async detect() {
    return []
  }
}

/**
 * An empty object is enough, as decoder_kind only checks for a non-null object.
 */
const wasm = {}

describe('the QR decoder of a browser', () => {
  it.each<[string, ScanGlobals, string]>([
    ['its own detector that reads QR codes', { BarcodeDetector: native(['ean_13', 'qr_code']), WebAssembly: wasm }, 'native'],
    ['its own detector without QR codes (desktop Chromium on Linux)', { BarcodeDetector: native(['ean_13']), WebAssembly: wasm }, 'polyfill'],
    ['its own detector that fails to list its formats', { BarcodeDetector: native(new Error('x')), WebAssembly: wasm }, 'polyfill'],
    ['no detector (Firefox, Safari)', { WebAssembly: wasm }, 'polyfill'],
    ['neither a detector nor WebAssembly', {}, 'typed'],
  ])('%s: %s', async (_name, g, kind) => {
    expect(await decoder_kind(g)).toBe(kind)
    const load = vi.fn(async () => ({ BarcodeDetector: Polyfill }))
    const d = (await load_detector(g, load)) as (DetectorLike & { kind?: string }) | undefined
    // load_detector gives undefined when there is no decoder, which counts as typed here.
    expect(d?.kind ?? 'typed').toBe(kind)
    // The polyfill is fetched only when it is the one used.
    expect(load).toHaveBeenCalledTimes(kind === 'polyfill' ? 1 : 0)
  })

  it('falls back to typing when the polyfill cannot be loaded', async () => {
    expect(await load_detector({ WebAssembly: wasm }, () => Promise.reject(new Error('offline')))).toBeUndefined()
    expect(logged()).toEqual(['[platform/scanner] no QR decoder: offline'])
  })

  it("points the polyfill at the app's own WebAssembly file, never at another host", () => {
    const url = locate_file('zxing_reader.wasm', 'https://cdn.example/zxing/')
    expect(url).toMatch(/zxing_reader\.wasm/)
    expect(url).not.toContain('cdn.example')
    // The base only matters for a relative URL; an absolute one would keep its own host and fail
    // this check.
    expect(new URL(url, 'http://app.test/').host).toBe('app.test')
  })
})

describe('the scanner sheet', () => {
  afterEach(() => {
    // The toast lives outside the mounted sheet, so unmounting does not clear it and its text
    // could leak into the next test.
    closeToast(true)
  })

  async function sheet(detector: DetectorLike | undefined, album = true) {
    const codes: string[] = []
    const w = mount(ScanSheet, {
      props: { detector: Promise.resolve(detector), camera: false, album, onCode: (t: string) => codes.push(t) },
      attachTo: document.body,
    })
    // The detector promise has to settle and the sheet has to render again before the album input
    // exists.
    await nextTick()
    await nextTick()
    return { w, codes }
  }

  async function pick(w: Awaited<ReturnType<typeof sheet>>['w'], file: File) {
    const input = w.find('input[type="file"]')
    // A script cannot fill a file input with a plain array, so an own property shadows the
    // built-in one.
    Object.defineProperty(input.element, 'files', { value: [file], configurable: true })
    await input.trigger('change')
    // Decoding continues in promise callbacks after the event; a zero timeout lets them finish
    // first.
    await new Promise((r) => setTimeout(r, 0))
  }

  it('reads a code from an album picture', async () => {
    const seen: unknown[] = []
    // Private fields, as the polyfill's detector has: they break behind a reactive proxy.
    class Detector implements DetectorLike {
      /**
       * The empty first value checks that the search skips it and takes the next. Behind a proxy,
       * reading this field would throw, first_code would turn that into no result, and codes would
       * stay empty.
       */
      #found = [{ rawValue: '' }, { rawValue: 'pages/public/webpage?ctr=yinsizhengce' }]
      async detect(src: HTMLVideoElement | Blob) {
        seen.push(src)
        return this.#found
      }
    }
    const { w, codes } = await sheet(new Detector())
    const file = new File(['png'], 'code.png', { type: 'image/png' })
    await pick(w, file)
    expect(seen).toEqual([file])
    expect(codes).toEqual(['pages/public/webpage?ctr=yinsizhengce'])
    w.unmount()
  })

  it('says so when a picture holds no code, and stays open', async () => {
    const { w, codes } = await sheet({ detect: async () => [] })
    await pick(w, new File(['png'], 'cat.png', { type: 'image/png' }))
    expect(codes).toEqual([])
    expect(document.body.textContent).toContain(TEXT_NO_CODE)
    w.unmount()
  })

  it.each([
    ['without a decoder', undefined, true],
    ['when only the camera is allowed', { detect: async () => [] }, false],
  ])('offers no album %s; the typed text still goes through', async (_name, detector, album) => {
    const { w, codes } = await sheet(detector, album)
    expect(w.find('input[type="file"]').exists()).toBe(false)
    expect(w.text()).not.toContain('相册')
    await w.find('input[placeholder="二维码内容"]').setValue('  pages/public/index  ')
    await w.findAll('button').find((b) => b.text() === '确定')!.trigger('click')
    // The surrounding spaces typed above are trimmed before onCode gets the text.
    expect(codes).toEqual(['pages/public/index'])
    w.unmount()
  })
})
