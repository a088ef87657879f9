/*
 * Exercises `browserCamera.open` against a fake stream and a fake video, with
 * `navigator.mediaDevices` replaced for each case. The spies on the tracks are the main evidence:
 * every path that ends a session, whether by closing, aborting or failing to play, must stop each
 * track exactly once. The other cases check which reason a refusal is turned into.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserCamera, CameraError, type CameraFailure } from './camera'

/**
 * `getTracks` hands back the same array every time, so the spies checked by a test are the ones
 * the camera code stopped.
 */
function fakeStream() {
  const tracks = [{ stop: vi.fn() }, { stop: vi.fn() }]
  return { tracks, stream: { getTracks: () => tracks } as unknown as MediaStream }
}

/**
 * `configurable: true` lets the next case, and the cleanup, define the property again.
 */
function withGetUserMedia(impl: (c: MediaStreamConstraints) => Promise<MediaStream>) {
  const getUserMedia = vi.fn(impl)
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true })
  return getUserMedia
}

// a plain stand-in: happy-dom's video takes no hand-made stream
function video() {
  return { srcObject: null, muted: false, playsInline: false, setAttribute: vi.fn(), play: vi.fn(() => Promise.resolve()) } as unknown as HTMLVideoElement
}

afterEach(() => {
  Object.defineProperty(navigator, 'mediaDevices', { value: undefined, configurable: true })
})

describe('browserCamera', () => {
  it('plays the back camera in the video and stops every track on close', async () => {
    const { tracks, stream } = fakeStream()
    const gum = withGetUserMedia(async () => stream)
    const v = video()
    const s = await browserCamera.open(v)
    expect(gum.mock.calls[0][0]).toEqual({ audio: false, video: { facingMode: { ideal: 'environment' } } })
    expect(v.srcObject).toBe(stream)
    s.close()
    // The second close must return early on the closed flag; otherwise the stop count below would
    // be 2.
    s.close()
    for (const t of tracks) expect(t.stop).toHaveBeenCalledTimes(1)
    expect(v.srcObject).toBeNull()
    await expect(s.capture()).rejects.toBeInstanceOf(CameraError)
  })

  it('stops the stream that arrives after the page gave up waiting', async () => {
    const { tracks, stream } = fakeStream()
    let grant!: (s: MediaStream) => void
    withGetUserMedia(() => new Promise((r) => (grant = r)))
    const ctl = new AbortController()
    // `open` runs synchronously up to its first await, so `grant` is already assigned when this
    // call returns.
    const opening = browserCamera.open(video(), ctl.signal)
    // Aborting before the grant means no abort listener exists yet; the signal check after the
    // await has to stop the stream.
    ctl.abort()
    grant(stream)
    await expect(opening).rejects.toBeInstanceOf(CameraError)
    for (const t of tracks) expect(t.stop).toHaveBeenCalledTimes(1)
  })

  it('stops the tracks when the page leaves while the camera is open', async () => {
    const { tracks, stream } = fakeStream()
    withGetUserMedia(async () => stream)
    const ctl = new AbortController()
    await browserCamera.open(video(), ctl.signal)
    ctl.abort()
    for (const t of tracks) expect(t.stop).toHaveBeenCalledTimes(1)
  })

  it.each<[string, CameraFailure]>([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'unavailable'],
    ['OverconstrainedError', 'unavailable'],
    ['NotReadableError', 'busy'],
    ['TypeError', 'failed'],
  ])('a refusal named %s reads as %s', async (name, reason) => {
    withGetUserMedia(() => Promise.reject(Object.assign(new Error(name), { name })))
    await expect(browserCamera.open(video())).rejects.toMatchObject({ reason })
  })

  it('reads as unavailable where the browser gives no camera access', async () => {
    // No fake is installed here; the cleanup after earlier cases leaves `mediaDevices` undefined.
    await expect(browserCamera.open(video())).rejects.toMatchObject({ reason: 'unavailable' })
  })

  it('stops the tracks when the video will not play', async () => {
    const { tracks, stream } = fakeStream()
    withGetUserMedia(async () => stream)
    const v = video()
    v.play = vi.fn(() => Promise.reject(new Error('no')))
    await expect(browserCamera.open(v)).rejects.toMatchObject({ reason: 'failed' })
    for (const t of tracks) expect(t.stop).toHaveBeenCalledTimes(1)
  })
})
