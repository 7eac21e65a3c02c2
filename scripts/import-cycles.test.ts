// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { importCycles } from './import-cycles.ts'

/**
 * The folder above `scripts`, so the walk does not depend on the directory the tests are started
 * from.
 */
const root = resolve(import.meta.dirname, '..')

describe('import circles', () => {
  it.each(['src', 'service/src'])('%s has none', (dir) => {
    // Comparing with an empty list, rather than checking a length, makes a failure print the files
    // of each circle.
    expect(importCycles(join(root, dir))).toEqual([])
  })

  // Made while the tests are being collected and shared by this group, hence the removal after all
  // of them.
  const fixture = mkdtempSync(join(tmpdir(), 'cycles-'))
  afterAll(() => rmSync(fixture, { recursive: true, force: true }))

  it('finds a circle closed by a type import, a lazy import or a screen\'s script', () => {
    // writeFileSync creates no folders, so this one has to exist before the two route files.
    mkdirSync(join(fixture, 'routes'))
    writeFileSync(join(fixture, 'routes/index.ts'), 'import { users } from \'./users\'\nexport const all = [users]\n')
    writeFileSync(join(fixture, 'routes/users.ts'), 'import type { Module } from \'./index\'\nexport const users = 1 as unknown as Module\n')
    writeFileSync(join(fixture, 'table.ts'), 'export const table = [() => import(\'./Screen.vue\')]\n')
    writeFileSync(join(fixture, 'Screen.vue'), '<script setup lang="ts">\nimport { table } from \'./table\'\n</script>\n<template><p /></template>\n')
    writeFileSync(join(fixture, 'leaf.ts'), 'export const leaf = 1\n')
    // Sorting settles the order of the circles only. Within a circle the first name is the file
    // the walk entered first. `leaf.ts` imports nothing and must not appear.
    const found = importCycles(fixture).map(c => c.join(' > ')).sort()
    expect(found).toEqual([
      'Screen.vue > table.ts > Screen.vue',
      'routes/index.ts > routes/users.ts > routes/index.ts',
    ])
  })
})
