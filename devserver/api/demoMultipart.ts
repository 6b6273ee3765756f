// multipart/form-data bodies of the demo upload, parsed without a library.

export interface MultipartPart {
  name: string
  filename?: string
  contentType?: string
  data: Buffer
}

/**
 * Null for a missing header or another content type. Group 1 holds a quoted boundary, group 2 a
 * bare one that ends at the next semicolon.
 */
function boundaryOf(contentType: string | undefined): string | null {
  if (!contentType || !/^multipart\/form-data/i.test(contentType)) return null
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType)
  return m ? (m[1] ?? m[2]).trim() : null
}

/** Splits a multipart/form-data body into its parts. */
export function parseMultipart(body: Buffer, contentType: string | undefined): MultipartPart[] | null {
  const boundary = boundaryOf(contentType)
  if (!boundary) return null
  const delimiter = Buffer.from(`--${boundary}`)
  const parts: MultipartPart[] = []
  // Anything before the first delimiter is skipped. No delimiter at all gives null, while a body
  // without named parts gives an empty array.
  let pos = body.indexOf(delimiter)
  if (pos < 0) return null
  while (pos >= 0) {
    let start = pos + delimiter.length
    // "--" right after a delimiter closes the body
    if (body[start] === 0x2d && body[start + 1] === 0x2d) break
    if (body[start] === 0x0d && body[start + 1] === 0x0a) start += 2
    const next = body.indexOf(delimiter, start)
    // A part with no delimiter after it is incomplete and dropped; parts already read are kept.
    if (next < 0) break
    // the part ends with CRLF before the next delimiter
    let end = next
    if (body[end - 2] === 0x0d && body[end - 1] === 0x0a) end -= 2
    const headEnd = body.indexOf('\r\n\r\n', start)
    // The blank line found lies beyond this part, so the part has no complete header block and is
    // skipped.
    if (headEnd < 0 || headEnd > end) {
      pos = next
      continue
    }
    const head = body.subarray(start, headEnd).toString('utf8')
    const data = body.subarray(headEnd + 4, end)
    const headers: Record<string, string> = {}
    for (const line of head.split('\r\n')) {
      const i = line.indexOf(':')
      if (i > 0) headers[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim()
    }
    const disposition = headers['content-disposition'] ?? ''
    // The word boundary keeps this from matching inside filename="...".
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1]
    const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1]
    // subarray shares memory with the body; the copy lets a kept part outlive the whole request
    // buffer.
    if (name !== undefined) parts.push({ name, filename, contentType: headers['content-type'], data: Buffer.from(data) })
    pos = next
  }
  return parts
}
