import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { showModal } from './ui'

// Files the user picks or the app downloads live as blob addresses. The original file name rides in the
// fragment, so callers can read a name and an extension off the path as they would off a real file path.
const localFiles = new Map<string, Blob>()

export function localPath(blob: Blob, name: string): string {
  const path = URL.createObjectURL(blob) + '#' + name
  localFiles.set(path, blob)
  return path
}

/** lets go of a local path's blob once nothing shows or sends it any more */
export function forgetLocalPath(path: string) {
  if (!localFiles.delete(path)) return
  URL.revokeObjectURL(path.split('#')[0])
}

/** the blob behind a local path, if it is one */
export function localFile(path: string): Blob | undefined {
  return localFiles.get(path)
}

/** the file name at the end of a path or address, without query */
export function fileNameOf(path: string): string {
  const hash = path.indexOf('#')
  if (path.startsWith('blob:') && hash >= 0) return path.slice(hash + 1)
  const clean = path.split(/[?#]/)[0]
  return decodeURIComponentSafe(clean.slice(clean.lastIndexOf('/') + 1))
}

function decodeURIComponentSafe(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

async function blobOf(path: string): Promise<Blob> {
  const known = localFiles.get(path)
  if (known) return known
  const res = await fetch(path)
  if (!res.ok) throw new Error('file not found: ' + path)
  return res.blob()
}

// ---- pickers ----

export type SourceType = 'album' | 'camera'

export type PickedImage = {
  path: string
  size: number
  name: string
  type: string
}

export type PickedVideo = {
  tempFilePath: string
  thumbTempFilePath: string
  size: number
  duration: number
  width: number
  height: number
  name: string
}

/** opens the system file chooser through a hidden file input; rejects when the user cancels */
function pickFiles(accept: string, multiple: boolean, sources: SourceType[], kind: string): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    input.dataset.picker = kind
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const done = () => input.remove()
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? [])
      done()
      if (files.length) resolve(files)
      else reject(new Error(`${kind}:fail cancel`))
    })
    input.addEventListener('cancel', () => {
      done()
      reject(new Error(`${kind}:fail cancel`))
    })
    document.body.appendChild(input)
    input.click()
  })
}

export interface ChooseImageOptions {
  count?: number
  sizeType?: ('original' | 'compressed')[]
  sourceType?: SourceType[]
}

export async function chooseImage(o: ChooseImageOptions = {}): Promise<{ tempFilePaths: string[]; tempFiles: PickedImage[] }> {
  const count = Math.max(1, o.count ?? 9)
  const files = (await pickFiles('image/*', count > 1, o.sourceType ?? ['album', 'camera'], 'chooseImage')).slice(0, count)
  const tempFiles = files.map((f) => ({ path: localPath(f, f.name), size: f.size, name: f.name, type: f.type }))
  return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
}

export interface ChooseVideoOptions {
  sourceType?: SourceType[]
  maxDuration?: number
  camera?: 'back' | 'front'
  compressed?: boolean
}

export async function chooseVideo(o: ChooseVideoOptions = {}): Promise<PickedVideo> {
  const [file] = await pickFiles('video/*', false, o.sourceType ?? ['album', 'camera'], 'chooseVideo')
  const path = localPath(file, file.name)
  const meta = await videoMeta(path).catch(() => ({ duration: 0, width: 0, height: 0, thumb: '' }))
  return { tempFilePath: path, thumbTempFilePath: meta.thumb, size: file.size, duration: meta.duration, width: meta.width, height: meta.height, name: file.name }
}

async function videoMeta(src: string): Promise<{ duration: number; width: number; height: number; thumb: string }> {
  const thumb = await videoFirstFrame(src, 300, 300).catch(() => '')
  const v = document.createElement('video')
  v.preload = 'metadata'
  v.src = src
  await new Promise<void>((resolve, reject) => {
    v.onloadedmetadata = () => resolve()
    v.onerror = () => reject(new Error('no metadata'))
  })
  return { duration: v.duration || 0, width: v.videoWidth, height: v.videoHeight, thumb }
}

