/*
 * Starts the server process: loads the settings, optionally wipes the embedded database, builds
 * the app, then opens the snapshot server and the app's own port. The order matters, since the
 * wipe has to come before the app opens the database file. Once listening, it prints where it can
 * be reached, and a stop signal closes it.
 */
import fs from 'node:fs'
import { buildApp } from './app'
import { isExposed, loadSettings } from './settings'
import { listenSnapshots } from './routes/snapshot-server'

/** A setting that cannot work stops the start with its reason, not a stack. */
function startFailed(err: unknown): never {
  console.error(`Folivane did not start: ${err instanceof Error ? err.message : String(err)}`)
  // Exiting here never returns, which lets both callers treat their result as present.
  process.exit(1)
}

const settings = (() => {
  try {
    return loadSettings()
  } catch (err) {
    return startFailed(err)
  }
})()
// Only the embedded database is ever wiped; a shared PostgreSQL database never is.
if (settings.resetDemo && !settings.databaseUrl) {
  // The -wal and -shm files hold SQLite's state beside the main file, so they go with it; force
  // makes an absent file no error.
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(settings.databaseFile + suffix, { force: true })
}
const { app, snapshots } = await buildApp(settings, { logger: true }).catch(startFailed)
const snapshotOrigin = await listenSnapshots(snapshots, settings)
await app.listen({ port: settings.port, host: settings.host })
const address = app.server.address()
/**
 * The socket's own port is shown because a configured port of 0 lets the system pick one.
 */
const port = typeof address === 'object' && address ? address.port : settings.port
/**
 * Wildcard addresses mean every interface and are no address to browse to, so loopback is printed
 * instead.
 */
const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host
console.log(`Folivane is serving http://${shownHost}:${port}/${settings.testMode ? ' (test mode)' : ''}${settings.publicUrl ? `, reached at ${settings.publicUrl}/` : ''}`)
if (!settings.wechatAppId || !settings.smsGatewayUrl) {
  const which = [!settings.wechatAppId && 'WeChat sign-in (test identities)', !settings.smsGatewayUrl && 'SMS (simulated inbox)'].filter(Boolean).join(', ')
  console.log(`Stand-ins: ${which}; ${isExposed(settings) ? 'open to anyone who reaches this server (FOLIVANE_STANDINS=1)' : 'reachable from this machine only'}.`)
}
console.log(`Grabbed pages are shown from ${snapshotOrigin}/`)
if (!fs.existsSync(settings.appDir)) console.log(`No built app at ${settings.appDir}: only the API is served.`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // Closing first lets the app's onClose hooks run, such as the one that closes the database.
    void app.close().then(() => process.exit(0))
  })
}
