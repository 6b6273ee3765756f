// Starts the stand-in: `npx tsx devserver/main.ts` (PORT, SECONDARY_PORT, STATIC_DIR).
import { startStandIn } from './server.ts'

const port = Number(process.env.PORT ?? 8080)
const secondaryPort = Number(process.env.SECONDARY_PORT ?? port + 1)
const s = await startStandIn({ port, secondaryPort, staticDir: process.env.STATIC_DIR })
console.log(`stand-in ready: ${s.url}  (app at ${s.url}/#/ , control at ${s.url}/__control/)`)
if (process.send) process.send({ ready: true, port: s.port })
