// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildIsStale } from './ensure-build.mjs'

/**
 * Set by project() and read by the clean-up, so each test may create one project only; a second
 * call would leave the first folder behind.
 */
let root = ''
afterEach(() => rmSync(root, { recursive: true, force: true }))

// A project whose build ran at t=1000 s, with sources written at the given times (seconds).
function project(sources: Record<string, number>, built = true): string {
  root = mkdtempSync(join(tmpdir(), 'ensure-build-'))
  // The files stay empty, because staleness is decided by modification times and not by content.
  const write = (path: string, at: number) => {
    mkdirSync(join(root, path, '..'), { recursive: true })
    writeFileSync(join(root, path), '')
    // utimesSync takes seconds while the check reads milliseconds, so 1000 here becomes 1,000,000
    // there for sources and build alike.
    utimesSync(join(root, path), at, at)
  }
  for (const [path, at] of Object.entries(sources))
    write(path, at)
  // Writing files touches their folders; set those back so that only the files decide.
  for (const dir of ['src', 'src/screens', 'public'])
    utimesSync(join(root, dir), 1, 1)
  // The time of this one file stands for the whole build. Without it the project counts as stale,
  // whatever the sources' times are.
  if (built)
    write('dist/index.html', 1000)
  return root
}

/**
 * All older than the build at 1000. Cases spread this set and override single entries, which also
 * guarantees that the three folders reset in project() exist; utimesSync throws on a missing path.
 */
const oldSources = {
  'index.html': 10,
  'src/main.ts': 10,
  'src/screens/Home.vue': 10,
  'public/app-config.js': 10,
}

describe('buildIsStale', () => {
  it.each([
    {
      case: 'no build yet',
      sources: oldSources,
      built: false,
      stale: true,
    },
    {
      case: 'a build newer than every source',
      sources: oldSources,
      built: true,
      stale: false,
    },
    {
      case: 'a screen edited after the build',
      sources: { ...oldSources, 'src/screens/Home.vue': 2000 },
      built: true,
      stale: true,
    },
    {
      case: 'a public file edited after the build',
      sources: { ...oldSources, 'public/app-config.js': 2000 },
      built: true,
      stale: true,
    },
    {
      case: 'the lock file changed after the build',
      sources: { ...oldSources, 'package-lock.json': 2000 },
      built: true,
      stale: true,
    },
    {
      case: 'an unrelated file changed after the build',
      sources: { ...oldSources, 'service/src/app.ts': 2000 },
      built: true,
      stale: false,
    },
  ])('$case: stale is $stale', ({ sources, built, stale }) => {
    // Inputs absent from the project count as time 0 and never make it stale. `service/src/app.ts`
    // is written at 2000 but is not among the build's inputs, so that build stays fresh.
    expect(buildIsStale(project(sources, built))).toBe(stale)
  })
})
