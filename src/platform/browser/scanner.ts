// The scanner: the camera, or a picture from the album, read by the browser's
// own QR decoder where it has one and by the ZXing polyfill elsewhere; and
// always a text field to type or paste the code's text.
import { Button, Field, Popup, showToast } from 'vant'
import 'vant/es/popup/style'
import 'vant/es/field/style'
import 'vant/es/button/style'
import 'vant/es/toast/style'
import { h, onMounted, onUnmounted, ref, shallowRef, defineComponent, type PropType } from 'vue'
import type { PlatformError, ScanResult, Scanner } from '../types'
import { firstAnswer, mountOverlay } from './overlay'

export interface DetectorLike {
  detect(source: HTMLVideoElement | Blob): Promise<Array<{ rawValue: string }>>
}
interface DetectorCtor {
  new (opts: { formats: string[] }): DetectorLike
  getSupportedFormats?(): Promise<string[]>
}

/** "native": the browser's own decoder; "polyfill": ZXing in WebAssembly; "typed": none, the code is typed. */
export type DecoderKind = 'native' | 'polyfill' | 'typed'

export interface ScanGlobals {
  BarcodeDetector?: unknown
  WebAssembly?: unknown
}

const FORMATS = ['qr_code']
export const TEXT_NO_CODE = '未识别出二维码'

/** Which decoder this browser gets. A native detector that cannot read QR codes counts as none. */
export async function decoder_kind(g: ScanGlobals = globalThis as ScanGlobals): Promise<DecoderKind> {
  const native = g.BarcodeDetector as DetectorCtor | undefined
  if (typeof native === 'function') {
    try {
      const formats = typeof native.getSupportedFormats === 'function' ? await native.getSupportedFormats() : []
      if (Array.isArray(formats) && formats.includes('qr_code')) return 'native'
    } catch {
      // an unusable detector: the polyfill reads instead
    }
  }
  return typeof g.WebAssembly === 'object' && g.WebAssembly !== null ? 'polyfill' : 'typed'
}

export type PolyfillLoader = () => Promise<{ BarcodeDetector: unknown }>

const load_polyfill: PolyfillLoader = () => import('./qr-polyfill')

/** The decoder of this browser; undefined when the code can only be typed. */
export async function load_detector(
  g: ScanGlobals = globalThis as ScanGlobals,
  load: PolyfillLoader = load_polyfill,
): Promise<DetectorLike | undefined> {
  const kind = await decoder_kind(g)
  try {
    if (kind === 'native') return new (g.BarcodeDetector as DetectorCtor)({ formats: FORMATS })
    if (kind === 'polyfill') return new ((await load()).BarcodeDetector as DetectorCtor)({ formats: FORMATS })
  } catch (e) {
    console.warn('[platform/scanner] no QR decoder:', e instanceof Error ? e.message : e)
  }
  return undefined
}

async function first_code(detector: DetectorLike, source: HTMLVideoElement | Blob): Promise<string> {
  const found = await detector.detect(source).catch(() => [])
  const code = found.find((f) => typeof f?.rawValue === 'string' && f.rawValue !== '')
  return code ? code.rawValue : ''
}

function has_camera(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function'
}

const Camera = defineComponent({
  props: {
    detector: { type: Object as PropType<DetectorLike>, required: true },
    onCode: { type: Function as PropType<(t: string) => void>, required: true },
  },
  setup(props) {
    const video = ref<HTMLVideoElement>()
    const live = ref(true)
    let stream: MediaStream | undefined
    let timer: ReturnType<typeof setInterval> | undefined
    let stopped = false
    onMounted(async () => {
      if (!video.value) return
      try {
        const s = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } })
        if (stopped) return s.getTracks().forEach((t) => t.stop())
        stream = s
        video.value.srcObject = s
        await video.value.play()
        let busy = false
        timer = setInterval(async () => {
          // A slow decode (the polyfill on a large frame) must not pile up.
          if (busy || !video.value) return
          busy = true
          const code = await first_code(props.detector, video.value)
          busy = false
          if (code && !stopped) props.onCode(code)
        }, 300)
      } catch {
        // No camera or no permission: the album and the text field still work.
        live.value = false
      }
    })
    onUnmounted(() => {
      stopped = true
      clearInterval(timer)
      stream?.getTracks().forEach((t) => t.stop())
    })
    return () =>
      live.value
        ? h('video', { ref: video, class: 'scan-video', muted: true, playsinline: true, style: 'width:100%;max-height:50vh;background:#000' })
        : null
  },
})

/** The sheet's content: camera and album where a decoder is, and the text field always. */
export const ScanSheet = defineComponent({
  props: {
    detector: { type: Object as PropType<Promise<DetectorLike | undefined>>, required: true },
    camera: { type: Boolean, default: true },
    album: { type: Boolean, default: true },
    onCode: { type: Function as PropType<(t: string) => void>, required: true },
  },
  setup(props) {
    const text = ref('')
    // Not deep-reactive: the polyfill's private fields do not work through a proxy.
    const decoder = shallowRef<DetectorLike>()
    const input = ref<HTMLInputElement>()
    let alive = true
    void props.detector.then((d) => {
      if (alive) decoder.value = d
    })
    onUnmounted(() => {
      alive = false
    })

    async function picked(e: Event): Promise<void> {
      const el = e.target as HTMLInputElement
      const file = el.files?.[0]
      el.value = ''
      if (!file || !decoder.value) return
      const code = await first_code(decoder.value, file)
      if (!alive) return
      if (code) props.onCode(code)
      else showToast({ message: TEXT_NO_CODE, duration: 2500 })
    }

    return () =>
      h('div', { class: 'scan-sheet', style: 'padding:16px' }, [
        decoder.value && props.camera && has_camera() ? h(Camera, { detector: decoder.value, onCode: props.onCode }) : null,
        h(Field, {
          modelValue: text.value,
          'onUpdate:modelValue': (v: string) => (text.value = v),
          label: '二维码',
          placeholder: '二维码内容',
        }),
        decoder.value && props.album
          ? [
              h('input', {
                ref: input,
                type: 'file',
                accept: 'image/*',
                class: 'scan-album-input',
                style: 'display:none',
                onChange: picked,
              }),
              h(Button, { block: true, style: 'margin-top:12px', onClick: () => input.value?.click() }, () => '相册'),
            ]
          : null,
        h(
          Button,
          { type: 'primary', block: true, style: 'margin-top:12px', onClick: () => props.onCode(text.value.trim()) },
          () => '确定',
        ),
      ])
  },
})

export function createBrowserScanner(load: () => Promise<DetectorLike | undefined> = () => load_detector()): Scanner {
  // Loaded once, when the scanner first opens.
  let detector: Promise<DetectorLike | undefined> | undefined
  return {
    scan(opts) {
      detector ??= load()
      const ready = detector
      return new Promise<ScanResult>((resolve, reject) => {
        const cancel: PlatformError = { errMsg: 'scanCode:fail cancel' }
        const answer = firstAnswer()
        mountOverlay((close, show) =>
          h(
            Popup,
            {
              show,
              position: 'bottom',
              round: true,
              closeOnPopstate: false,
              'onUpdate:show': (v: boolean) => {
                if (!v) answer(() => reject(cancel), close)
              },
            },
            () =>
              h(ScanSheet, {
                detector: ready,
                album: !opts?.onlyFromCamera,
                onCode: (t: string) => answer(() => resolve({ result: t, scanType: 'QR_CODE' }), close),
              }),
          ),
        )
      })
    },
  }
}
