/*
 * Checks the app-version request and its once-per-run sharing against a faked `uni.request`.
 * Failures of the transport, the HTTP status or the envelope all end as null instead of a
 * rejection, so a caller has nothing to catch.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { checkOncePerRun, claimAutoDialog, requestVersion, resetVersionCheckForTests } from '@/components/AppVersionChecker/versionCheck'

/**
 * Answers from a timer, not inside the call, so two checks started back to back overlap before a
 * reply exists.
 */
function reply(statusCode: number, data: unknown) {
  ;(uni.request as any).mockImplementation((opts: any) => setTimeout(() => opts.success({ statusCode, data }), 0))
}

describe('app-version check', () => {
  beforeEach(() => {
    // The shared answer and the dialog claim outlive a single test, so both must be forgotten
    // here.
    resetVersionCheckForTests()
    ;(uni.request as any).mockReset()
  })

  it('asks once per run and shares the answer; the dialog is claimed once', async () => {
    reply(200, { code: 200, result: { hasUpdate: true, version: '1.1.0' } })
    const url = 'http://127.0.0.1:1/jeecg-boot/api/common/appVersion/check'
    const [a, b] = await Promise.all([checkOncePerRun(url, 'app'), checkOncePerRun(url, 'app')])
    expect(a).toEqual({ hasUpdate: true, version: '1.1.0' })
    // Identity, not equality: both callers hold the same result object from the one request.
    expect(b).toBe(a)
    expect(uni.request).toHaveBeenCalledTimes(1)
    expect([claimAutoDialog(), claimAutoDialog()]).toEqual([true, false])
  })

  it.each([
    ['HTTP 500', () => reply(500, 'boom')],
    ['a refused envelope', () => reply(200, { code: 500, message: 'x' })],
    ['no reply', () => (uni.request as any).mockImplementation((o: any) => setTimeout(() => o.fail({ errMsg: 'request:fail' }), 0))],
  ])('keeps %s to itself (answers null)', async (_l, arrange) => {
    arrange()
    await expect(requestVersion('http://127.0.0.1:1/x', 'app')).resolves.toBeNull()
  })

  it('does not ask without a server address', async () => {
    // The address is a bare path with no scheme or host, so null comes back before a request is
    // made.
    await expect(requestVersion('/jeecg-boot/api/common/appVersion/check', 'app')).resolves.toBeNull()
    expect(uni.request).not.toHaveBeenCalled()
  })
})
