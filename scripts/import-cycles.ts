// The house has no import circles (start-up hands the few moves down instead); this walk keeps it so.
// Type-only and lazy imports count too: a circle of types is still a circle of modules.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import ts from 'typescript'

const SOURCE = /\.(?:ts|mts|vue)$/
// Unit tests import what they test; they are no part of a circle (the browser tests live outside the walked folders).
const TEST_FILE = /\.test\.ts$/
const SCRIPT_BLOCK = /<script\b[^>]*>([\s\S]*?)<\/script>/g

function sourceFiles(dir: string): string[] {
  const out: string[] = []
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory())
      out.push(...sourceFiles(path))
    else if (SOURCE.test(name) && !TEST_FILE.test(name))
      out.push(path)
  }
  return out
}

function importedPaths(file: string): string[] {
  let text = readFileSync(file, 'utf8')
  if (file.endsWith('.vue')) {
    text = [
      ...text.matchAll(SCRIPT_BLOCK),
    ].map(m => m[1]).join('\n')
  }
  return ts.preProcessFile(text, true, true).importedFiles.map(f => f.fileName)
}

function resolveLocal(from: string, imported: string): string | undefined {
  if (!imported.startsWith('.'))
    return undefined
  const base = resolve(dirname(from), imported)
  const candidates = [
    base,
    `${base}.ts`,
    `${base}.vue`,
    join(base, 'index.ts'),
    base.replace(/\.js$/, '.ts'),
  ]
  return candidates.find(c => existsSync(c) && statSync(c).isFile())
}

/** The circles among the modules under `dir`, each as the list of its files (relative to `dir`), first file repeated at the end. */
export function importCycles(dir: string): string[][] {
  const graph = new Map<string, string[]>()
  for (const file of sourceFiles(dir)) {
    const deps = importedPaths(file)
      .map(s => resolveLocal(file, s))
      .filter((d): d is string => d !== undefined)
    graph.set(file, deps)
  }
  const cycles: string[][] = []
  const state = new Map<string, 'open' | 'done'>()
  const path: string[] = []
  const visit = (file: string) => {
    state.set(file, 'open')
    path.push(file)
    for (const dep of graph.get(file) ?? []) {
      if (state.get(dep) === 'open') {
        cycles.push([
          ...path.slice(path.indexOf(dep)),
          dep,
        ].map(f => relative(dir, f)))
      }
      else if (!state.has(dep)) {
        visit(dep)
      }
    }
    path.pop()
    state.set(file, 'done')
  }
  for (const file of graph.keys()) {
    if (!state.has(file))
      visit(file)
  }
  return cycles
}
