// Choosing one local file. Images come from the platform's image picker on
// every build; a general file picker exists only in the browser build.

export interface PickedFile {
  /** temporary path the upload reads the file from */
  path: string
  /** size in bytes */
  size: number
}

export type PickFileType = 'image' | string

function first(tempFilePaths: string | string[], tempFiles: unknown): PickedFile {
  const files = (Array.isArray(tempFiles) ? tempFiles : [tempFiles]) as Array<{ path?: string; size?: number }>
  const paths = Array.isArray(tempFilePaths) ? tempFilePaths : [tempFilePaths]
  const f = files[0] ?? {}
  return { path: f.path ?? paths[0] ?? '', size: Number(f.size ?? 0) }
}

/** Resolves with the chosen file; rejects when the choice fails or is cancelled. */
export function pickOneFile(fileType: PickFileType): Promise<PickedFile> {
  return new Promise((resolve, reject) => {
    if (fileType === 'image') {
      uni.chooseImage({
        count: 1,
        success: (res) => resolve(first(res.tempFilePaths, res.tempFiles)),
        fail: reject,
      })
      return
    }
    // #ifdef H5
    uni.chooseFile({
      count: 1,
      type: 'all',
      success: (res) => resolve(first(res.tempFilePaths, res.tempFiles)),
      fail: reject,
    })
    // #endif
    // #ifndef H5
    reject({ errMsg: 'chooseFile:fail 当前平台只能选择图片' })
    // #endif
  })
}
