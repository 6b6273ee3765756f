import { getServerBaseUrl } from '@/http/baseUrl'
import { appLog } from '@/utils/appLog'

// Read once: the upload target does not follow later changes of the setting.
const UPLOAD_URL = `${getServerBaseUrl()}/upload`

export interface UploadFileParams {
  tempFilePath: string
  formData?: Record<string, unknown>
  /** receives the reply's body text */
  onSuccess: (body: string) => void
  onError: (err: unknown) => void
  onComplete: () => void
}

/** Form upload of one file under the field "file". */
export function uploadFileToServer({ tempFilePath, formData = {}, onSuccess, onError, onComplete }: UploadFileParams) {
  uni.uploadFile({
    url: UPLOAD_URL,
    filePath: tempFilePath,
    name: 'file',
    formData,
    success: (res) => {
      // an error status is no upload, whatever the body says
      if (res.statusCode < 200 || res.statusCode >= 300) {
        appLog.error('Upload failed:', res.statusCode, res.data)
        onError(res)
        return
      }
      try {
        onSuccess(typeof res.data === 'string' ? res.data : JSON.stringify(res.data))
      } catch (err) {
        onError(err)
      }
    },
    fail: (err) => {
      appLog.error('Upload failed:', err)
      onError(err)
    },
    complete: () => onComplete(),
  })
}
