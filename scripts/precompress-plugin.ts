import type { Plugin } from 'vite'
import { readdir, readFile, stat, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

// Text files worth compressing; pictures are compressed already. The start page is left out: the servers
// write the deployment values into it and compress it then.
const TEXT = /\.(?:js|mjs|css|svg|json|txt|map)$/
const MIN_BYTES = 1024
// Brotli's best quality takes seconds on the PDF worker (1.3 MB), which only its screen loads; a lower one
// there keeps the build quick.
const BEST_UP_TO = 512 * 1024

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true })
  const nested = await Promise.all(entries.map(e => e.isDirectory()
    ? filesUnder(join(dir, e.name))
    : Promise.resolve([
        join(dir, e.name),
      ])))
  return nested.flat()
}

/** Writes a gzip (.gz) and a brotli (.br) form beside every text file of the build, where they are smaller. */
export async function precompress(dir: string): Promise<number> {
  const files = (await filesUnder(dir)).filter(f => TEXT.test(f))
  let written = 0
  await Promise.all(files.map(async (file) => {
    if ((await stat(file)).size < MIN_BYTES)
      return
    const body = await readFile(file)
    const [g, b] = await Promise.all([
      gz(body, { level: 9 }),
      brotli(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: body.length <= BEST_UP_TO
            ? 11
            : 9,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
    ])
    if (g.length < body.length) {
      await writeFile(`${file}.gz`, g)
      written++
    }
    if (b.length < body.length) {
      await writeFile(`${file}.br`, b)
      written++
    }
  }))
  return written
}

/** Pre-compresses the production build, as a production host serves it (service/src/clientFiles.ts). */
export function precompressPlugin(): Plugin {
  let outDir = 'dist'
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    async closeBundle(error) {
      // Also called after a failed build, which left nothing to compress.
      if (!error)
        await precompress(outDir)
    },
  }
}
