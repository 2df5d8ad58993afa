// The QR decoder for browsers without one of their own: ZXing in WebAssembly.
// Loaded only when a scanner needs it; its .wasm is one of the app's own
// assets, since the module would otherwise fetch it from a public CDN.
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill'
import wasm_url from 'zxing-wasm/reader/zxing_reader.wasm?url'

/** Where the module finds its files: the .wasm always from the app. */
export function locate_file(path: string, prefix: string): string {
  return path.endsWith('.wasm') ? wasm_url : prefix + path
}

prepareZXingModule({ overrides: { locateFile: locate_file }, fireImmediately: false })

export { BarcodeDetector }
