// Pictures for Chromium's fake camera: one-frame Y4M files (it loops them), drawn without a video tool.
import QRCode from 'qrcode'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const WIDTH = 640
const HEIGHT = 480

/** a one-frame 4:2:0 Y4M of a grey picture: luma from `shade(x, y)`, colour planes neutral */
export function y4m(shade: (x: number, y: number) => number, width = WIDTH, height = HEIGHT): Buffer {
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`, 'ascii')
  const luma = Buffer.alloc(width * height)
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) luma[y * width + x] = shade(x, y)
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128)
  return Buffer.concat([header, luma, chroma])
}

/** a label showing `text` as a QR code, dark modules on white with a quiet zone, centred in the frame */
export function qrY4m(text: string): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const n = modules.size
  const scale = Math.floor(Math.min(WIDTH, HEIGHT) / (n + 8))
  const left = Math.floor((WIDTH - n * scale) / 2)
  const top = Math.floor((HEIGHT - n * scale) / 2)
  return y4m((x, y) => {
    const col = Math.floor((x - left) / scale)
    const row = Math.floor((y - top) / scale)
    if (col < 0 || row < 0 || col >= n || row >= n) return 235
    return modules.get(row, col) ? 16 : 235
  })
}

/** a file for the harness's `camera` option; `show` puts another picture in it before the next scan */
export function cameraFile(first: Buffer = y4m(() => 128)) {
  const file = join(mkdtempSync(join(tmpdir(), 'farovel-camera-')), 'label.y4m')
  writeFileSync(file, first)
  return {
    file,
    show(picture: Buffer) {
      writeFileSync(file, picture)
    },
  }
}
