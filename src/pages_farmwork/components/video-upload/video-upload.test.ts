/*
 * Drives the mounted video list through taps, with the transfer and ui modules replaced by mocks,
 * so no camera, dialog or network is touched. Each test mounts its own list, queues what the
 * picker answers, then checks the tiles, the toasts or the result of submit. The wrapper `w` is
 * shared: the helpers act on whichever list was mounted last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { UploadResult } from '@/api/types'

/**
 * vi.mock is lifted above the imports, so the objects its factories return have to be created by
 * vi.hoisted to exist by then.
 */
const transfer = vi.hoisted(() => ({ chooseVideo: vi.fn(), uploadFile: vi.fn(), videoFirstFrame: vi.fn() }))
/**
 * The modal confirms by default, and clearAllMocks wipes only recorded calls, so this answer holds
 * for every test.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showModal: vi.fn(async () => ({ confirm: true, cancel: false })) }))
vi.mock('@/platform/transfer', () => transfer)
vi.mock('@/platform/ui', () => ui)

import VideoUpload from './video-upload.vue'

/**
 * The path carries the name, as in `blob:x/a.mp4#a.mp4`, which lets the upload test find a file's
 * pending request by its path.
 */
const picked = (name: string) => ({ tempFilePath: `blob:x/${name}#${name}`, thumbTempFilePath: '', size: 100, duration: 1, width: 1, height: 1, name })
/**
 * The body is a JSON string with its own `code` beside the HTTP status; both have to report
 * success.
 */
const ok = (url: string) => ({ statusCode: 200, data: JSON.stringify({ code: 200, msg: '操作成功', url }) })

let w: VueWrapper<InstanceType<typeof VideoUpload>>
function mountList(props: Record<string, unknown> = {}) {
  w = mount(VideoUpload, { props, global: { stubs: { ZelIcons: true } } })
  // the parent keeps the list, as the record form does
  w.vm.$.vnode.props!.onInput = (list: unknown) => w.setProps({ value: list as never })
  return w
}
/**
 * Looks the element up afresh on each tap, since earlier taps may have redrawn the list, and lets
 * the handler's promises finish before the caller checks anything.
 */
const tap = async (sel: string, i = 0) => {
  await w.findAll(sel)[i].trigger('click')
  await flushPromises()
}
async function pick(name: string) {
  // Queued before the tap, because the click handler asks for the video at once.
  transfer.chooseVideo.mockResolvedValueOnce(picked(name))
  await tap('[data-test="video-add"]')
}

beforeEach(() => {
  vi.clearAllMocks()
  transfer.videoFirstFrame.mockResolvedValue('data:image/png;base64,AA')
  // Stored JSON-encoded; the upload test expects it back as `Bearer tk-1`.
  localStorage.setItem('App-Token', JSON.stringify('tk-1'))
})
afterEach(() => w?.unmount())

describe('VideoUpload', () => {
  it('with max 1 the add tile goes once a video is listed and comes back when it is removed', async () => {
    mountList({ max: 1 })
    await pick('clip.mp4')
    expect(transfer.chooseVideo).toHaveBeenCalledWith({ maxDuration: 60, camera: 'back', sourceType: ['camera', 'album'], compressed: true })
    expect(w.find('[data-test="video-add"]').exists()).toBe(false)
    expect(w.find('[data-test="video-thumb"]').attributes('src')).toBe('data:image/png;base64,AA')
    await tap('[data-test="video-delete"]')
    expect(ui.showModal).toHaveBeenCalledWith({ title: '提示', content: '您确认要删除吗？' })
    expect(w.find('[data-test="video-add"]').exists()).toBe(true)
    await expect(w.vm.submit()).resolves.toEqual([])
  })

  // Case matters: `Mp4` is refused here, while `b.MOV` is accepted in the upload test.
  it.each(['clip.flv', 'clip.Mp4', 'clip'])('refuses %s with the format toast', async (name) => {
    mountList()
    await pick(name)
    expect(ui.showToast).toHaveBeenCalledWith('视频格式不符合规范,请上传mov,mp4,avi等格式视频', 2000)
    expect(w.findAll('[data-test="video-tile"]')).toHaveLength(0)
  })

  it('a read-only list plays its stored video but offers no add or delete', async () => {
    mountList({ value: [{ path: 'http://h/v.mp4', fileType: 'mp4' }], add: false, remove: false })
    await flushPromises()
    expect(transfer.videoFirstFrame).toHaveBeenCalledWith('http://h/v.mp4', 300, 300)
    expect(w.find('[data-test="video-add"]').exists()).toBe(false)
    expect(w.find('[data-test="video-delete"]').exists()).toBe(false)
    await tap('[data-test="video-play"]')
    expect(w.find('[data-test="video-player"] video').attributes('src')).toBe('http://h/v.mp4')
    await tap('[data-test="preview-close"]')
    expect(w.find('[data-test="video-player"]').exists()).toBe(false)
  })

  it('uploads in parallel with the bearer header, keeps the pick order, and retries only what failed', async () => {
    mountList()
    await pick('a.mp4')
    await pick('b.MOV')
    // Holds each upload's resolver by file path, so the test decides which one finishes first.
    const settle: Record<string, (r: unknown) => void> = {}
    transfer.uploadFile.mockImplementation((o: { filePath: string }) => new Promise((r) => (settle[o.filePath] = r)))
    const first = w.vm.submit()
    // Checked before either upload is settled: a sequential submit would have made one call.
    expect(transfer.uploadFile).toHaveBeenCalledTimes(2)
    expect(transfer.uploadFile).toHaveBeenCalledWith(expect.objectContaining({ name: 'file', header: { Authorization: 'Bearer tk-1' }, timeout: 25000 }))
    settle[picked('b.MOV').tempFilePath](ok('u-b'))
    // HTTP 200 with code 500 in the body still counts as a failure, and its msg becomes the error.
    settle[picked('a.mp4').tempFilePath]({ statusCode: 200, data: '{"code":500,"msg":"失败"}' })
    await expect(first).rejects.toThrow('失败')
    expect(w.emitted('onError')).toHaveLength(1)

    // Drops the pending implementation and the two earlier calls, so the count below covers the
    // retry alone.
    transfer.uploadFile.mockReset()
    transfer.uploadFile.mockResolvedValue(ok('u-a'))
    // `u-b` is kept from the first round although b finished first; only a is sent again, and it
    // still comes first.
    expect((await w.vm.submit()).map((r: UploadResult) => r.url)).toEqual(['u-a', 'u-b'])
    expect(transfer.uploadFile).toHaveBeenCalledTimes(1)
  })
})