// ---- pictures ----

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('image load failed: ' + src))
    img.src = src
  })
}

/** re-encodes a picture as JPEG at a quality of 0 to 100; the result is a new local path */
export async function compressImage(o: { src: string; quality?: number }): Promise<{ tempFilePath: string }> {
  const img = await loadImage(o.src)
  const canvas = document.createElement('canvas')
  canvas.width = img.naturalWidth
  canvas.height = img.naturalHeight
  canvas.getContext('2d')!.drawImage(img, 0, 0)
  const q = Math.min(100, Math.max(0, o.quality ?? 80)) / 100
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', q))
  if (!blob) throw new Error('compressImage:fail')
  const base = fileNameOf(o.src).replace(/\.[^.]*$/, '')
  return { tempFilePath: localPath(blob, (base || 'image') + '.jpg') }
}

/**
 * Redraws a picture at width × height as a JPEG data address. With the width alone the aspect ratio is kept;
 * with neither the picture keeps its size.
 */
export async function redrawImage(src: string, o: { width?: number; height?: number; quality: number }): Promise<string> {
  const img = await loadImage(src)
  let w = img.naturalWidth
  let h = img.naturalHeight
  if (o.width && o.height) {
    w = o.width
    h = o.height
  } else if (o.width) {
    h = Math.round((o.width * h) / w)
    w = o.width
  }
  const canvas = document.createElement('canvas')
  canvas.width = w
  canvas.height = h
  canvas.getContext('2d')!.drawImage(img, 0, 0, w, h)
  return canvas.toDataURL('image/jpeg', o.quality)
}

/** full-screen preview over a set of pictures, starting at `current` (an index or one of the addresses) */
export function previewImage(o: { urls: string[]; current?: number | string }) {
  const start = typeof o.current === 'string' ? Math.max(0, o.urls.indexOf(o.current)) : (o.current ?? 0)
  showImagePreview({ images: o.urls, startPosition: start, closeable: true, teleport: 'body' })
}

/**
 * Draws the first playable frame of a video on a width × height canvas and answers it as a PNG data address.
 * The media is requested anonymously across origins, so the server must allow it or the canvas stays unreadable.
 * `type` is the media type the source declares.
 */
export function videoFirstFrame(src: string, width: number, height: number, type = 'audio/mp4'): Promise<string> {
  return new Promise((resolve, reject) => {
    const video = document.createElement('video')
    video.muted = true
    video.autoplay = true
    video.playsInline = true
    video.crossOrigin = 'anonymous'
    const source = document.createElement('source')
    source.src = src
    source.type = type
    video.appendChild(source)
    const canvas = document.createElement('canvas')
    let finished = false
    const finish = (err: Error | null, data?: string) => {
      if (finished) return
      finished = true
      video.pause()
      source.removeAttribute('src')
      video.load()
      if (err) reject(err)
      else resolve(data!)
    }
    video.addEventListener('canplay', () => {
      try {
        canvas.width = width
        canvas.height = height
        canvas.getContext('2d')!.drawImage(video, 0, 0, width, height)
        finish(null, canvas.toDataURL('image/png'))
      } catch (e) {
        finish(e instanceof Error ? e : new Error(String(e)))
      }
    })
    source.addEventListener('error', () => finish(new Error('video load failed')))
    video.addEventListener('error', () => finish(new Error('video load failed')))
  })
}

/**
 * Saves a picture to the phone's album. A browser has no album: the picture is offered as a download
 * under its own name.
 */
export async function saveImageToPhotosAlbum(filePath: string): Promise<void> {
  const blob = await blobOf(filePath)
  const url = URL.createObjectURL(blob)
  const a = document.createElement('a')
  a.href = url
  a.download = fileNameOf(filePath) || 'image.png'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  // the download has taken the blob by the next turn
  setTimeout(() => URL.revokeObjectURL(url), 0)
}

// ---- upload and download ----

export interface UploadProgress {
  progress: number
  totalBytesSent: number
  totalBytesExpectedToSend: number
}

