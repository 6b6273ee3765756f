/*
 * Lets the user pick one file, checks its size and uploads it, keeping loading, error and the
 * reply in refs. Calling run starts the chain and returns at once, so results arrive through the
 * refs and the optional callbacks. Failures of picking and of uploading both end in fail.
 */
import { ref, shallowRef, type Ref } from 'vue'
import { pickOneFile, type PickFileType } from '@/platform/filePicker'
import { uploadFileToServer } from '@/http/demo/upload'
import { toastService } from '@/services/feedback'
import { appLog } from '@/utils/appLog'

export const DEFAULT_MAX_UPLOAD_SIZE = 5 * 1024 * 1024

export interface UseUploadOptions<T> {
  /** extra form fields sent with the file */
  formData?: Record<string, unknown>
  /** largest accepted file in bytes */
  maxSize?: number
  /** "image" picks from the images; any other value picks any file */
  fileType?: PickFileType
  success?: (data: T) => void
  error?: (err: unknown) => void
}

function parseReply(body: string): unknown {
  try {
    const parsed = JSON.parse(body)
    // Unwraps an envelope: {"data":{"id":7}} gives {"id":7}, while an object without data, an
    // array or a bare number comes back whole. The null check keeps a body of "null" from throwing
    // on parsed.data.
    return parsed !== null && typeof parsed === 'object' && parsed.data !== undefined ? parsed.data : parsed
  } catch {
    appLog.log('Response is not JSON, using raw data:', body)
    return body
  }
}

/** Choice of one file and its upload, with loading, error and the reply's data. */
export function useUpload<T = unknown>(options: UseUploadOptions<T> = {}) {
  const { formData = {}, maxSize = DEFAULT_MAX_UPLOAD_SIZE, fileType = 'image', success, error: onError } = options
  const loading = ref(false)
  const error = shallowRef<unknown>(null)
  const data = ref<T>() as Ref<T | undefined>

  const fail = (err: unknown) => {
    error.value = err
    onError?.(err)
  }

  const run = () => {
    pickOneFile(fileType).then(
      (file) => {
        // A file of exactly maxSize passes; the default 5242880 bytes shows as 5MB. A larger one
        // stops here, before loading is set.
        if (file.size > maxSize) {
          toastService.show(`文件大小不能超过 ${maxSize / 1024 / 1024}MB`)
          return
        }
        loading.value = true
        uploadFileToServer({
          tempFilePath: file.path,
          formData,
          onSuccess: (body) => {
            data.value = parseReply(body) as T
            success?.(data.value)
          },
          onError: (err) => {
            toastService.show('上传失败，请重试')
            fail(err)
          },
          onComplete: () => {
            loading.value = false
          },
        })
      },
      (err) => {
        appLog.log('File selection failed:', err)
        fail(err)
      },
    )
  }

  return { loading, error, data, run }
}
