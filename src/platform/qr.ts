// QR decoding of camera frames: the browser's own BarcodeDetector where it reads QR codes, else the
// WebAssembly polyfill, whose .wasm ships with the build and loads from this site, never from elsewhere.

/** reads the QR code shown in a frame; null while none is seen */
export interface QrDecoder {
  detect(frame: HTMLVideoElement | HTMLCanvasElement | ImageBitmap | ImageData | Blob): Promise<string | null>
}

interface Detector {
  detect(source: unknown): Promise<{ rawValue: string }[]>
}
interface DetectorClass {
  new (options: { formats: string[] }): Detector
  getSupportedFormats(): Promise<readonly string[]>
}

function fromDetector(detector: Detector): QrDecoder {
  return {
    async detect(frame) {
      // a video without a frame yet has nothing to read, and the detectors throw on it
      if (typeof HTMLVideoElement !== 'undefined' && frame instanceof HTMLVideoElement && (frame.readyState < 2 || !frame.videoWidth)) return null
      const found = await detector.detect(frame)
      const first = found.find((b) => b.rawValue !== '')
      return first ? first.rawValue : null
    },
  }
}

async function nativeDetector(): Promise<DetectorClass | null> {
  const native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector
  if (!native) return null
  try {
    return (await native.getSupportedFormats()).includes('qr_code') ? native : null
  } catch {
    return null
  }
}

let polyfill: Promise<DetectorClass> | null = null

function polyfillDetector(): Promise<DetectorClass> {
  polyfill ??= (async () => {
    const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
      import('barcode-detector/ponyfill'),
      import('zxing-wasm/reader/zxing_reader.wasm?url'),
    ])
    prepareZXingModule({ overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) } })
    return BarcodeDetector as unknown as DetectorClass
  })()
  // a failed load may be tried again on the next scan
  polyfill.catch(() => (polyfill = null))
  return polyfill
}

async function browserDecoder(): Promise<QrDecoder> {
  const Detector = (await nativeDetector()) ?? (await polyfillDetector())
  return fromDetector(new Detector({ formats: ['qr_code'] }))
}

let make: () => Promise<QrDecoder> = browserDecoder

/** a decoder of the platform, or the one a test put in its place */
export function qrDecoder(): Promise<QrDecoder> {
  return make()
}

/** puts another decoder in place (a test double); returns the undo */
export function useQrDecoder(next: () => Promise<QrDecoder>): () => void {
  const before = make
  make = next
  return () => {
    make = before
  }
}