export interface UploadOptions {
  url: string
  filePath: string
  /** multipart field of the file */
  name: string
  formData?: Record<string, unknown>
  header?: Record<string, string>
  timeout?: number
  onProgress?: (p: UploadProgress) => void
}

export interface UploadReply {
  statusCode: number
  /** the reply body as text */
  data: string
}

/** a multipart upload; fails only when no reply arrived (network error, time-out) */
export async function uploadFile(o: UploadOptions): Promise<UploadReply> {
  const blob = await blobOf(o.filePath)
  const form = new FormData()
  for (const [k, v] of Object.entries(o.formData ?? {})) {
    if (v !== undefined && v !== null) form.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  form.append(o.name, blob, fileNameOf(o.filePath) || 'file')
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', o.url)
    for (const [k, v] of Object.entries(o.header ?? {})) {
      // the browser writes the multipart type itself, with the boundary that a hand-written one would lack
      if (k.toLowerCase() === 'content-type') continue
      xhr.setRequestHeader(k, v)
    }
    if (o.timeout) xhr.timeout = o.timeout
    xhr.upload.onprogress = (e) => {
      if (!e.lengthComputable) return
      o.onProgress?.({ progress: Math.floor((e.loaded / e.total) * 100), totalBytesSent: e.loaded, totalBytesExpectedToSend: e.total })
    }
    xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText })
    xhr.onerror = () => reject(new Error('uploadFile:fail'))
    xhr.ontimeout = () => reject(new Error('uploadFile:fail timeout'))
    xhr.onabort = () => reject(new Error('uploadFile:fail abort'))
    xhr.send(form)
  })
}

export interface DownloadProgress {
  progress: number
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}

export interface DownloadOptions {
  url: string
  header?: Record<string, string>
  timeout?: number
  onProgress?: (p: DownloadProgress) => void
}

/** downloads to a temporary local file; answers with any HTTP status, fails only when no reply arrived */
export function downloadFile(o: DownloadOptions): Promise<{ statusCode: number; tempFilePath: string }> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('GET', o.url)
    xhr.responseType = 'blob'
    for (const [k, v] of Object.entries(o.header ?? {})) xhr.setRequestHeader(k, v)
    if (o.timeout) xhr.timeout = o.timeout
    xhr.onprogress = (e) => {
      if (!e.lengthComputable) return
      o.onProgress?.({ progress: Math.floor((e.loaded / e.total) * 100), totalBytesWritten: e.loaded, totalBytesExpectedToWrite: e.total })
    }
    xhr.onload = () => {
      const ok = xhr.status >= 200 && xhr.status < 300
      resolve({ statusCode: xhr.status, tempFilePath: ok ? localPath(xhr.response as Blob, fileNameOf(o.url) || 'download') : '' })
    }
    xhr.onerror = () => reject(new Error('downloadFile:fail'))
    xhr.ontimeout = () => reject(new Error('downloadFile:fail timeout'))
    xhr.onabort = () => reject(new Error('downloadFile:fail abort'))
    xhr.send()
  })
}

function sizeText(bytes: number): string {
  if (bytes >= 1024 * 1024) return (bytes / 1024 / 1024).toFixed(1) + ' MB'
  if (bytes >= 1024) return (bytes / 1024).toFixed(1) + ' KB'
  return bytes + ' B'
}

/**
 * The package installer. A browser cannot install an app, so this stand-in checks the package is there and
 * not empty, then says what it would install; resolving counts as an install the user accepted.
 */
export async function installPackage(filePath: string): Promise<void> {
  const blob = localFiles.get(filePath)
  if (!blob) throw new Error('安装包不存在')
  if (blob.size === 0) throw new Error('安装包为空')
  await showModal({
    title: '安装新版本',
    content: `将安装 ${fileNameOf(filePath)}（${sizeText(blob.size)}）`,
    showCancel: false,
  })
}

/** starts the app anew, as after an installed update */
export function restartApp() {
  window.location.reload()
}
