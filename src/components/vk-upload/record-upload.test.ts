/*
 * Tests the upload component together with its rule functions, with the platform's pickers,
 * transfers and dialogs faked. A typical test mounts the component, queues a picker answer, taps a
 * tile, then reads the emitted input event (the whole list) and tempFile_paths (the picks still to
 * be sent). Submit tests go on to fake the server's replies. The mounted wrapper is shared through
 * one variable that the helpers read, so mountUpload has to run before any tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { UploadResult } from '@/api/types'

const transfer = vi.hoisted(() => ({
  chooseImage: vi.fn(),
  chooseVideo: vi.fn(),
  compressImage: vi.fn(),
  previewImage: vi.fn(),
  redrawImage: vi.fn(),
  uploadFile: vi.fn(),
}))
/**
 * showModal confirms by default, so a delete goes through unless a test queues a refusal.
 */
const ui = vi.hoisted(() => ({
  showToast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showActionSheet: vi.fn(),
}))
vi.mock('@/platform/transfer', () => transfer)
vi.mock('@/platform/ui', () => ui)

import RecordUpload from './record-upload.vue'
import { isVideoItem, parseUploadReply, pictureNameOk, pictureTypeOk, videoTypeOk } from './upload-rules'

const MB = 1024 * 1024
/**
 * The name follows the # as well as standing in its own field. Equal arguments give equal objects,
 * so expectations can rebuild a pick, and picking the same name twice yields the same address.
 */
const picture = (name: string, size = 1000) => ({ path: `blob:x/${name}#${name}`, size, name })
/**
 * The body is JSON text, not an object, because parseUploadReply parses it itself.
 */
const ok = (url: string) => ({ statusCode: 200, data: JSON.stringify({ code: 200, msg: '操作成功', url }) })

function pickReturns(...files: ReturnType<typeof picture>[]) {
  transfer.chooseImage.mockResolvedValueOnce({ tempFilePaths: files.map((f) => f.path), tempFiles: files })
}

let w: VueWrapper<InstanceType<typeof RecordUpload>>
function mountUpload(props: Record<string, unknown> = {}) {
  w = mount(RecordUpload, { props: { fileType: 'image', ...props }, global: { stubs: { ZelIcons: true } } })
  return w
}
/**
 * The handlers await pickers, dialogs and compression; flushPromises lets those chains finish
 * before the test looks. The index counts the elements as they are at this tap, so it shifts after
 * a deletion.
 */
const tap = async (sel: string, i = 0) => {
  await w.findAll(sel)[i].trigger('click')
  await flushPromises()
}
const inputs = () => w.emitted('input') ?? []
const lastInput = () => inputs()[inputs().length - 1]?.[0] as unknown[]

beforeEach(() => {
  // This clears recorded calls but keeps implementations: showModal's default survives, and so
  // does an uploadFile behaviour set by an earlier test until another replaces it.
  vi.clearAllMocks()
  localStorage.clear()
  // The token is stored as JSON and must be in place before mounting, because the component takes
  // its header at creation.
  localStorage.setItem('App-Token', JSON.stringify('tk-1'))
})
afterEach(() => w?.unmount())

