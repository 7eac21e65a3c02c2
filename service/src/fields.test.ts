/*
 * Runs `text` from the fields module over a table of inputs, in both its one-line and its
 * free-text mode, and compares what it returns or how it refuses. A small wrapper turns a refusal
 * into a string, so accepted and refused inputs share one table and one assertion.
 */
import { describe, expect, it } from 'vitest'
import { Refusal } from './envelope.ts'
import { text } from './fields.ts'

/**
 * Gives the returned value, or "refused: " plus the message, so the rows also pin the exact
 * wording shown to users.
 */
const read = (value: unknown, freeText?: boolean) => {
  try {
    return text({ v: value }, 'v', '内容', { max: 10, freeText })
  }
  catch (e) {
    if (e instanceof Refusal)
      return `refused: ${e.message}`
    // Other errors are passed on, so a crash fails the test instead of passing for a refusal.
    throw e
  }
}

describe('text fields', () => {
  // Each row holds the test's name, the input, the free-text flag and the expected result.
  it.each([
    [
      'a text area keeps its line breaks and tabs',
      '一\n二\t三',
      true,
      '一\n二\t三',
    ],
    [
      'a text area stores Windows and old Mac line ends as "\\n"',
      '一\r\n二\r三',
      true,
      '一\n二\n三',
    ],
    [
      'a text area of blank lines only is no text',
      ' \r\n\n\t ',
      true,
      undefined,
    ],
    [
      'a text area keeps the zero-width spaces of pasted text',
      '一\u200B二\uFEFF三',
      true,
      '一\u200B二\uFEFF三',
    ],
    [
      'a text area still refuses other controls',
      '一\u0000二',
      true,
      'refused: 内容含有不允许的字符',
    ],
    [
      'a text area still refuses bidi overrides',
      '一\u202E二',
      true,
      'refused: 内容含有不允许的字符',
    ],
    [
      'a one-line field refuses a line break',
      '一\n二',
      false,
      'refused: 内容含有不允许的字符',
    ],
    [
      'an emoji joined of several keeps its joiners',
      '👨‍💻🏳️‍🌈',
      false,
      '👨‍💻🏳️‍🌈',
    ],
    [
      'a joiner outside an emoji is refused',
      '张\u200D三',
      false,
      'refused: 内容含有不允许的字符',
    ],
    [
      'lengths count characters, not UTF-16 units',
      '𠮷'.repeat(10),
      true,
      '𠮷'.repeat(10),
    ],
    [
      'one character over is refused',
      '𠮷'.repeat(11),
      false,
      'refused: 内容不能超过10个字符',
    ],
  ])('%s', (_, value, freeText, expected) => {
    expect(read(value, freeText)).toBe(expected)
  })
})
