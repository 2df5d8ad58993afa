// The scanner: the camera with the browser's barcode decoder where there is
// one, and always a text field to type or paste the code's text.
import { Button, Field, Popup } from 'vant'
import 'vant/es/popup/style'
import 'vant/es/field/style'
import 'vant/es/button/style'
import { h, onMounted, onUnmounted, ref, defineComponent } from 'vue'
import type { PlatformError, ScanResult, Scanner } from '../types'
import { firstAnswer, mountOverlay } from './overlay'

interface DetectorLike {
  detect(source: HTMLVideoElement): Promise<Array<{ rawValue: string }>>
}
type DetectorCtor = new (opts: { formats: string[] }) => DetectorLike

function detectorCtor(): DetectorCtor | undefined {
  const c = (globalThis as { BarcodeDetector?: DetectorCtor }).BarcodeDetector
  return typeof c === 'function' && !!navigator.mediaDevices?.getUserMedia ? c : undefined
}

const Camera = defineComponent({
  props: { onCode: { type: Function, required: true } },
  setup(props) {
    const video = ref<HTMLVideoElement>()
    let stream: MediaStream | undefined
    let timer: ReturnType<typeof setInterval> | undefined
    let stopped = false
    onMounted(async () => {
      const Ctor = detectorCtor()
      if (!Ctor || !video.value) return
      try {
        const s = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } })
        if (stopped) return s.getTracks().forEach((t) => t.stop())
        stream = s
        video.value.srcObject = s
        await video.value.play()
        const detector = new Ctor({ formats: ['qr_code'] })
        timer = setInterval(async () => {
          const found = await detector.detect(video.value!).catch(() => [])
          if (found[0]?.rawValue) (props.onCode as (t: string) => void)(found[0].rawValue)
        }, 300)
      } catch {
        // No camera or no permission: the text field still works.
      }
    })
    onUnmounted(() => {
      stopped = true
      clearInterval(timer)
      stream?.getTracks().forEach((t) => t.stop())
    })
    return () => (detectorCtor() ? h('video', { ref: video, class: 'scan-video', muted: true, playsinline: true, style: 'width:100%;max-height:50vh;background:#000' }) : null)
  },
})

export function createBrowserScanner(): Scanner {
  return {
    scan() {
      return new Promise<ScanResult>((resolve, reject) => {
        const text = ref('')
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
              h('div', { class: 'scan-sheet', style: 'padding:16px' }, [
                h(Camera, { onCode: (t: string) => answer(() => resolve({ result: t, scanType: 'QR_CODE' }), close) }),
                h(Field, {
                  modelValue: text.value,
                  'onUpdate:modelValue': (v: string) => (text.value = v),
                  label: '二维码',
                  placeholder: '二维码内容',
                }),
                h(
                  Button,
                  {
                    type: 'primary',
                    block: true,
                    style: 'margin-top:12px',
                    onClick: () => answer(() => resolve({ result: text.value.trim(), scanType: 'QR_CODE' }), close),
                  },
                  () => '确定',
                ),
              ]),
          ),
        )
      })
    },
  }
}
