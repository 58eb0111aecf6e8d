import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { appPagePolicy, type AppAddresses } from './contentPolicy'

// Vite names the files under assets/ by their content, so they never change under one name.
const HASHED_ASSET_CACHE = 'public, max-age=31536000, immutable'
const REVALIDATE = 'no-cache'

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>应用尚未构建</title></head>
<body style="font-family:sans-serif;padding:24px;line-height:1.6">
<h1 style="font-size:20px">应用尚未构建</h1>
<p>服务已启动，但找不到构建好的应用（dist/index.html）。</p>
<p>请先运行 <code>npm run build</code>，或直接用 <code>npm start</code> 构建并启动。</p>
<p lang="en">The app has not been built yet: run <code>npm run build</code>, or <code>npm start</code>.</p>
</body></html>
`

/**
 * Serves the built app at "/" beside the REST paths, its page under a policy built from the
 * addresses it is configured to reach; without a build, a page that says so.
 */
export async function appStatic(app: FastifyInstance, options: { appDir: string; addresses: AppAddresses }): Promise<void> {
  if (!existsSync(join(options.appDir, 'index.html'))) {
    const notBuilt = async (_request: unknown, reply: FastifyReply) =>
      reply.code(503).header('cache-control', 'no-store').type('text/html; charset=utf-8').send(NOT_BUILT_PAGE)
    app.get('/', { schema: { hide: true } }, notBuilt)
    app.get('/index.html', { schema: { hide: true } }, notBuilt)
    return
  }
  const policy = appPagePolicy(options.addresses, readFileSync(join(options.appDir, 'index.html'), 'utf8'))
  await app.register(fastifyStatic, {
    root: options.appDir,
    prefix: '/',
    index: ['index.html'],
    // The build writes .br and .gz copies beside its files; the one the browser accepts is sent.
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, path) {
      res.setHeader('cache-control', path.startsWith(join(options.appDir, 'assets')) ? HASHED_ASSET_CACHE : REVALIDATE)
      if (/\.html(?:\.br|\.gz)?$/.test(path)) res.setHeader('content-security-policy', policy)
    },
  })
}
