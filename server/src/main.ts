import fs from 'node:fs'
import { buildApp } from './app'
import { loadSettings } from './settings'
import { listenSnapshots } from './grab/server'

const settings = loadSettings()
if (settings.resetDemo) {
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(settings.databaseFile + suffix, { force: true })
}
const { app, snapshots } = await buildApp(settings, { logger: false })
const snapshotOrigin = await listenSnapshots(snapshots, settings)
await app.listen({ port: settings.port, host: settings.host })
const address = app.server.address()
const port = typeof address === 'object' && address ? address.port : settings.port
const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host
console.log(`Folivane is serving http://${shownHost}:${port}/${settings.testMode ? ' (test mode)' : ''}`)
if (!settings.wechatAppId || !settings.smsGatewayUrl) {
  console.log(`Stand-ins: ${[!settings.wechatAppId && 'WeChat sign-in (test identities)', !settings.smsGatewayUrl && 'SMS (simulated inbox)'].filter(Boolean).join(', ')}; not for a public server.`)
}
console.log(`Grabbed pages are shown from ${snapshotOrigin}/`)
if (!fs.existsSync(settings.appDir)) console.log(`No built app at ${settings.appDir}: only the API is served.`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
