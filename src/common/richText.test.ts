/*
 * Runs keptStyle and linkTarget over tables of input and expected result, one test a row. Both
 * take and return plain values, so no markup is parsed here.
 */
import { describe, expect, it } from 'vitest'
// The cleaning itself runs in the browser tests: DOMPurify needs a real engine's parser.
import { keptStyle, linkTarget } from './richText'

describe('inline styles', () => {
  // The property name is lowercased before it is matched, so POSITION:Fixed goes the same way as
  // position: fixed while the color beside it stays. In margin: 4px -2px the space before the
  // minus gives the negative part away.
  it.each([
    ['position: fixed', ''],
    ['POSITION:Fixed; color: red', 'color: red'],
    ['margin-left: -1px', ''],
    ['margin: 4px -2px', ''],
    ['padding: 4px', 'padding: 4px'],
    ['color: expression(alert(1))', ''],
    ['color: red !important', ''],
    ['width: 120px; max-width: 100%', 'width: 120px; max-width: 100%'],
    ['font-family: a\\3b b', ''],
    ['z-index: 1; left: 0; float: left', ''],
  ])('%j keeps %j', (style, kept) => {
    expect(keptStyle(style)).toBe(kept)
  })
})

describe('rich text links', () => {
  it.each([
    ['https://example.com/x?y=1', 'https://example.com/x?y=1'],
    ['HTTP://Example.com', 'http://example.com/'],
    ['tel:13800138000', 'tel:13800138000'],
    ['tel:138 0013 8000', 'tel:13800138000'],
    ['tel:+86-138;ext=1', null],
    ['javascript:alert(1)', null],
    ['java\tscript:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['intent://x#Intent;scheme=https;end', null],
    ['//evil.example', null],
    ['https://allowed.example@evil.example', null],
    ['https://evil。example', null],
    ['https://evil．example', null],
    ['https:\\\\evil.example', null],
    ['https://exаmple.com', null],
    ['/relative', null],
  ])('%j leads to %j', (href, to) => {
    // A refused link comes back as null, which the fallback keeps comparable with the table.
    expect(linkTarget(href)?.href ?? null).toBe(to)
  })
})
