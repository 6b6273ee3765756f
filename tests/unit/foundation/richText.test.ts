import { afterEach, describe, expect, it, vi } from 'vitest'
import { decodeEntities, openLegalLink, sanitizeRichText } from '@/utils/richText'
import { dial } from '@/platform/phone'

// The mock replaces the phone module before the helpers load, so no call is placed and the number
// handed over can be checked.
vi.mock('@/platform/phone', () => ({ dial: vi.fn(async () => true) }))

describe('sanitizeRichText', () => {
  it('keeps formatting markup and its harmless attributes', () => {
    // The output is written anew rather than copied: the class goes, the style gains a closing
    // semicolon and the line break is closed with a blank and a slash.
    const html = '<h3 style="color:#333">第一条</h3><p class="t">欢迎使用<strong>朔澜出行</strong>，<em>请</em>阅读<br/>本协议</p><ul><li>一</li></ul>'
    expect(sanitizeRichText(html)).toBe(
      '<h3 style="color:#333;">第一条</h3><p>欢迎使用<strong>朔澜出行</strong>，<em>请</em>阅读<br />本协议</p><ul><li>一</li></ul>',
    )
  })

  // Dropping works on different levels. A script goes with its content, an unknown tag leaves its
  // text, and a refused address takes away the attribute but not the tag. In the link row the
  // reference for the letter a is decoded first, so the scheme reads as javascript and is refused.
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

  // In CSS a backslash with hex digits stands for a character: 69 is i and 72 is r, so the rows
  // spell position and url. Constructor and toString are dropped as unknown tags, while a name
  // starting with an underscore is no tag at all and stays as escaped text.
  it.each([
    ['a position hidden behind a CSS escape', '<p style="posit\\69on:fixed;top:0;left:0;width:100vw;height:100vh;z-index:9999;color:red">盖住全屏</p>', '<p style="color:red;">盖住全屏</p>'],
    ['a resource fetched through an escaped url()', '<p style="background-color:u\\72l(https://evil.example/x.png);color:#333">t</p>', '<p style="color:#333;">t</p>'],
    ['a tag named like a property of every object', '<constructor>条款</constructor><__proto__>一</__proto__><toString>二</toString><p>ok</p>', '条款&lt;__proto__&gt;一&lt;/__proto__&gt;二<p>ok</p>'],
  ])('stands %s', (_name, html, expected) => {
    // A plain object inherits members with such names, so a lookup by tag name could find a
    // function where nothing is expected and fail on it.
    expect(() => sanitizeRichText(html)).not.toThrow()
    expect(sanitizeRichText(html)).toBe(expected)
  })

  it.each([
    ['position, z-index and offsets', '<div style="position:absolute;z-index:10;top:-100px;left:0;right:0;bottom:0;display:none;float:left;transform:scale(9);opacity:0">t</div>'],
    ['position spelled with an entity', '<div style="posit&#105;on:fixed">t</div>'],
    ['negative margins that pull text over the screen', '<div style="margin-top:-2000px;margin:-10px 0;text-indent:-9999px">t</div>'],
    ['url() in any property', '<div style="background:url(https://evil.example/a.png);border-image:url(x);list-style-image:url(x);cursor:url(x),auto">t</div>'],
    ['scripted values', '<div style="width:expression(alert(1));behavior:url(x.htc);-moz-binding:url(x)">t</div>'],
  ])('keeps no style for %s', (_name, html) => {
    // When no declaration is left, the style attribute goes too instead of staying empty.
    expect(sanitizeRichText(html)).toBe('<div>t</div>')
  })

  it('keeps formatting styles', () => {
    // Margins as such are accepted; it is the negative values in the cases above that are refused.
    expect(sanitizeRichText('<p style="color:red;font-size:14px;font-weight:bold;text-align:center;line-height:1.8;margin:0 0 8px;padding:4px;background-color:#eee">t</p>')).toBe(
      '<p style="color:red; font-size:14px; font-weight:bold; text-align:center; line-height:1.8; margin:0 0 8px; padding:4px; background-color:#eee;">t</p>',
    )
  })

  it('keeps safe links and images', () => {
    // The ampersand in the address is already written as a reference and must come out escaped
    // once, not twice.
    expect(sanitizeRichText('<a href="https://example.com/a?b=1&amp;c=2">x</a><img src="/static/logo.png" alt="logo">')).toBe(
      '<a class="rich-link" href="https://example.com/a?b=1&amp;c=2">x</a><img src="/static/logo.png" alt="logo">',
    )
  })

  it.each([
    ['the framework\'s mask', '<div class="uni-mask" style="background-color:#fff">系统升级中</div>', '<div style="background-color:#fff;">系统升级中</div>'],
    ['a modal and a toast', '<div class="uni-modal"><p class="uni-sample-toast">提示</p></div>', '<div><p>提示</p></div>'],
    ['the page head and action sheet', '<section class="uni-page-head uni-actionsheet" title="t">x</section>', '<section title="t">x</section>'],
    ['the app\'s own link mark on text', '<span class="rich-link">伪链接</span>', '<span>伪链接</span>'],
    ['a class in capitals or unquoted', '<p CLASS=uni-mask>a</p><p Class = "uni-modal">b</p>', '<p>a</p><p>b</p>'],
  ])('borrows no class: %s', (_name, html, expected) => {
    expect(sanitizeRichText(html)).toBe(expected)
  })

  // The class depends on whether an accepted address is left, not on the class in the text. The
  // second and third links end up without an address and so without the mark.
  it('marks only links that open as links, whatever class the text gives them', () => {
    expect(sanitizeRichText('<a class="x" title="规则" href="mailto:kefu@example.com">写信</a><a class="rich-link">无地址</a><a href="javascript:x">假</a>')).toBe(
      '<a class="rich-link" title="规则" href="mailto:kefu@example.com">写信</a><a>无地址</a><a>假</a>',
    )
  })

  it('cannot be tricked into building a tag out of pieces', () => {
    const out = sanitizeRichText('<scr<script>ipt>alert(1)</script>')
    expect(out).not.toMatch(/<script/i)
    // The first piece has no closing bracket before the next tag opens, so it is escaped as text.
    // The script block after it goes with everything up to its end tag, leaving nothing to join up
    // with.
    expect(out).toBe('&lt;scr')
    // The quotes stay written as references, so the title value cannot end early and turn its rest
    // into a new attribute.
    expect(sanitizeRichText('<p title="a&quot;onmouseover=&quot;x">t</p>')).toBe('<p title="a&quot;onmouseover=&quot;x">t</p>')
  })

  it('escapes stray angle brackets in text and keeps entities', () => {
    expect(sanitizeRichText('1 < 2 &amp; 3 > 2')).toBe('1 &lt; 2 &amp; 3 &gt; 2')
  })

  // Values that are not text give the empty string too; the number is not turned into its digits.
  it.each([[undefined], [null], [42], ['']])('gives the empty text for %j', (v) => {
    expect(sanitizeRichText(v)).toBe('')
  })
})

