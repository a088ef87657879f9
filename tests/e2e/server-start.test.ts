import { expect, it } from 'vitest'
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('../..', import.meta.url))

// The browser tests build the server in-process through vitest's loader; this starts it the way
// `npm start` does, under Node's own module loader, where a package's export shape can differ.
it('the stand-in server starts as npm start runs it and answers', async () => {
  const child = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/main.ts'], { cwd: root, env: { ...process.env, PORT: '0' } })
  try {
    let out = ''
    const base = await new Promise<string>((resolve, reject) => {
      child.stdout.on('data', (d: Buffer) => {
        out += d
        const m = /running at (http:\/\/\S+?)\/?\s/.exec(out)
        if (m) resolve(m[1])
      })
      child.stderr.on('data', (d: Buffer) => (out += d))
      child.on('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)))
    })
    const page = await fetch(base + '/video')
    expect(page.status).toBe(200)
    // every demo account it prints signs in with what it prints
    await expect.poll(() => [...out.matchAll(/^\s+(1\d{10}) \/ (\S+)/gm)].length).toBe(3)
    const accounts = [...out.matchAll(/^\s+(1\d{10}) \/ (\S+)/gm)].map((m) => [m[1], m[2]])
    expect(accounts.map((a) => a[0])).toEqual(['13800000000', '13600000000', '13500000000'])
    for (const [username, password] of accounts) {
      const res = await fetch(base + '/prod-api/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username, password }) })
      expect((await res.json()) as { code: number; token?: string }, username).toMatchObject({ code: 200, token: expect.any(String) })
    }
  } finally {
    child.kill()
  }
})
