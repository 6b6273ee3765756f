/*
 * Drives useUpload through mocked uni calls: run picks an image, checks its size and uploads it,
 * then leaves the outcome in data, error and loading and calls success or error. Each case sets
 * the choice with choose and the server's answer with replyWith before it calls run. The upload
 * answers from a timer, so cases that need the final state flush twice.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useUpload, DEFAULT_MAX_UPLOAD_SIZE } from '@/hooks/useUpload'

const flush = () => new Promise((r) => setTimeout(r, 0))
const u = (globalThis as any).uni

/**
 * Answers inside the chooseImage call itself, either through fail or with the path and size in the
 * shape uni hands to success.
 */
function choose(file: { path: string; size: number } | { fail: unknown }) {
  u.chooseImage = vi.fn((opts: any) => {
    if ('fail' in file) opts.fail(file.fail)
    else opts.success({ tempFilePaths: [file.path], tempFiles: [file] })
  })
}

/**
 * The answer waits for a timer, so loading can be observed while the upload is open. complete
 * follows either outcome and is optional.
 */
function replyWith(res: { statusCode: number; data: string } | { fail: unknown }) {
  u.uploadFile = vi.fn((opts: any) => {
    setTimeout(() => {
      if ('fail' in res) opts.fail(res.fail)
      else opts.success(res)
      opts.complete?.()
    }, 0)
  })
}

beforeEach(() => {
  u.showToast = vi.fn()
})

describe('useUpload', () => {
  // The limit is inclusive: a file of exactly DEFAULT_MAX_UPLOAD_SIZE is sent, and one byte more
  // is refused with a toast and no upload.
  it.each([
    ['exactly the limit', DEFAULT_MAX_UPLOAD_SIZE, true],
    ['one byte over', DEFAULT_MAX_UPLOAD_SIZE + 1, false],
  ])('with the defaults, a file of %s is %s', async (_label, size, uploads) => {
    choose({ path: 'blob:img', size })
    replyWith({ statusCode: 200, data: '{"data":{"url":"http://x/1.png"}}' })
    const up = useUpload()
    up.run()
    await flush()
    if (uploads) {
      expect(u.uploadFile).toHaveBeenCalledTimes(1)
      expect(u.uploadFile.mock.calls[0][0]).toMatchObject({ filePath: 'blob:img', name: 'file' })
      expect(u.showToast).not.toHaveBeenCalled()
    } else {
      expect(u.uploadFile).not.toHaveBeenCalled()
      expect(u.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '文件大小不能超过 5MB' }))
      expect(up.loading.value).toBe(false)
    }
  })

  it('names its own limit in the size toast and sends the extra form fields', async () => {
    choose({ path: 'p', size: 3 * 1024 * 1024 })
    replyWith({ statusCode: 200, data: '{}' })
    useUpload({ maxSize: 2 * 1024 * 1024 }).run()
    await flush()
    expect(u.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '文件大小不能超过 2MB' }))

    // The same 3 MB file exceeds the 2 MB limit above but fits the default of 5 MB. The first run
    // never reached uploadFile, so the mock's first call belongs to this one.
    useUpload({ formData: { kind: 'avatar' } }).run()
    await flush()
    expect(u.uploadFile.mock.calls[0][0].formData).toEqual({ kind: 'avatar' })
  })

  // The reply body arrives as a string. It is parsed as JSON if possible and reduced to its data
  // field if it has one; text that does not parse is kept as it is.
  it.each([
    ['the data of an enveloped reply', '{"code":200,"data":{"url":"http://x/a.png"}}', { url: 'http://x/a.png' }],
    ['a JSON reply without data as it is', '{"url":"http://x/b.png"}', { url: 'http://x/b.png' }],
    ['a plain-text reply as text', 'saved', 'saved'],
  ])('keeps %s', async (_label, body, expected) => {
    choose({ path: 'p', size: 10 })
    replyWith({ statusCode: 200, data: body })
    const success = vi.fn()
    const up = useUpload({ success })
    up.run()
    await flush()
    // After one flush the timer of the reply is still pending, so loading has to hold; the next
    // flush lets the reply arrive.
    expect(up.loading.value).toBe(true)
    await flush()
    expect(up.data.value).toEqual(expected)
    expect(success).toHaveBeenCalledWith(expected)
    expect(up.loading.value).toBe(false)
  })

  it.each([
    ['a failed transfer', { fail: { errMsg: 'uploadFile:fail' } }],
    ['an error status', { statusCode: 500, data: '{"error":"x"}' }],
  ])('reports %s as a failure, not as data', async (_label, res) => {
    choose({ path: 'p', size: 10 })
    // The 500 reply goes through the success callback of uploadFile, because the transfer itself
    // completed; the hook has to look at statusCode to treat it as a failure.
    replyWith(res as any)
    const success = vi.fn()
    const error = vi.fn()
    const up = useUpload({ success, error })
    up.run()
    await flush()
    await flush()
    expect(success).not.toHaveBeenCalled()
    expect(error).toHaveBeenCalledTimes(1)
    expect(up.error.value).toBeTruthy()
    expect(up.data.value).toBeUndefined()
    expect(up.loading.value).toBe(false)
  })

  it('a cancelled choice stores the failure and uploads nothing', async () => {
    const cancel = { errMsg: 'chooseImage:fail cancel' }
    choose({ fail: cancel })
    u.uploadFile = vi.fn()
    const error = vi.fn()
    const up = useUpload({ error })
    up.run()
    await flush()
    // The stored error is the same object that chooseImage passed to fail, not a copy or a
    // wrapper.
    expect(up.error.value).toBe(cancel)
    expect(error).toHaveBeenCalledWith(cancel)
    expect(u.uploadFile).not.toHaveBeenCalled()
  })
})