describe('decodeEntities', () => {
  it('decodes numeric and common named references and leaves unknown ones', () => {
    // Decoding is a single pass: the reference for the ampersand becomes one character, which is
    // not read again together with what follows it.
    expect(decodeEntities('&#106;&#x61;&lt;&amp;&unknown;')).toBe('ja<&&unknown;')
  })
})

describe('openLegalLink', () => {
  // The stubbed window would otherwise stay in place for later tests.
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  // Blanks around an address are cut off before it is judged. In a phone number %20 becomes a
  // space, while %ZZ is no valid escape, so the number is dialled as written instead of failing.
  // Paths inside the app are not opened.
  it.each([
    ['https://example.com/rules', 'open', 'https://example.com/rules'],
    [' http://example.com/a ', 'open', 'http://example.com/a'],
    ['mailto:kefu@example.com', 'open', 'mailto:kefu@example.com'],
    ['tel:400-000%201234', 'dial', '400-000 1234'],
    ['tel:400%ZZ1234', 'dial', '400%ZZ1234'],
    ['javascript:alert(1)', 'nothing', undefined],
    ['/pages-my/setting', 'nothing', undefined],
    [undefined, 'nothing', undefined],
  ])('%j: %s', (href, what, target) => {
    const open = vi.fn()
    vi.stubGlobal('window', { open })
    // The dial mock is shared by the rows, so calls from an earlier row would count against the
    // checks below.
    vi.mocked(dial).mockClear()
    expect(openLegalLink(href)).toBe(what !== 'nothing')
    // The window features keep the opened page from getting a handle on this one and from being
    // told the referring address.
    if (what === 'open') expect(open).toHaveBeenCalledWith(target, '_blank', 'noopener,noreferrer')
    else expect(open).not.toHaveBeenCalled()
    if (what === 'dial') expect(dial).toHaveBeenCalledWith(target)
    else expect(dial).not.toHaveBeenCalled()
  })
})
