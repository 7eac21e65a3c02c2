// Servers in a process of their own, so that their work does not wait on the benchmark's (which reads every
// response body over the browser protocol). Forked by run.mjs with its options as JSON in argv: a stack of this
// repository (service and static server of a build), or with `peerDir` a plain static server of a peer's
// build that compresses what it sends, as any production host does. Answers with its addresses, and stops
// when told or when the parent goes.
import { createGzip } from 'node:zlib'
import { register } from 'tsx/esm/api'

async function peerServer(dir) {
  const { default: Fastify } = await import('fastify')
  const { default: fastifyStatic } = await import('@fastify/static')
  const app = Fastify({ logger: false })
  app.addHook('onSend', async (req, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '')
    if (!/gzip/.test(req.headers['accept-encoding'] ?? '') || !/text|javascript|json|svg|css/.test(type) || typeof payload?.pipe !== 'function')
      return payload
    reply.header('content-encoding', 'gzip').header('vary', 'accept-encoding').removeHeader('content-length')
    return payload.pipe(createGzip())
  })
  await app.register(fastifyStatic, {
    root: dir,
    index: ['index.html'],
  })
  const address = await app.listen({ host: '127.0.0.1', port: 0 })
  return {
    url: `${address.replace('127.0.0.1', 'localhost')}/`,
    close: () => app.close(),
  }
}

async function main() {
  const options = JSON.parse(process.argv[2] ?? '{}')
  let server
  if (options.peerDir) {
    server = await peerServer(options.peerDir)
  }
  else {
    register()
    const { startStack } = await import('../scripts/stack.ts')
    server = await startStack({
      ...options,
      log: () => {},
    })
  }
  const stop = async () => {
    await server.close()
    process.exit(0)
  }
  process.on('message', m => m === 'stop' && void stop())
  process.on('disconnect', () => void stop())
  const { close: _, ...addresses } = server
  process.send(addresses)
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