describe('rules', () => {
  // The part before the last dot is what gets checked: "ab.c,d" is cut to "ab" and passes, while
  // "a,b.jpg" is cut to "a,b" and fails.
  it.each([
    ['a.jpg', true],
    ['a，b.jpg', false],
    ['a,b.jpg', false],
    ['ab.c,d', true],
  ])('name %s passes: %s', (name, pass) => expect(pictureNameOk(name)).toBe(pass))

  // An extension has to equal a listed type or its full upper-case form, so JPG passes and Jpg
  // does not.
  it.each([
    ['a.jpg', true],
    ['a.JPG', true],
    ['a.Jpg', false],
    ['a.jpeg', true],
    ['a.bmp', true],
    ['a.GIF', true],
    ['a.png', true],
    ['a.webp', false],
    ['noext', false],
  ])('picture type %s passes: %s', (name, pass) => expect(pictureTypeOk(name)).toBe(pass))

  it.each([
    ['v.mp4', true],
    ['v.MOV', true],
    ['v.Mp4', false],
    ['v.flv', false],
  ])('video type %s passes: %s', (name, pass) => expect(videoTypeOk(name)).toBe(pass))

  it.each([
    ['http://h/a.MP4', true],
    [{ url: 'http://h/a.flv' }, true],
    [{ tempFilePath: 'blob:x#v.avi' }, true],
    [{ path: 'http://h/a.jpg' }, false],
    ['http://h/a.png', false],
  ])('%j counts as a video: %s', (item, video) => expect(isVideoItem(item)).toBe(video))

  // A missing code counts as 200. With HTTP 500 and code 200 there is no msg, so the text quotes
  // the status. "[1]" is valid JSON but an array, and is refused as garbled.
  it.each([
    [200, '{"code":200,"url":"u"}', { code: 200, url: 'u' }],
    [200, '{"url":"u"}', { code: 200, url: 'u' }],
    [200, '{"code":500,"msg":"文件过大"}', '文件过大'],
    [500, '{"code":200}', '上传失败（500）'],
    [413, '<html>Too Large</html>', '上传失败（413）'],
    [200, 'not json', '上传失败：服务器返回数据异常'],
    [200, '[1]', '上传失败：服务器返回数据异常'],
  ])('status %i with %s', (status, text, expected) => {
    // A string in the last column is the expected error text; an object is a subset the reply has
    // to contain.
    if (typeof expected === 'string') expect(() => parseUploadReply(status, text)).toThrow(expected)
    else expect(parseUploadReply(status, text)).toMatchObject(expected)
  })
})

