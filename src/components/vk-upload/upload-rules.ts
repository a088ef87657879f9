import type { UploadResult } from '@/api/types'

/** a file of the list: a stored file's address, a stored record with its address, or a picked file */
export type UploadItem =
  | string
  | {
      path?: string
      url?: string
      tempFilePath?: string
      thumbTempFilePath?: string
      size?: number
      name?: string
      [key: string]: unknown
    }

/** the address an upload sends: tempFilePath, else path, else the item itself */
export function uploadAddress(item: UploadItem): string {
  if (typeof item === 'string') return item
  return item.tempFilePath || item.path || ''
}

/** the address a tile shows and a preview opens */
export function shownAddress(item: UploadItem): string {
  if (typeof item === 'string') return item
  return item.url || item.tempFilePath || item.path || ''
}

/** the file name at the end of an address; a picked file's own name wins */
export function nameOf(item: UploadItem): string {
  if (typeof item !== 'string' && typeof item.name === 'string' && item.name) return item.name
  const a = uploadAddress(item)
  const hash = a.indexOf('#')
  const tail = a.startsWith('blob:') && hash >= 0 ? a.slice(hash + 1) : a.split(/[?#]/)[0]
  return tail.slice(tail.lastIndexOf('/') + 1)
}

const extension = (name: string) => (name.includes('.') ? name.slice(name.lastIndexOf('.') + 1) : '')
const inCase = (ext: string, allowed: string[]) => allowed.some((a) => ext === a || ext === a.toUpperCase())

const PICTURE_TYPES = ['bmp', 'gif', 'jpg', 'jpeg', 'png']
const VIDEO_TYPES = ['mov', 'mp4', 'avi']

/** the name without its last extension holds no comma, neither "," nor "，" */
export function pictureNameOk(name: string): boolean {
  const base = name.includes('.') ? name.slice(0, name.lastIndexOf('.')) : name
  return !/[,，]/.test(base)
}

/** bmp, gif, jpg, jpeg or png, all lower case or all upper case */
export function pictureTypeOk(name: string): boolean {
  return inCase(extension(name), PICTURE_TYPES)
}

/** mov, mp4 or avi, all lower case or all upper case */
export function videoTypeOk(name: string): boolean {
  return inCase(extension(name), VIDEO_TYPES)
}

/** what the video limit counts: an address holding a dot followed by mp4, flv or avi, in any case */
export function isVideoItem(item: UploadItem): boolean {
  const a = typeof item === 'string' ? item : item.url || item.tempFilePath || item.path || ''
  return /\.(mp4|flv|avi)/i.test(a)
}

export function overSize(bytes: number | undefined, limitMb: number | undefined): boolean {
  if (!limitMb || limitMb <= 0) return false
  return (bytes ?? 0) > limitMb * 1024 * 1024
}

export class UploadError extends Error {
  constructor(
    message: string,
    readonly statusCode: number,
    readonly reply?: unknown,
  ) {
    super(message)
  }
}

/**
 * Reads an upload's reply. Anything but an HTTP 200 whose body is a JSON object with code 200 (or no code)
 * is a failure, so a page never builds its record from a refused or garbled upload.
 */
export function parseUploadReply(statusCode: number, text: string): UploadResult {
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    throw new UploadError(statusCode === 200 ? '上传失败：服务器返回数据异常' : `上传失败（${statusCode}）`, statusCode, text)
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new UploadError('上传失败：服务器返回数据异常', statusCode, body)
  const r = body as UploadResult
  const code = r.code === undefined || r.code === null ? 200 : Number(r.code)
  if (statusCode !== 200 || code !== 200) throw new UploadError(r.msg || `上传失败（${code !== 200 ? code : statusCode}）`, statusCode, body)
  return { ...r, code }
}

/**
 * The replies of files already uploaded, by their local address: a later submit answers them from here,
 * so a save retried after a failure sends only what is missing and leaves no second copy on the server.
 */
export class UploadMemory {
  private done = new Map<string, UploadResult>()

  /** every file's reply in the files' order; only files without one are uploaded, all at once */
  submit(files: readonly UploadItem[], upload: (file: UploadItem) => Promise<UploadResult>, stillListed: (address: string) => boolean): Promise<UploadResult[]> {
    return Promise.all(
      files.map((f) => {
        const address = uploadAddress(f)
        const known = this.done.get(address)
        if (known) return Promise.resolve(known)
        return upload(f).then((reply) => {
          // a file removed while its upload ran is not remembered
          if (stillListed(address)) this.done.set(address, reply)
          return reply
        })
      }),
    )
  }

  forget(address: string) {
    this.done.delete(address)
  }
}
