/*
 * Checks parseMultipart against request bodies assembled byte by byte. The body helper joins the
 * parts with a given boundary, and the parser gets the result together with a content type that
 * names the boundary. Parts must come back in order with their exact bytes, while a content type
 * that is not multipart or lacks a boundary must give null.
 */
import { describe, expect, it } from 'vitest'
import { parseMultipart } from '../../../devserver/api/demoMultipart'

const CRLF = '\r\n'
/**
 * The pieces are joined as Buffers because bytes that are not valid UTF-8 would not survive a trip
 * through a string.
 */
function body(boundary: string, parts: Array<{ head: string; data: Buffer }>) {
  const chunks: Buffer[] = []
  for (const p of parts) chunks.push(Buffer.from(`--${boundary}${CRLF}${p.head}${CRLF}${CRLF}`), p.data, Buffer.from(CRLF))
  chunks.push(Buffer.from(`--${boundary}--${CRLF}`))
  return Buffer.concat(chunks)
}

describe('stand-in multipart parser', () => {
  it('keeps binary file bytes intact, CRLFs and dashes included, beside plain fields', () => {
    // The data holds CRLFs and dashes like those around a delimiter and ends in a CRLF of its own,
    // so the parser may strip only the one CRLF that body adds.
    const file = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x2d, 0x2d, 0x00, 0xff, 0x0d, 0x0a])
    const raw = body('----b42', [
      { head: 'Content-Disposition: form-data; name="kind"', data: Buffer.from('avatar') },
      { head: `Content-Disposition: form-data; name="file"; filename="a.png"${CRLF}Content-Type: image/png`, data: file },
    ])
    const parts = parseMultipart(raw, 'multipart/form-data; boundary=----b42')!
    expect(parts.map((p) => [p.name, p.filename, p.contentType])).toEqual([
      ['kind', undefined, undefined],
      ['file', 'a.png', 'image/png'],
    ])
    expect(parts[0].data.toString()).toBe('avatar')
    expect(parts[1].data.equals(file)).toBe(true)
  })

  it.each([
    ['a quoted boundary', 'multipart/form-data; boundary="x y"', 'x y', 1],
    ['no boundary', 'multipart/form-data', 'x', null],
    ['another content type', 'application/json', 'x', null],
  ])('%s', (_label, type, boundary, count) => {
    const raw = body(boundary, [{ head: 'Content-Disposition: form-data; name="file"; filename="f"', data: Buffer.from('1') }])
    const parts = parseMultipart(raw, type)
    expect(parts === null ? null : parts.length).toBe(count)
  })
})
