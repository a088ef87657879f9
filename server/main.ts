/*
 * Starts the server as a process: it reads its settings from environment variables, builds the
 * app, attaches the sockets to the app's HTTP server before that listens, and prints the address
 * with the demo sign-ins.
 */
import { fileURLToPath } from 'node:url'
import { buildServer } from './app'
import { DEMO_PASSWORD, DEMO_PHONE } from './auth'
import { attachSockets } from './sockets'

const port = Number(process.env.PORT ?? 8787)
const host = process.env.HOST ?? '127.0.0.1'
const distDir = fileURLToPath(new URL('../dist', import.meta.url))

const app = await buildServer({ distDir, testHooks: process.env.TEST_HOOKS === '1', logger: process.env.LOG === '1' })
attachSockets(app.server)
await app.listen({ port, host })
const addr = app.server.address()
/**
 * With PORT=0 the system picks a free port, so the printed one is read back from the listening
 * server.
 */
const actual = typeof addr === 'object' && addr ? addr.port : port
console.log(`Farovel is running at http://${host === '0.0.0.0' ? 'localhost' : host}:${actual}/`)
console.log('Demo accounts:')
console.log(`  ${DEMO_PHONE} / ${DEMO_PASSWORD}  owner of two farms`)
console.log(`  13600000000 / ${DEMO_PASSWORD}  member of both farms, without owner rights (on the demo farm it may watch video but not operate devices)`)
console.log(`  13500000000 / ${DEMO_PASSWORD}  member of the demo farm who may operate its devices`)
