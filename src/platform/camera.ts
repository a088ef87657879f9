/** why a camera could not be opened: no camera (or no secure context), permission refused, held by another app */
export type CameraFailure = 'unavailable' | 'denied' | 'busy' | 'failed'

export class CameraError extends Error {
  constructor(
    readonly reason: CameraFailure,
    message: string = reason,
  ) {
    super(message)
    this.name = 'CameraError'
  }
}

export interface CameraSession {
  readonly video: HTMLVideoElement
  /** the frame shown now as a picture (JPEG unless asked otherwise) */
  capture(type?: string, quality?: number): Promise<Blob>
  /** stops every track and empties the video; a second call does nothing */
  close(): void
}

export interface CameraDevice {
  /**
   * plays the back camera in `video`. An abort before the stream arrives stops it at once and rejects, so a
   * page left while the permission prompt is up does not keep the camera on.
   */
  open(video: HTMLVideoElement, signal?: AbortSignal): Promise<CameraSession>
}

const REASONS: Record<string, CameraFailure> = {
  NotAllowedError: 'denied',
  SecurityError: 'denied',
  PermissionDeniedError: 'denied',
  NotFoundError: 'unavailable',
  DevicesNotFoundError: 'unavailable',
  OverconstrainedError: 'unavailable',
  NotReadableError: 'busy',
  TrackStartError: 'busy',
  AbortError: 'failed',
}

export function cameraFailure(e: unknown): CameraFailure {
  if (e instanceof CameraError) return e.reason
  const name = (e as { name?: unknown } | null)?.name
  return (typeof name === 'string' && REASONS[name]) || 'failed'
}

function aborted(): CameraError {
  return new CameraError('failed', 'camera open aborted')
}

/** the frame in `video` drawn on a canvas, at the video's own size */
export function captureFrame(video: HTMLVideoElement, type = 'image/jpeg', quality = 0.92): Promise<Blob> {
  const w = video.videoWidth
  const h = video.videoHeight
  if (!w || !h) return Promise.reject(new CameraError('failed', 'no frame yet'))
  const canvas = document.createElement('canvas')
  canvas.width = w
  canvas.height = h
  const ctx = canvas.getContext('2d')
  if (!ctx) return Promise.reject(new CameraError('failed', 'no canvas'))
  ctx.drawImage(video, 0, 0, w, h)
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new CameraError('failed', 'capture failed'))), type, quality),
  )
}

export const browserCamera: CameraDevice = {
  async open(video, signal) {
    if (signal?.aborted) throw aborted()
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices
    // no mediaDevices outside a secure context, or in a browser without cameras at all
    if (!media?.getUserMedia) throw new CameraError('unavailable', 'no camera access in this browser')
    let stream: MediaStream
    try {
      stream = await media.getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' } } })
    } catch (e) {
      throw new CameraError(cameraFailure(e), e instanceof Error ? e.message : String(e))
    }
    let closed = false
    const close = () => {
      if (closed) return
      closed = true
      for (const t of stream.getTracks()) t.stop()
      if (video.srcObject === stream) video.srcObject = null
    }
    if (signal?.aborted) {
      close()
      throw aborted()
    }
    const onAbort = () => close()
    signal?.addEventListener('abort', onAbort, { once: true })
    video.muted = true
    video.playsInline = true
    video.setAttribute('playsinline', '')
    try {
      video.srcObject = stream
      await video.play()
    } catch (e) {
      close()
      signal?.removeEventListener('abort', onAbort)
      throw signal?.aborted ? aborted() : new CameraError('failed', e instanceof Error ? e.message : String(e))
    }
    if (closed) throw aborted()
    return {
      video,
      capture: (type, quality) => (closed ? Promise.reject(new CameraError('failed', 'camera closed')) : captureFrame(video, type, quality)),
      close() {
        signal?.removeEventListener('abort', onAbort)
        close()
      },
    }
  },
}

let device: CameraDevice = browserCamera

/** opens the camera of the platform (or the one a test put in its place) */
export function openCamera(video: HTMLVideoElement, signal?: AbortSignal): Promise<CameraSession> {
  return device.open(video, signal)
}

/** puts another camera in place (a test double); returns the undo */
export function useCameraDevice(next: CameraDevice): () => void {
  const before = device
  device = next
  return () => {
    device = before
  }
}
