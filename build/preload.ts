// Links in the entry page that start the first page's files with the entry's own: without them the
// sign-in page's chunks are asked for only after the entry chunk has run, and its font after its style.
import { relative, sep } from 'node:path'
import type { HtmlTagDescriptor, Plugin } from 'vite'

type Chunk = { type: 'chunk'; fileName: string; moduleIds: string[]; imports: string[]; viteMetadata?: { importedCss: Set<string> } }

export interface PreloadOptions {
  /** the entry page these links go in, as in the build input */
  html: string
  /** source files (from the root) whose chunks, with what they import, load at once */
  modules: string[]
  /** fonts to fetch at once, by their source path from the root */
  fonts: string[]
}

/** the page itself, not every page whose name ends the same way ("farm-index.html", "devices/index.html") */
export function isEntry(filename: string, root: string, html: string): boolean {
  return relative(root, filename).split(sep).join('/') === html.replace(/^\//, '')
}

export function preloadFirstPage(o: PreloadOptions): Plugin {
  let base = '/'
  let root = '/'
  return {
    name: 'farovel-preload-first-page',
    apply: 'build',
    configResolved(c) {
      base = c.base
      root = c.root
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle || !ctx.chunk || !isEntry(ctx.filename, root, o.html)) return
        const chunks = new Map<string, Chunk>()
        for (const c of Object.values(ctx.bundle)) if (c.type === 'chunk') chunks.set(c.fileName, c as unknown as Chunk)
        // what the entry imports statically is linked already
        const have = new Set<string>()
        const walk = (file: string, into: Set<string>) => {
          if (into.has(file) || have.has(file)) return
          into.add(file)
          for (const i of chunks.get(file)?.imports ?? []) walk(i, into)
        }
        walk(ctx.chunk.fileName, have)
        const want = new Set<string>()
        for (const m of o.modules) {
          const c = [...chunks.values()].find((c) => c.moduleIds.some((id) => id.endsWith(m)))
          if (!c) throw new Error(`preload: no chunk for ${m}`)
          walk(c.fileName, want)
        }
        const tags: HtmlTagDescriptor[] = []
        for (const f of want) {
          tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + f }, injectTo: 'head' })
          for (const css of chunks.get(f)?.viteMetadata?.importedCss ?? [])
            tags.push({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + css }, injectTo: 'head' })
        }
        for (const font of o.fonts) {
          // a font of the sources is built under a hashed name
          const asset = Object.values(ctx.bundle).find((a) => a.type === 'asset' && (a as { originalFileNames?: string[] }).originalFileNames?.some((n) => n.endsWith(font)))
          if (!asset) throw new Error(`preload: no built file for ${font}`)
          tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'font', type: 'font/ttf', crossorigin: true, href: base + asset.fileName }, injectTo: 'head' })
        }
        return tags
      },
    },
  }
}
