// A camera for tests that have no real one: it fails on demand, hands out a fixed picture as the frame and
// counts what is still open, so a test can check that a page left nothing running.
import { CameraError, type CameraDevice, type CameraFailure, type CameraSession } from './camera'

export interface FakeCamera extends CameraDevice {
  /** sessions opened and not yet closed */
  readonly live: number
  /** sessions opened in all */
  readonly opened: number
  /** the next opens fail with this reason; null opens again */
  failWith(reason: CameraFailure | null): void
  /** the picture the next captures return */
  setFrame(frame: Blob): void
}

export function fakeCamera(frame: Blob = new Blob(['frame'], { type: 'image/jpeg' })): FakeCamera {
  let live = 0
  let opened = 0
  let failure: CameraFailure | null = null
  let picture = frame
  return {
    get live() {
      return live
    },
    get opened() {
      return opened
    },
    failWith(reason) {
      failure = reason
    },
    setFrame(next) {
      picture = next
    },
    async open(video, signal) {
      if (signal?.aborted) throw new CameraError('failed', 'camera open aborted')
      if (failure) throw new CameraError(failure)
      opened++
      live++
      let closed = false
      const session: CameraSession = {
        video,
        capture: () => (closed ? Promise.reject(new CameraError('failed', 'camera closed')) : Promise.resolve(picture)),
        close() {
          if (closed) return
          closed = true
          live--
        },
      }
      signal?.addEventListener('abort', () => session.close(), { once: true })
      return session
    },
  }
}
