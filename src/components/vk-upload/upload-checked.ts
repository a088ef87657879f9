import type { UploadResult } from '@/api/types'
import { uploadFile, type UploadOptions } from '@/platform/transfer'
import { parseUploadReply } from './upload-rules'

/** one upload read as its reply: a refused or garbled reply fails like a lost one, and each outcome is reported */
export function uploadChecked(o: UploadOptions, on: { success: (reply: UploadResult) => void; error: (e: unknown) => void }): Promise<UploadResult> {
  return uploadFile(o).then(
    (res) => {
      let reply: UploadResult
      try {
        reply = parseUploadReply(res.statusCode, res.data)
      } catch (e) {
        on.error(e)
        throw e
      }
      on.success(reply)
      return reply
    },
    (e: unknown) => {
      on.error(e)
      throw e
    },
  )
}