describe('picking pictures', () => {
  it('asks for at most max − shown files and lists the picks as pending', async () => {
    mountUpload({ max: 5, value: ['http://h/stored.jpg'] })
    pickReturns(picture('a.jpg'), picture('b.png'))
    await tap('[data-test="upload-add"]')
    // Five allowed minus one stored file leaves a count of 4.
    expect(transfer.chooseImage).toHaveBeenCalledWith(expect.objectContaining({ count: 4, sourceType: ['camera', 'album'], sizeType: ['original', 'compressed'] }))
    expect(lastInput()).toEqual(['http://h/stored.jpg', picture('a.jpg'), picture('b.png')])
    // The stored address is in the list but not among the pending files, so submit will not send
    // it again.
    expect(w.vm.tempFile_paths).toEqual([picture('a.jpg'), picture('b.png')])
  })

  it('drops each over-size picture alone, with a toast and onImageSize', async () => {
    mountUpload({ imageFormData: { size: 10 } })
    const small = picture('a.jpg', 2 * MB)
    // The limit itself is allowed: 10 MB is 10,485,760 bytes, which d.jpg has and keeps its place;
    // one byte more is refused.
    const big1 = picture('b.jpg', 10 * MB + 1)
    const big2 = picture('c.jpg', 30 * MB)
    const atLimit = picture('d.jpg', 10 * MB)
    pickReturns(small, big1, big2, atLimit)
    await tap('[data-test="upload-add"]')
    expect(w.emitted('onImageSize')).toEqual([[big1], [big2]])
    expect(ui.showToast).toHaveBeenCalledTimes(2)
    expect(ui.showToast).toHaveBeenCalledWith('图片最大上传10MB', 2000)
    expect(lastInput()).toEqual([small, atLimit])
  })

  it.each([
    ['a full-width comma in the first name', ['a，1.jpg', 'b.jpg'], '图片名称不符合规范'],
    ['a comma in a later name', ['a.jpg', 'b,2.jpg'], '图片名称不符合规范'],
    ['a mixed-case extension', ['a.Jpg'], '图片格式不符合规范,请上传bmp,gif,jpg,jpeg,png等格式图片'],
    ['a later picture of another type', ['a.jpg', 'b.webp'], '图片格式不符合规范,请上传bmp,gif,jpg,jpeg,png等格式图片'],
  ])('%s refuses the whole pick', async (_, names, text) => {
    mountUpload()
    // Passing picture straight to map would hand it the array index as its size, hence the wrapper
    // function.
    pickReturns(...names.map((n) => picture(n)))
    await tap('[data-test="upload-add"]')
    expect(ui.showToast).toHaveBeenCalledWith(text, 2000)
    // One bad name or type rejects the good files beside it too, unlike the size check, which
    // drops files singly.
    expect(inputs()).toHaveLength(0)
    expect(w.findAll('[data-test="upload-tile"]')).toHaveLength(0)
  })

  it('compresses at the given quality, and a failed compression drops the pick silently', async () => {
    mountUpload({ imageFormData: { compress: true, quality: 60 } })
    transfer.compressImage.mockResolvedValueOnce({ tempFilePath: 'blob:c#a.jpg' })
    pickReturns(picture('a.jpg'))
    await tap('[data-test="upload-add"]')
    expect(transfer.compressImage).toHaveBeenCalledWith({ src: picture('a.jpg').path, quality: 60 })
    expect(ui.showLoading).toHaveBeenCalledWith('压缩中...')
    // Compression replaces the path alone; name and size remain those of the original pick.
    expect(lastInput()).toEqual([{ ...picture('a.jpg'), path: 'blob:c#a.jpg' }])

    transfer.compressImage.mockRejectedValueOnce(new Error('bad'))
    pickReturns(picture('b.jpg'))
    await tap('[data-test="upload-add"]')
    expect(inputs()).toHaveLength(1)
    expect(ui.showToast).not.toHaveBeenCalled()
    // Once for the success and once for the failure: the loading notice has to be closed on both
    // ways out.
    expect(ui.hideLoading).toHaveBeenCalledTimes(2)
  })

  it('a picker failure is sent as onError', async () => {
    mountUpload()
    const err = new Error('chooseImage:fail cancel')
    transfer.chooseImage.mockRejectedValueOnce(err)
    await tap('[data-test="upload-add"]')
    expect(w.emitted('onError')).toEqual([[err]])
  })

  it('with max 1 and one file shown the add tile is hidden until the file is deleted', async () => {
    mountUpload({ max: 1, value: ['http://h/stored.jpg'] })
    expect(w.find('[data-test="upload-add"]').exists()).toBe(false)
    await tap('[data-test="upload-delete"]')
    expect(ui.showModal).toHaveBeenCalledWith({ title: '提示', content: '您确认要删除吗？' })
    expect(w.find('[data-test="upload-add"]').exists()).toBe(true)
  })
})

describe('deleting', () => {
  it('a stored file removes no pending upload; a picked file removes exactly its own', async () => {
    mountUpload({ value: ['http://h/stored.jpg'] })
    pickReturns(picture('a.jpg'), picture('b.jpg'))
    await tap('[data-test="upload-add"]')
    await tap('[data-test="upload-delete"]', 0)
    expect(w.vm.tempFile_paths).toEqual([picture('a.jpg'), picture('b.jpg')])
    // Index 0 again, but the stored file is gone, so this tap hits a.jpg. Treating list positions
    // as pending positions would have removed a pending file in the first deletion.
    await tap('[data-test="upload-delete"]', 0)
    expect(w.vm.tempFile_paths).toEqual([picture('b.jpg')])
    expect(lastInput()).toEqual([picture('b.jpg')])
  })

  it('a declined question deletes nothing; useBeforeDelete leaves the decision to the page', async () => {
    mountUpload({ value: ['http://h/a.jpg', 'http://h/b.jpg'] })
    ui.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await tap('[data-test="upload-delete"]', 1)
    expect(inputs()).toHaveLength(0)
    await w.setProps({ useBeforeDelete: true })
    await tap('[data-test="upload-delete"]', 1)
    // The event carries the file, its index and a callback; the file stays listed until the page
    // calls that callback.
    const [file, index, remove] = w.emitted('beforeDelete')![0] as [string, number, () => void]
    expect([file, index]).toEqual(['http://h/b.jpg', 1])
    remove()
    expect(lastInput()).toEqual(['http://h/a.jpg'])
  })
})

