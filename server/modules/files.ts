import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { randomBytes } from 'node:crypto'
import type { AppVersion } from '../../src/api/types'
import { userOf } from '../auth'
import { fail, ok, page } from '../envelope'
import { onReset, table } from '../store'

const API_ROOT = '/prod-api'
const MAX_FILE = 20 * 1024 * 1024

// ---- stored files ----

interface StoredFile {
  body: Buffer
  type: string
}

/** served below API_ROOT + "/profile/"; key is the path after it */
const stored = new Map<string, StoredFile>()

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
  stored.clear()
  stored.set('course/tutorial.mp4', { body: TUTORIAL_VIDEO, type: 'video/mp4' })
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

function storeFile(folder: string, media: MediaType, body: Buffer): string {
  const key = `${folder}/${Date.now().toString(36)}${randomBytes(4).toString('hex')}.${media.ext}`
  stored.set(key, { body, type: media.type })
  return '/profile/' + key
}

/** the address of a path below the REST root, as the browser reaches it */
export function absoluteUrl(req: FastifyRequest, path: string): string {
  if (/^https?:\/\//.test(path)) return path
  return `${req.protocol}://${req.headers.host}${API_ROOT}${path}`
}

interface Multipart {
  files: { field: string; filename: string; mimetype: string; body: Buffer }[]
  fields: Record<string, string>
}

async function readMultipart(req: FastifyRequest): Promise<Multipart | null> {
  if (!req.isMultipart()) return null
  const out: Multipart = { files: [], fields: {} }
  for await (const part of req.parts()) {
    if (part.type === 'file') out.files.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, body: await part.toBuffer() })
    else out.fields[part.fieldname] = String(part.value)
  }
  return out
}

/**
 * Reads the one file of an upload under its field name and records what arrived.
 * Answers null when the request has no file in that field.
 */
export async function receiveFile(req: FastifyRequest, field: string, path: string) {
  const form = await readMultipart(req)
  const file = form?.files.find((f) => f.field === field)
  const hold = Math.max(0, ...(form?.files ?? []).map((f) => uploadDelays.get(f.filename) ?? 0))
  if (hold) await new Promise((r) => setTimeout(r, hold))
  for (const f of form?.files ?? []) {
    receivedUploads.push({ path, field: f.field, filename: f.filename, mimetype: f.mimetype, size: f.body.length, userId: userOf(req)?.userId ?? null, fields: form!.fields })
  }
  // the form's other fields come with the file
  return file && file.body.length > 0 ? { ...file, fields: form!.fields } : null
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
  if (range && (range[1] || range[2])) {
    const size = f.body.length
    let start = range[1] ? Number(range[1]) : size - Number(range[2])
    let end = range[1] && range[2] ? Number(range[2]) : size - 1
    start = Math.max(0, start)
    end = Math.min(size - 1, end)
    if (start > end) return reply.code(416).header('Content-Range', `bytes */${size}`).send()
    return reply
      .code(206)
      .header('Content-Range', `bytes ${start}-${end}/${size}`)
      .send(f.body.subarray(start, end + 1))
  }
  return reply.send(f.body)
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
        const file = await receiveFile(req, 'file', path)
        if (!file) return fail(500, '上传文件不能为空')
        const media = mediaTypeOf(file.body)
        if (!media) return fail(500, '文件格式不正确，请上传图片或视频')
        const fileName = storeFile('upload', media, file.body)
        return { code: 200, msg: '操作成功', url: absoluteUrl(req, fileName), fileName, newFileName: fileName.split('/').pop(), originalFilename: file.filename }
      })
    }
  })
}

/** stores an avatar picture and answers its path below the REST root, or null when it is no picture */
export function storeAvatar(body: Buffer): string | null {
  const media = mediaTypeOf(body)
  return media?.picture ? storeFile('avatar', media, body) : null
}
