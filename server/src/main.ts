import fs from 'node:fs'
import { buildApp, ExposureError } from './app'
import { isLoopback, loadSettings } from './settings'

const settings = loadSettings()
if (settings.resetDemo) {
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(settings.databaseFile + suffix, { force: true })
}
let built
try {
  built = await buildApp(settings, { logger: false })
} catch (err) {
  if (!(err instanceof ExposureError)) throw err
  console.error(err.message)
  process.exit(1)
}
const { app } = built
await app.listen({ port: settings.port, host: settings.host })
const address = app.server.address()
const port = typeof address === 'object' && address ? address.port : settings.port
const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host
console.log(`Folivane is serving http://${shownHost}:${port}/${settings.testMode ? ' (test mode)' : ''}${settings.publicUrl ? `, reached at ${settings.publicUrl}/` : ''}`)
if (!settings.wechatAppId || !settings.smsGatewayUrl) {
  const which = [!settings.wechatAppId && 'WeChat sign-in (test identities)', !settings.smsGatewayUrl && 'SMS (simulated inbox)'].filter(Boolean).join(', ')
  console.log(`Stand-ins: ${which}; ${isLoopback(settings.host) ? 'reachable from this machine only' : 'open to anyone who reaches this server (FOLIVANE_STANDINS=1)'}.`)
}
if (!fs.existsSync(settings.appDir)) console.log(`No built app at ${settings.appDir}: only the API is served.`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
