// A drawing canvas for the signature pad: pointer input in canvas coordinates, drawing on top of what the
// canvas holds, and the picture exported as a PNG file.
import { localPath } from './transfer'

export interface XY {
  x: number
  y: number
}

export interface PointerHandlers {
  start(p: XY): void
  move(p: XY): void
  end(): void
}

export interface DrawingCanvas {
  /** sets the pen before a stroke */
  pen(color: string, cap: CanvasLineCap): void
  curve(from: XY, control: XY, to: XY, width: number): void
  trapezoid(corners: [XY, XY, XY, XY]): void
  clear(): void
  /** the canvas as a PNG file at its full size, as a local path */
  exportPng(name: string): Promise<string>
  /** stops listening to the pointer */
  release(): void
}

/**
 * Takes the canvas over: its pixel size follows its box (times the screen's density), the page does not
 * scroll under a stroke, and one pointer at a time draws.
 */
export function drawingCanvas(canvas: HTMLCanvasElement, handlers: PointerHandlers): DrawingCanvas {
  const ratio = window.devicePixelRatio || 1
  const box = canvas.getBoundingClientRect()
  canvas.width = Math.round(box.width * ratio)
  canvas.height = Math.round(box.height * ratio)
  canvas.style.touchAction = 'none'
  const ctx = canvas.getContext('2d')!
  ctx.scale(ratio, ratio)

  let pointer: number | null = null
  const at = (e: PointerEvent): XY => {
    const r = canvas.getBoundingClientRect()
    return { x: e.clientX - r.left, y: e.clientY - r.top }
  }
  const down = (e: PointerEvent) => {
    if (pointer !== null) return
    pointer = e.pointerId
    canvas.setPointerCapture?.(e.pointerId)
    e.preventDefault()
    handlers.start(at(e))
  }
  const moved = (e: PointerEvent) => {
    if (e.pointerId !== pointer) return
    e.preventDefault()
    handlers.move(at(e))
  }
  const up = (e: PointerEvent) => {
    if (e.pointerId !== pointer) return
    pointer = null
    handlers.end()
  }
  canvas.addEventListener('pointerdown', down)
  canvas.addEventListener('pointermove', moved)
  canvas.addEventListener('pointerup', up)
  canvas.addEventListener('pointercancel', up)

  return {
    pen(color, cap) {
      ctx.strokeStyle = color
      ctx.fillStyle = color
      ctx.lineCap = cap
    },
    curve(from, control, to, width) {
      ctx.lineWidth = width
      ctx.beginPath()
      ctx.moveTo(from.x, from.y)
      ctx.quadraticCurveTo(control.x, control.y, to.x, to.y)
      ctx.stroke()
    },
    trapezoid(corners) {
      ctx.beginPath()
      ctx.moveTo(corners[0].x, corners[0].y)
      for (const c of corners.slice(1)) ctx.lineTo(c.x, c.y)
      ctx.closePath()
      ctx.fill()
    },
    clear() {
      ctx.clearRect(0, 0, canvas.width, canvas.height)
    },
    exportPng(name) {
      return new Promise((resolve, reject) => {
        canvas.toBlob((blob) => (blob ? resolve(localPath(blob, name)) : reject(new Error('canvasToTempFilePath:fail'))), 'image/png', 1)
      })
    },
    release() {
      canvas.removeEventListener('pointerdown', down)
      canvas.removeEventListener('pointermove', moved)
      canvas.removeEventListener('pointerup', up)
      canvas.removeEventListener('pointercancel', up)
    },
  }
}
