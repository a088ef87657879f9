import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import { createReadStream, createWriteStream, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, unlinkSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { fileURLToPath } from 'node:url'
import { randomBytes } from 'node:crypto'
import type { AppVersion } from '../../src/api/types'
import { userOf } from '../auth'
import { fail, ok, page } from '../envelope'
import { onReset, table } from '../store'

const API_ROOT = '/prod-api'
const MAX_FILE = 20 * 1024 * 1024

// ---- stored files ----

// Uploads go to disk under the server's data folder (DATA_DIR), one folder per process, gone when it ends;
// memory holds only their index. Each user has a quota, and all uploads together a cap.
const MB = 1024 * 1024
const megabytes = (name: string, fallback: number) => (Number(process.env[name]) > 0 ? Number(process.env[name]) : fallback) * MB
export const UPLOAD_QUOTA = megabytes('UPLOAD_QUOTA_MB', 200)
export const UPLOAD_CAP = megabytes('UPLOAD_CAP_MB', 2048)
const DATA_ROOT = resolve(process.env.DATA_DIR ?? join(tmpdir(), 'farovel-data'))
// one folder per server module instance: test workers share a process id
const DATA_DIR = join(DATA_ROOT, `server-${process.pid}-${randomBytes(4).toString('hex')}`)
// the folders of servers that ended without cleaning up
const alive = (pid: number) => {
  try {
    process.kill(pid, 0)
    return true
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM'
  }
}
try {
  for (const name of readdirSync(DATA_ROOT)) {
    const pid = Number(/^server-(\d+)-/.exec(name)?.[1])
    if (pid && !alive(pid)) rmSync(join(DATA_ROOT, name), { recursive: true, force: true })
  }
} catch {
  /* no data folder yet */
}
export const UPLOAD_DIR = join(DATA_DIR, 'uploads')
const INCOMING_DIR = join(DATA_DIR, 'incoming')
mkdirSync(UPLOAD_DIR, { recursive: true })
mkdirSync(INCOMING_DIR, { recursive: true })
process.once('exit', () => rmSync(DATA_DIR, { recursive: true, force: true }))

interface StoredFile {
  type: string
  size: number
  /** the seeded files are held in memory; uploads lie on disk */
  body?: Buffer
  file?: string
  /** who uploaded it, for the quota */
  userId?: number | null
}

/** served below API_ROOT + "/profile/"; key is the path after it */
const stored = new Map<string, StoredFile>()
/** bytes of uploads still arriving, by user, so that parallel uploads cannot pass the quota together */
const arriving = new Map<number | null, number>()

const uploadedBytes = (userId?: number | null) =>
  [...stored.values()].reduce((n, f) => (f.file && (userId === undefined || f.userId === userId) ? n + f.size : n), 0) +
  [...arriving].reduce((n, [u, b]) => (userId === undefined || u === userId ? n + b : n), 0)

const removeQuietly = (path: string) => {
  try {
    unlinkSync(path)
  } catch {
    /* already gone */
  }
}

/** what the server received as uploads, newest last */
export interface ReceivedUpload {
  path: string
  field: string
  filename: string
  mimetype: string
  size: number
  userId: number | null
  /** further form fields sent with the file */
  fields: Record<string, string>
}
export const receivedUploads: ReceivedUpload[] = []
/** tests hold a named file back for a while, to make uploads finish in an order of their choosing */
export const uploadDelays = new Map<string, number>()

const fixture = (name: string) => readFileSync(fileURLToPath(new URL(`../fixtures/${name}`, import.meta.url)))
const TUTORIAL_VIDEO = fixture('tutorial.mp4')
// stands for an app package: content of no meaning, a size that takes a few progress reports
const PACKAGE = randomBytes(512 * 1024)

function seedFiles() {
  for (const f of stored.values()) if (f.file) removeQuietly(f.file)
  stored.clear()
  stored.set('course/tutorial.mp4', { body: TUTORIAL_VIDEO, type: 'video/mp4', size: TUTORIAL_VIDEO.length })
}
seedFiles()
onReset(() => {
  seedFiles()
  receivedUploads.length = 0
  uploadDelays.clear()
})

const APK_TYPE = 'application/vnd.android.package-archive'

export interface MediaType {
  type: string
  ext: string
  picture: boolean
}

const ascii = (b: Buffer, at: number, text: string) => b.length >= at + text.length && b.toString('latin1', at, at + text.length) === text

// The pictures and videos the app uploads, told apart by their first bytes: the name and the type the client
// declares are not believed, so a page or script renamed to .png is no picture.
const MEDIA: (MediaType & { is: (b: Buffer) => boolean })[] = [
  { type: 'image/jpeg', ext: 'jpg', picture: true, is: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/png', ext: 'png', picture: true, is: (b) => ascii(b, 0, '\x89PNG\r\n\x1a\n') },
  { type: 'image/gif', ext: 'gif', picture: true, is: (b) => ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a') },
  { type: 'image/bmp', ext: 'bmp', picture: true, is: (b) => ascii(b, 0, 'BM') && b.length >= 26 && b.readUInt32LE(6) === 0 },
  { type: 'image/webp', ext: 'webp', picture: true, is: (b) => ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP') },
  { type: 'video/quicktime', ext: 'mov', picture: false, is: (b) => ascii(b, 4, 'ftypqt  ') },
  { type: 'video/mp4', ext: 'mp4', picture: false, is: (b) => ascii(b, 4, 'ftyp') },
  { type: 'video/x-msvideo', ext: 'avi', picture: false, is: (b) => ascii(b, 0, 'RIFF') && ascii(b, 8, 'AVI ') },
]

/** the picture or video type of a file's content, or null for anything else */
export function mediaTypeOf(body: Buffer): MediaType | null {
  const m = MEDIA.find((x) => x.is(body))
  return m ? { type: m.type, ext: m.ext, picture: m.picture } : null
}

/** moves a received file into the store and answers its path below the REST root */
function storeFile(folder: string, media: MediaType, file: ReceivedFile): string {
  const name = `${Date.now().toString(36)}${randomBytes(4).toString('hex')}.${media.ext}`
  const path = join(UPLOAD_DIR, `${folder}-${name}`)
  renameSync(file.path, path)
  file.path = path
  stored.set(`${folder}/${name}`, { file: path, type: media.type, size: file.size, userId: file.userId })
  return `/profile/${folder}/${name}`
}

/** the address of a path below the REST root, as the browser reaches it */
export function absoluteUrl(req: FastifyRequest, path: string): string {
  if (/^https?:\/\//.test(path)) return path
  return `${req.protocol}://${req.headers.host}${API_ROOT}${path}`
}

/** a file of an upload as it arrived: on disk, with its first bytes for telling its type */
export interface ReceivedFile {
  field: string
  filename: string
  mimetype: string
  size: number
  head: Buffer
  /** where it lies until it is stored; removed after the request unless stored */
  path: string
  userId: number | null
}

type Refusal = { code: number; msg: string }
const HEAD_BYTES = 64

/** counts a file's bytes as they pass and keeps its first ones; past the budget it writes no more of it */
function meter(file: ReceivedFile, budget: () => number, onOver: () => void) {
  let over = false
  return new Transform({
    transform(chunk: Buffer, _enc, done) {
      if (over) return done()
      if (file.head.length < HEAD_BYTES) file.head = Buffer.concat([file.head, chunk.subarray(0, HEAD_BYTES - file.head.length)])
      file.size += chunk.length
      arriving.set(file.userId, (arriving.get(file.userId) ?? 0) + chunk.length)
      if (budget() >= 0) return done(null, chunk)
      over = true
      onOver()
      done()
    },
  })
}

/**
 * Reads the one file of an upload under its field name onto disk and records what arrived. Answers the
 * file, or the refusal when the request has no file in that field or the file would pass a quota.
 */
export async function receiveFile(req: FastifyRequest, field: string, path: string): Promise<{ file: ReceivedFile; fields: Record<string, string> } | { refused: Refusal }> {
  if (!req.isMultipart()) return { refused: fail(500, path.endsWith('/avatar') ? '上传图片异常，请联系管理员' : '上传文件不能为空') }
  const userId = userOf(req)?.userId ?? null
  const files: ReceivedFile[] = []
  const fields: Record<string, string> = {}
  let over: Refusal | null = null
  const userLeft = () => UPLOAD_QUOTA - uploadedBytes(userId)
  const totalLeft = () => UPLOAD_CAP - uploadedBytes()
  try {
    for await (const part of req.parts()) {
      if (part.type !== 'file') {
        fields[part.fieldname] = String(part.value)
        continue
      }
      const file: ReceivedFile = { field: part.fieldname, filename: part.filename, mimetype: part.mimetype, size: 0, head: Buffer.alloc(0), path: join(INCOMING_DIR, randomBytes(12).toString('hex')), userId }
      files.push(file)
      if (over) {
        part.file.resume()
        continue
      }
      const refuse = () => {
        over = totalLeft() < 0 ? fail(500, '服务器存储空间已满，暂时无法上传') : fail(500, `上传失败，每位用户最多可存储${UPLOAD_QUOTA / MB}MB文件`)
      }
      try {
        // the rest of a file past the quota is read and dropped, so the form is still read to its end
        await pipeline(part.file, meter(file, () => Math.min(userLeft(), totalLeft()), refuse), createWriteStream(file.path))
      } finally {
        arriving.set(userId, (arriving.get(userId) ?? 0) - file.size)
        if ((arriving.get(userId) ?? 0) <= 0) arriving.delete(userId)
      }
    }
    const hold = Math.max(0, ...files.map((f) => uploadDelays.get(f.filename) ?? 0))
    if (hold) await new Promise((r) => setTimeout(r, hold))
    for (const f of files) receivedUploads.push({ path, field: f.field, filename: f.filename, mimetype: f.mimetype, size: f.size, userId, fields })
    if (over) return { refused: over }
    const file = files.find((f) => f.field === field && f.size > 0)
    if (!file) return { refused: fail(500, path.endsWith('/avatar') ? '上传图片异常，请联系管理员' : '上传文件不能为空') }
    // the others are no part of the upload
    files.splice(files.indexOf(file), 1)
    // the form's other fields come with the file
    return { file, fields }
  } finally {
    for (const f of files) removeQuietly(f.path)
  }
}

/** the picture or video type of a received file, from its first bytes */
export const mediaOf = (file: ReceivedFile) => mediaTypeOf(file.head)

/** a file a route received but did not store is removed */
export function discard(file: ReceivedFile) {
  if (file.path.startsWith(INCOMING_DIR)) removeQuietly(file.path)
}

/** routes that take multipart bodies, in a scope of their own so the parser stays with them */
export function multipartRoutes(app: FastifyInstance, routes: (scope: FastifyInstance) => void) {
  void app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: MAX_FILE, files: 10 } })
    routes(scope)
  })
}