describe('submit', () => {
  it('with nothing pending resolves with an empty list and sends nothing', async () => {
    mountUpload({ value: ['http://h/stored.jpg'] })
    await expect(w.vm.submit()).resolves.toEqual([])
    expect(transfer.uploadFile).not.toHaveBeenCalled()
  })

  it('uploads in parallel with the bearer header taken at creation and keeps the pick order', async () => {
    mountUpload({ data: { farmId: 7 } })
    // Changed after mounting and before the upload, so the expected "Bearer tk-1" proves the
    // header is not read again at submit.
    localStorage.setItem('App-Token', JSON.stringify('tk-later'))
    pickReturns(picture('a.jpg'), picture('b.jpg'), picture('c.jpg'))
    await tap('[data-test="upload-add"]')
    // Keeps each upload's resolve function under its file path, so the test decides in which order
    // the replies arrive.
    const settle: Record<string, (r: { statusCode: number; data: string }) => void> = {}
    transfer.uploadFile.mockImplementation((o: { filePath: string }) => new Promise((r) => (settle[o.filePath] = r)))
    // Not awaited here: the replies are released further down, and waiting now would never end.
    // Three calls before any reply show that the uploads run in parallel.
    const done = w.vm.submit()
    expect(transfer.uploadFile).toHaveBeenCalledTimes(3)
    expect(transfer.uploadFile).toHaveBeenCalledWith(
      expect.objectContaining({
        url: expect.stringMatching(/\/prod-api\/common\/upload$/),
        name: 'file',
        formData: { farmId: 7 },
        header: { Authorization: 'Bearer tk-1' },
        timeout: 25000,
      }),
    )
    settle[picture('c.jpg').path](ok('u-c'))
    settle[picture('b.jpg').path](ok('u-b'))
    settle[picture('a.jpg').path](ok('u-a'))
    // Replies arrive as c, b, a. The result still follows the pick order, while onSuccess fires in
    // order of arrival.
    expect((await done).map((r: UploadResult) => r.url)).toEqual(['u-a', 'u-b', 'u-c'])
    expect(w.emitted('onSuccess')!.map(([r]) => (r as UploadResult).url)).toEqual(['u-c', 'u-b', 'u-a'])
  })

  it.each([
    ['a refused upload', () => ({ statusCode: 200, data: '{"code":500,"msg":"文件过大"}' })],
    ['an HTTP error page', () => ({ statusCode: 502, data: '<html>Bad Gateway</html>' })],
    ['a body that is not JSON', () => ({ statusCode: 200, data: 'OK' })],
    [
      'no reply',
      () => {
        // Thrown inside the async fake, so it reaches the component as a rejected promise, like a
        // lost connection.
        throw new Error('uploadFile:fail timeout')
      },
    ],
  ])('%s fails submit with onError and keeps both lists', async (_, reply) => {
    mountUpload()
    pickReturns(picture('a.jpg'), picture('b.jpg'))
    await tap('[data-test="upload-add"]')
    transfer.uploadFile.mockImplementation(async (o: { filePath: string }) => (o.filePath.includes('b.jpg') ? reply() : ok('u-a')))
    await expect(w.vm.submit()).rejects.toThrow()
    expect(w.emitted('onError')).toHaveLength(1)
    // a.jpg did upload, yet it stays pending along with b.jpg, so the same submit can be repeated.
    expect(w.vm.tempFile_paths).toHaveLength(2)
    expect(w.findAll('[data-test="upload-tile"]')).toHaveLength(2)
  })

  it('a second submit answers the files already uploaded from their first reply and sends only the rest', async () => {
    mountUpload()
    pickReturns(picture('a.jpg'), picture('b.jpg'))
    await tap('[data-test="upload-add"]')
    transfer.uploadFile.mockImplementation(async (o: { filePath: string }) => (o.filePath.includes('b.jpg') ? { statusCode: 200, data: '{"code":500}' } : ok('u-a')))
    await expect(w.vm.submit()).rejects.toThrow()
    // Resets the count, so the calls checked below belong to the second submit alone.
    transfer.uploadFile.mockClear()
    transfer.uploadFile.mockResolvedValue(ok('u-b'))
    expect((await w.vm.submit()).map((r: UploadResult) => r.url)).toEqual(['u-a', 'u-b'])
    expect(transfer.uploadFile.mock.calls.map(([o]) => (o as { filePath: string }).filePath)).toEqual([picture('b.jpg').path])
    await w.vm.submit()
    // Still one call after a third submit: by now both files have a remembered reply, and nothing
    // is sent.
    expect(transfer.uploadFile).toHaveBeenCalledTimes(1)
  })

  it('a file removed and picked again is uploaded anew', async () => {
    mountUpload()
    pickReturns(picture('a.jpg'))
    await tap('[data-test="upload-add"]')
    transfer.uploadFile.mockResolvedValue(ok('u'))
    await w.vm.submit()
    await tap('[data-test="upload-delete"]')
    pickReturns(picture('a.jpg'))
    await tap('[data-test="upload-add"]')
    await w.vm.submit()
    // Both picks have the same address, so deleting the file has to drop its remembered reply;
    // otherwise the second submit would answer from memory and the count would stay at 1.
    expect(transfer.uploadFile).toHaveBeenCalledTimes(2)
  })
})

