/*
 * Runs qrDecoder against a fake BarcodeDetector placed on globalThis, so the native path is taken
 * instead of the polyfill; the fake is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { qrDecoder } from './qr'

afterEach(() => {
  delete (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector
})

/**
 * Answers the list of constructor options, which fills up as decoders are made.
 */
function nativeDetector(formats: string[], found: { rawValue: string }[]) {
  const made: unknown[] = []
  class Native {
    static getSupportedFormats = async () => formats
    constructor(options: unknown) {
      made.push(options)
    }
    detect = vi.fn(async () => found)
  }
  ;(globalThis as { BarcodeDetector?: unknown }).BarcodeDetector = Native
  return made
}

describe('qrDecoder', () => {
  it("uses the browser's own detector for QR codes only, and reads the first code with text", async () => {
    // The empty text is skipped, so CAM001 wins over the later X.
    const made = nativeDetector(['ean_13', 'qr_code'], [{ rawValue: '' }, { rawValue: 'CAM001' }, { rawValue: 'X' }])
    const decoder = await qrDecoder()
    expect(made).toEqual([{ formats: ['qr_code'] }])
    expect(await decoder.detect(new Blob(['x']))).toBe('CAM001')
  })

  it('reads nothing from a video that has no frame yet', async () => {
    nativeDetector(['qr_code'], [{ rawValue: 'CAM001' }])
    const video = document.createElement('video')
    // A new video element has no frame, so detect answers null without asking the fake, which
    // would report CAM001.
    expect(await (await qrDecoder()).detect(video)).toBeNull()
  })
})
