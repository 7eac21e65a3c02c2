// @vitest-environment node
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { chromiumPath } from './chromium.mjs'

/**
 * The lookup is tested against real files, because execute bits and directories are what it has to
 * tell apart. The folder is filled while the module loads, since the case tables below need the
 * finished paths.
 */
const root = mkdtempSync(join(tmpdir(), 'chromium-lookup-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))

/**
 * Creates a small script under the temporary root with its parent folders and gives back the
 * absolute path, which the cases compare with the lookup's result.
 */
function file(path: string, executable = true): string {
  const full = join(root, path)
  mkdirSync(join(full, '..'), { recursive: true })
  writeFileSync(full, '#!/bin/sh\n')
  // The mode gets a call of its own because chmod is not narrowed by the process umask. 0o755 lets
  // everyone run the file, 0o644 nobody.
  chmodSync(full, executable ? 0o755 : 0o644)
  return full
}

const custom = file('custom/my-chromium')
const plain = file('plain/readme', false)
const a = file('a/chromium-browser')
const b = file('b/chromium')
// Two decoys with the right name: a file without the execute bit, and below it a directory, which
// usually carries that bit and so has to be told apart by its type.
file('c/chromium', false)
mkdirSync(join(root, 'd/chromium'), { recursive: true })

describe('chromiumPath', () => {
  it.each([
    {
      case: 'CHROMIUM_PATH wins over PATH',
      env: {
        CHROMIUM_PATH: custom,
        PATH: join(root, 'b'),
      },
      found: custom,
    },
    {
      case: 'chromium is preferred to chromium-browser',
      env: {
        PATH: [
          join(root, 'a'),
          join(root, 'b'),
        ].join(':'),
      },
      found: b,
    },
    {
      case: 'chromium-browser serves when it is the only one',
      env: {
        PATH: join(root, 'a'),
      },
      found: a,
    },
    {
      case: 'files without the execute bit and directories are skipped',
      env: {
        PATH: ['c', 'd', 'a'].map(d => join(root, d)).join(':'),
      },
      found: a,
    },
  ])('$case', ({ env, found }) => {
    // In the second case folder a comes before b on PATH, yet b/chromium is expected: the
    // preferred name outranks the order of the folders.
    expect(chromiumPath(env)).toBe(found)
  })

  it.each([
    {
      case: 'nothing on PATH',
      env: {
        PATH: ['c', 'd'].map(d => join(root, d)).join(':'),
      },
      message: /No Chromium found.*CHROMIUM_PATH/,
    },
    { case: 'no PATH at all', env: {}, message: /No Chromium found/ },
    {
      case: 'CHROMIUM_PATH naming a file that cannot run, even with chromium on PATH',
      env: {
        CHROMIUM_PATH: plain,
        PATH: join(root, 'b'),
      },
      message: /CHROMIUM_PATH.*not an executable/,
    },
    {
      case: 'CHROMIUM_PATH naming nothing',
      env: {
        CHROMIUM_PATH: join(root, 'gone'),
      },
      message: /CHROMIUM_PATH/,
    },
  ])('throws a clear message for $case', ({ env, message }) => {
    expect(() => chromiumPath(env)).toThrow(message)
  })
})
