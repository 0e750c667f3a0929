// @vitest-environment jsdom
// (happy-dom's node iterator loses its place when DOMPurify removes a node, so it cannot judge a sanitiser)
import { describe, expect, it } from 'vitest'
import { sanitizeHtml, sanitizeShownHtml } from '../html'

describe('sanitizeHtml', () => {
  // Results are compared as exact text, so attribute order and escaping count. A removed script,
  // iframe or form takes its content along, while a link with a refused address loses only its
  // href and keeps its text. Styles are filtered by declaration: position and inset go, font-size
  // stays, and a style with nothing left disappears.
  it.each([
    ['<p>a<script>alert(1)</script>b</p>', '<p>ab</p>'],
    ['<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['<p onclick="x()" style="color: red">t</p>', '<p style="color: red">t</p>'],
    // handlers go before the parser sees them; a value that only reads like one stays
    ['<img/onerror=alert(1) src="x.png" alt="a onclick=b" ONLOAD = \'y\'>', '<img src="x.png" alt="a onclick=b">'],
    ['<p title=\'x>y\' onmouseover="z">on=1 <b>onclick=2</b></p>', '<p title="x&gt;y">on=1 <b>onclick=2</b></p>'],
    ['<a href="javascript:alert(1)">l</a>', '<a>l</a>'],
    ['<a href=" JaVaScRiPt:alert(1)">l</a>', '<a>l</a>'],
    ['<a href="data:text/html,x">l</a>', '<a>l</a>'],
    ['<a href="https://ok.example/">l</a>', '<a href="https://ok.example/" target="_blank" rel="noopener noreferrer">l</a>'],
    ['<iframe src="https://x.example"></iframe><p>k</p>', '<p>k</p>'],
    ['<svg><script>alert(1)</script></svg>t', 't'],
    ['<p style="position: fixed; inset: 0; font-size: 20px">o</p>', '<p style="font-size: 20px">o</p>'],
    ['<span style="background-image: url(https://x.example/t.png)">b</span>', '<span>b</span>'],
    ['<form action="/x"><input name="p"></form>', ''],
  ])('%s → %s', (dirty, clean) => expect(sanitizeHtml(dirty)).toBe(clean))

  // A value that is not text is not converted: 12 gives the empty text, not "12".
  it.each([undefined, null, 12, {}])('gives the empty text for %s', (v) => expect(sanitizeHtml(v)).toBe(''))

  it('keeps what the editor writes', () => {
    // Input and expected output are the same string, so a change in the nesting, the colour
    // notation or the spacing inside a style fails the test.
    const html = '<p style="text-align: center"><span style="color: #ff0000; font-size: 20px"><strong><em><u><s>x</s></u></em></strong></span></p><ul><li>a</li></ul>'
    expect(sanitizeHtml(html)).toBe(html)
  })
})

describe('sanitizeShownHtml', () => {
  // A missing alt is filled from the decoded last part of the address without its query, or "图片"
  // for a data address. An alt that is present stays, even when empty.
  it.each([
    ['<img src="/demo/Document/%E7%85%A7%E7%89%87.png?v=2" width="120">', '<img src="/demo/Document/%E7%85%A7%E7%89%87.png?v=2" width="120" alt="照片.png">'],
    ['<img src="data:image/png;base64,iVBORw0KGgo=">', '<img src="data:image/png;base64,iVBORw0KGgo=" alt="图片">'],
    ['<img src="x.png" alt="">', '<img src="x.png" alt="">'],
  ])('%s → %s', (dirty, shown) => expect(sanitizeShownHtml(dirty)).toBe(shown))

  it('leaves what is stored as it was written', () => {
    // The shown variant runs first on purpose: if its alt step stayed active for later calls, the
    // next line would get alt="a.png".
    sanitizeShownHtml('<img src="a.png">')
    expect(sanitizeHtml('<img src="a.png">')).toBe('<img src="a.png">')
  })
})