describe('videos', () => {
  it('refuses a pick once maxVideo videos are listed', async () => {
    mountUpload({ fileType: 'video', maxVideo: 1, value: ['http://h/v.MP4'] })
    await tap('[data-test="upload-add"]')
    // The event gives two numbers, both 1 here, and the picker is never opened because the count
    // is checked first. The stored .MP4 counts since isVideoItem ignores case.
    expect(w.emitted('onVideoMax')).toEqual([[1, 1]])
    expect(ui.showToast).toHaveBeenCalledWith('视频数量已超出', 2000)
    expect(transfer.chooseVideo).not.toHaveBeenCalled()
  })

  // These videos have no name field, so the type has to come from the text after the # in the
  // address.
  it.each([
    [{ tempFilePath: 'blob:v#clip.mkv', size: 10 }, {}, '视频格式不符合规范,请上传mov,mp4,avi等格式视频'],
    [{ tempFilePath: 'blob:v#clip.mp4', size: 6 * MB }, { size: 5 }, '视频最大上传5MB'],
  ])('refuses %j', async (video, videoFromData, text) => {
    mountUpload({ fileType: 'video', videoFromData })
    transfer.chooseVideo.mockResolvedValueOnce(video)
    await tap('[data-test="upload-add"]')
    expect(ui.showToast).toHaveBeenCalledWith(text, 2000)
    expect(inputs()).toHaveLength(0)
  })

  it('plays a picked video full screen until the close picture is tapped', async () => {
    mountUpload({ fileType: 'video' })
    transfer.chooseVideo.mockResolvedValueOnce({ tempFilePath: 'blob:v#clip.mp4', thumbTempFilePath: '', size: 10 })
    await tap('[data-test="upload-add"]')
    await tap('.ru-play')
    expect(w.emitted('onVideo')).toHaveLength(1)
    // A tap on the video itself must not close the player.
    await tap('[data-test="upload-player"] video')
    expect(w.find('[data-test="upload-player"]').exists()).toBe(true)
    await tap('[data-test="preview-close"]')
    expect(w.find('[data-test="upload-player"]').exists()).toBe(false)
  })
})

describe('preview', () => {
  it('opens the pictures of the list at the tapped one', async () => {
    mountUpload({ value: ['http://h/a.jpg', { path: 'http://h/b.jpg' }] })
    await tap('.ru-media', 1)
    expect(w.emitted('onImage')![0]).toEqual([{ item: { path: 'http://h/b.jpg' }, index: 1 }])
    // Plain strings and records are both reduced to their addresses, and the tapped one is passed
    // as an address rather than as an index.
    expect(transfer.previewImage).toHaveBeenCalledWith({ urls: ['http://h/a.jpg', 'http://h/b.jpg'], current: 'http://h/b.jpg' })
  })
})