// ---- serving ----

/** what every stored file is served with: its own type, never sniffed, and anything but media downloaded */
function fileHeaders(reply: FastifyReply, type: string) {
  reply.header('X-Content-Type-Options', 'nosniff')
  if (!/^(image|video)\//.test(type)) reply.header('Content-Disposition', 'attachment')
  reply.type(type)
}

function sendStored(req: FastifyRequest, reply: FastifyReply, f: StoredFile) {
  // the first-frame canvas asks for media anonymously across origins
  reply.header('Access-Control-Allow-Origin', '*')
  reply.header('Accept-Ranges', 'bytes')
  reply.header('Cache-Control', 'no-store')
  fileHeaders(reply, f.type)
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '')
  const size = f.size
  const part = (start: number, end: number) => (f.body ? f.body.subarray(start, end + 1) : createReadStream(f.file!, { start, end }))
  if (range && (range[1] || range[2])) {
    let start = range[1] ? Number(range[1]) : size - Number(range[2])
    let end = range[1] && range[2] ? Number(range[2]) : size - 1
    start = Math.max(0, start)
    end = Math.min(size - 1, end)
    if (start > end) return reply.code(416).header('Content-Range', `bytes */${size}`).send()
    return reply
      .code(206)
      .header('Content-Range', `bytes ${start}-${end}/${size}`)
      .header('Content-Length', end - start + 1)
      .send(part(start, end))
  }
  return reply.header('Content-Length', size).send(size === 0 ? Buffer.alloc(0) : part(0, size - 1))
}

