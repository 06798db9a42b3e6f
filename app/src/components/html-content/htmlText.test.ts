// @vitest-environment jsdom
// DOMPurify is made for real DOM implementations; happy-dom loses text under it.
import { describe, expect, it } from 'vitest'
import { safeHtml, withLineBreaks } from './htmlText'

describe('safeHtml', () => {
  // A newline right after a block tag is layout and vanishes, while one inside text becomes a
  // break. In the third row the carriage return and newline fold into one first, so they give a
  // single break.
  it.each([
    ['第一行\n第二行', '第一行<br>第二行'],
    ['<p>一</p>\n<p>二</p>', '<p>一</p><p>二</p>'],
    ['<h3>标题</h3>\n正文\r\n下一行', '<h3>标题</h3>正文<br>下一行'],
  ])('keeps the line breaks of %j', (html, expected) => {
    expect(withLineBreaks(html)).toBe(expected)
    expect(safeHtml(html)).toBe(expected)
  })

  // Forbidden form, input and button tags go but their text stays, hence 提交说明, while script and
  // style lose their content too.
  it.each([
    ['<img src="x" onerror="alert(1)">', '<img src="x">'],
    ['<script>alert(1)</script>文字', '文字'],
    ['<a href="javascript:alert(1)">点我</a>', '<a>点我</a>'],
    ['<div style="position:fixed;inset:0;z-index:99999">登录</div>', '<div>登录</div>'],
    ['<style>body{display:none}</style>正文', '正文'],
    ['<form action="https://evil.example"><input name="code"><button>提交</button></form>说明', '提交说明'],
  ])('drops what could run or cover the app in %j', (html, expected) => {
    expect(safeHtml(html)).toBe(expected)
  })

  it('answers empty text for nothing', () => {
    expect(safeHtml(undefined)).toBe('')
  })
})
