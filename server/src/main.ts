import fs from 'node:fs'
import { buildApp } from './app'
import { loadSettings } from './settings'

const settings = loadSettings()
if (settings.resetDemo && !settings.databaseUrl) {
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(settings.databaseFile + suffix, { force: true })
}
const { app } = await buildApp(settings, { logger: false })
await app.listen({ port: settings.port, host: settings.host })
const address = app.server.address()
const port = typeof address === 'object' && address ? address.port : settings.port
const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host
console.log(`Folivane is serving http://${shownHost}:${port}/${settings.testMode ? ' (test mode)' : ''}`)
if (!settings.wechatAppId || !settings.smsGatewayUrl) {
  console.log(`Stand-ins: ${[!settings.wechatAppId && 'WeChat sign-in (test identities)', !settings.smsGatewayUrl && 'SMS (simulated inbox)'].filter(Boolean).join(', ')}; not for a public server.`)
}
if (!fs.existsSync(settings.appDir)) console.log(`No built app at ${settings.appDir}: only the API is served.`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