// ---- app versions and tutorials ----

interface VersionRow extends AppVersion {
  id: number
}

// equal to the installed version, so no update is offered unless a test sets a newer one
export const appVersions = table<VersionRow>(() => [
  { id: 1, version: '1.8.7', appSize: 0.5, content: '修复已知问题\\n优化使用体验', forceEdit: 1, packageUrl: '/profile/app/farovel.apk' },
])

export interface CourseRow {
  id: number
  title: string
  videoUrl: string
}

export const courses = table<CourseRow>(() => [
  { id: 1, title: '如何添加农场', videoUrl: '/profile/course/tutorial.mp4' },
  { id: 2, title: '如何绘制地块', videoUrl: '/profile/course/tutorial.mp4' },
  { id: 3, title: '如何绑定智能设备', videoUrl: '/profile/course/tutorial.mp4' },
])

export default function files(app: FastifyInstance) {
  // Pictures, videos and packages are fetched by <img>, <video> and downloads, which carry no bearer token:
  // the token check lets this path through (OPEN_PATHS).
  app.get('/profile/*', async (req, reply) => {
    const key = decodeURIComponent((req.params as { '*': string })['*'])
    if (key === 'app/farovel.apk') {
      reply.header('Access-Control-Allow-Origin', '*')
      fileHeaders(reply, APK_TYPE)
      return reply.header('Content-Length', PACKAGE.length).send(PACKAGE)
    }
    const f = stored.get(key)
    if (!f) return reply.code(404).type('text/plain').send('Not Found')
    return sendStored(req, reply, f)
  })

  app.get('/business/version/selectVkAppVersionLast', async (req) => {
    const last = appVersions.rows[appVersions.rows.length - 1]
    if (!last) return ok(null)
    const { id: _id, ...v } = last
    return ok({ ...v, packageUrl: v.packageUrl ? absoluteUrl(req, v.packageUrl) : v.packageUrl })
  })

  app.get('/business/course/list', async (req) => {
    const q = req.query as Record<string, unknown>
    const p = page(courses.rows, q)
    return { code: 200, msg: '查询成功', total: p.total, rows: p.rows.map((c) => ({ ...c, videoUrl: absoluteUrl(req, c.videoUrl) })) }
  })

  multipartRoutes(app, (scope) => {
    for (const path of ['/common/upload', '/common/farmplotfile/vkUpload']) {
      scope.post(path, async (req) => {
        const got = await receiveFile(req, 'file', path)
        if ('refused' in got) return got.refused
        const { file } = got
        const media = mediaOf(file)
        if (!media) {
          discard(file)
          return fail(500, '文件格式不正确，请上传图片或视频')
        }
        const fileName = storeFile('upload', media, file)
        return { code: 200, msg: '操作成功', url: absoluteUrl(req, fileName), fileName, newFileName: fileName.split('/').pop(), originalFilename: file.filename }
      })
    }
  })
}

/** stores an avatar picture and answers its path below the REST root, or null when it is no picture */
export function storeAvatar(file: ReceivedFile): string | null {
  const media = mediaOf(file)
  if (media?.picture) return storeFile('avatar', media, file)
  discard(file)
  return null
}
