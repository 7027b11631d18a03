// Development: the server on its port and Vite with hot reload, proxying /api and /oss to it.
import { root, run } from './lib.mjs'

const server = run(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { cwd: root })
const vite = run('npm', ['run', 'dev', '-w', 'app'])
process.exit(await Promise.race([server, vite]))
