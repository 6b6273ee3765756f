import { describe, expect, it } from 'vitest'
import { decodeEntities, sanitizeRichText } from '@/utils/richText'

describe('sanitizeRichText', () => {
  it('keeps formatting markup and its harmless attributes', () => {
    const html = '<h3 style="color:#333">第一条</h3><p class="t">欢迎使用<strong>朔澜出行</strong>，<em>请</em>阅读<br/>本协议</p><ul><li>一</li></ul>'
    expect(sanitizeRichText(html)).toBe(
      '<h3 style="color:#333">第一条</h3><p class="t">欢迎使用<strong>朔澜出行</strong>，<em>请</em>阅读<br>本协议</p><ul><li>一</li></ul>',
    )
  })

  it.each([
    ['script with its content', '<p>a</p><script>alert(1)</script><p>b</p>', '<p>a</p><p>b</p>'],
    ['script in capitals and with attributes', '<SCRIPT type="text/javascript">x()</SCRIPT >ok', 'ok'],
    ['unterminated script swallows the rest', '<p>a</p><script>alert(1)', '<p>a</p>'],
    ['iframe, object, embed and style blocks', '<iframe src="http://x"></iframe><object data="x"></object><embed src="x"><style>p{}</style>t', 't'],
    ['svg with an onload', '<svg onload="alert(1)"><circle/></svg>t', 't'],
    ['event handler attributes', '<img src="a.png" onerror="alert(1)"><p onclick="x()" ONMOUSEOVER=y>t</p>', '<img src="a.png"><p>t</p>'],
    ['javascript: link, also entity-encoded and with blanks', '<a href="javascript:alert(1)">a</a><a href="jav&#x61;script:x">b</a><a href=" java\tscript:x">c</a>', '<a>a</a><a>b</a><a>c</a>'],
    ['data: and protocol-relative image sources', '<img src="data:text/html,<b>"><img src="//evil.example/x.png">', '<img><img>'],
    ['unknown tags keep only their text', '<form action="x"><input value="v"><label>姓名</label></form>', '姓名'],
    ['comments and doctype', '<!DOCTYPE html><!-- <script>x</script> --><p>t</p>', '<p>t</p>'],
    ['style with script-bearing values', '<p style="background:url(javascript:x)">a</p><p style="width:expression(alert(1))">b</p>', '<p>a</p><p>b</p>'],
    ['id and unknown attributes', '<p id="x" data-x="1" formaction="y">t</p>', '<p>t</p>'],
  ])('drops %s', (_name, html, expected) => {
    expect(sanitizeRichText(html)).toBe(expected)
  })

  it('keeps safe links and images', () => {
    expect(sanitizeRichText('<a href="https://example.com/a?b=1&amp;c=2">x</a><img src="/static/logo.png" alt="logo">')).toBe(
      '<a href="https://example.com/a?b=1&amp;c=2">x</a><img src="/static/logo.png" alt="logo">',
    )
  })

  it('cannot be tricked into building a tag out of pieces', () => {
    const out = sanitizeRichText('<scr<script>ipt>alert(1)</script>')
    expect(out).not.toMatch(/<script/i)
    expect(out).toBe('&lt;scr')
    expect(sanitizeRichText('<p title="a&quot;onmouseover=&quot;x">t</p>')).toBe('<p title="a&quot;onmouseover=&quot;x">t</p>')
  })

  it('escapes stray angle brackets in text and keeps entities', () => {
    expect(sanitizeRichText('1 < 2 &amp; 3 > 2')).toBe('1 &lt; 2 &amp; 3 &gt; 2')
  })

  it.each([[undefined], [null], [42], ['']])('gives the empty text for %j', (v) => {
    expect(sanitizeRichText(v)).toBe('')
  })
})

describe('decodeEntities', () => {
  it('decodes numeric and common named references and leaves unknown ones', () => {
    expect(decodeEntities('&#106;&#x61;&lt;&amp;&unknown;')).toBe('ja<&&unknown;')
  })
})
