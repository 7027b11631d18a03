import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseTrustProxy } from './clients/proxies'

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** Every setting of the server, read once from the environment. */
export interface Settings {
  /** Port to listen on; 0 picks a free one. */
  port: number
  /** Address to listen on; loopback unless told otherwise. */
  host: string
  /** The address phones reach this server at ("https://album.example.com"), no trailing "/"; "" = the loopback address, only while listening on loopback. */
  publicUrl: string
  /** Run the SMS inbox and WeChat stand-ins even though the server listens beyond loopback. */
  standins: boolean
  /** Folder of the database and the stored upload files. */
  dataDir: string
  /** Database file, or ":memory:" in tests; used while `databaseUrl` is empty. */
  databaseFile: string
  /** PostgreSQL server (postgres://…) shared by several servers; "" = the embedded SQLite file. */
  databaseUrl: string
  /** Threads that read list pages from the embedded SQLite file beside the event loop; 0: it reads them itself. */
  sqliteReaders: number
  /** Folder of the built app served at "/"; missing folder means no app is served. */
  appDir: string
  /** Test-only hooks under /__test/; only on loopback, never reachable from elsewhere. */
  testMode: boolean
  /** A new sign-in supersedes the account's older sessions (they then answer 1004). */
  singleSession: boolean
  /** Days a device session stays valid after its last renewal. */
  sessionTtlDays: number
  /** Wipe the database and seed the demo world again at start. */
  resetDemo: boolean
  /** Seed the demo world into an empty database; by default only where the stand-ins run (no SMS gateway, no WeChat AppID). */
  seedDemo: boolean
  /** WeChat open-platform app; without an AppID the sign-in stand-in with test identities is used. */
  wechatAppId: string
  wechatSecret: string
  /** SMS gateway; without a URL codes go to the stand-in outbox. */
  smsGatewayUrl: string
  smsGatewayKey: string
  /** Most codes sent to one phone, and asked for by one session, in 24 hours. */
  smsDailyPerPhone: number
  /** Of a phone's daily codes, how many only addresses that signed in to it before may ask for. */
  smsDailyPerPhoneReserved: number
  smsDailyPerSession: number
  /** Most SMS codes asked from one client address in an hour, whatever the phones and sessions. */
  smsHourlyPerAddress: number
  /** Most SMS codes one client address may ask for one phone in 24 hours; below the phone's own cap, so one address cannot lock a number out. */
  smsDailyPerPhonePerAddress: number
  /** Most code checks against a live code from one client address in an hour, whatever the phones. */
  signInHourlyPerAddress: number
  /** Most code checks against a live code of one phone from one client address in an hour. */
  signInHourlyPerAddressPerPhone: number
  /** Proxies whose X-Forwarded-For names the client: "" none (the socket's peer is the client), a hop count, or addresses and CIDR ranges ("loopback", "10.0.0.0/8"). */
  trustProxy: string | number | false
  /** Key of the SMS codes' HMAC; "" = the embedded server's own, kept in <dataDir>/keys/sms-code-key. Required with `databaseUrl`. */
  smsCodeKey: string
  /** Address of the object store uploads go to, ending in "/"; "" = the server's own store at /oss/. */
  ossHost: string
  /** Access id the upload grants carry. */
  ossAccessId: string
  /** Signing secret of the store; "" = the local store's own, kept in <dataDir>/keys/oss-secret. Never sent to clients. */
  ossSecret: string
  /** Key prefix of every object, "" or ending in "/". */
  ossDir: string
  /** Bucket the upload policies name. */
  ossBucket: string
  /** Largest image an upload grant allows, bytes. */
  ossImageMaxBytes: number
  /** Largest video an upload grant allows, bytes; one grant serves every upload, so this is its size range. */
  ossVideoMaxBytes: number
  /** Minutes an upload grant stays valid. */
  ossGrantMinutes: number
  /** Local store: most bytes one user keeps stored. */
  ossUserQuotaBytes: number
  /** Local store: most bytes one user may upload in an hour. */
  ossUserHourlyBytes: number
  /** Local store: most files one user may upload in an hour. */
  ossUserHourlyUploads: number
  /** Local store: bytes of processed variants (resized pictures, video posters) kept on disk; least recently used out first. */
  ossVariantCacheBytes: number
  /** Local store: pictures rendered at once. */
  ossRenderConcurrency: number
  /** Local store: renders one client address may cause a minute (cached variants and originals are free). */
  ossRendersPerMinute: number
  /** Origins besides loopback pages that may post to and read from the local store ("*": any). */
  ossCorsOrigins: string[]
  /** Test mode only: publishing with images of other web sites answers `cerror` 1 and saves nothing. */
  forceCerror: boolean
  /** Port of the snapshot server, the separate origin that shows grabbed web pages; 0 picks a free one. */
  snapshotPort: number
  /** Address phones reach the snapshot server at; "" = this host and the snapshot port. */
  snapshotUrl: string
  /** Test mode only: one origin (the browser tests' fixture pages) the page fetch may reach on loopback. */
  grabAllowOrigin: string
  /** Most pages the image-grab assistant fetches for one account in a minute. */
  grabPagesPerMinute: number
  /** Least level of what the server logs (pino's levels: "info", "warn", "error", "silent", ...). */
  logLevel: string
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback
  return ['1', 'true', 'yes', 'on'].includes(value.toLowerCase())
}

function int(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback
  const n = Number(value)
  if (!Number.isInteger(n) || n < 0) throw new Error(`not a whole number: ${value}`)
  return n
}

/** "" or a prefix ending in "/", without a leading "/". */
function keyPrefix(value: string | undefined): string {
  const dir = (value ?? '').trim().replace(/^\/+/, '')
  if (dir === '') return ''
  if (!/^[A-Za-z0-9._\-/]+$/.test(dir) || dir.split('/').some((part) => part === '..' || part === '.')) {
    throw new Error(`not a safe key prefix: ${value}`)
  }
  return dir.endsWith('/') ? dir : dir + '/'
}

/** The bucket is the first label of an OSS host such as https://bucket.oss-cn-hangzhou.aliyuncs.com/. */
function bucketOf(host: string): string {
  if (!host) return 'folivane'
  try {
    return new URL(host).hostname.split('.')[0] || 'folivane'
  } catch {
    throw new Error(`not an address: ${host}`)
  }
}

/** An http(s) origin such as https://album.example.com, without a path. */
function publicOrigin(value: string | undefined): string {
  const text = (value ?? '').trim()
  if (text === '') return ''
  let url: URL
  try {
    url = new URL(text)
  } catch {
    throw new Error(`FOLIVANE_PUBLIC_URL is not an address: ${text}`)
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.pathname !== '/' || url.search || url.hash || url.username || url.password) {
    throw new Error(`FOLIVANE_PUBLIC_URL must be an http(s) origin such as https://album.example.com: ${text}`)
  }
  return url.origin
}

/** Addresses only this machine can reach. */
export function isLoopback(host: string): boolean {
  const h = host.trim().toLowerCase().replace(/^\[|\]$/g, '')
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h) || h === '::ffff:127.0.0.1'
}

const MB = 1024 * 1024

/** The app's own pages when it runs inside Capacitor (iOS, Android). */
const defaultOrigins = 'capacitor://localhost,http://localhost,https://localhost'

function origins(value: string): string[] {
  return value
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter(Boolean)
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env, overrides: Partial<Settings> = {}): Settings {
  const dataDir = path.resolve(env.FOLIVANE_DATA || './data')
  const rawHost = (env.FOLIVANE_OSS_HOST || '').trim()
  const ossHost = rawHost && !rawHost.endsWith('/') ? rawHost + '/' : rawHost
  const settings: Settings = {
    port: int(env.PORT, 8730),
    host: env.HOST || '127.0.0.1',
    publicUrl: publicOrigin(env.FOLIVANE_PUBLIC_URL),
    standins: flag(env.FOLIVANE_STANDINS, false),
    dataDir,
    databaseFile: path.join(dataDir, 'folivane.db'),
    databaseUrl: (env.FOLIVANE_DATABASE_URL ?? '').trim(),
    sqliteReaders: int(env.FOLIVANE_SQLITE_READERS, Math.min(2, os.availableParallelism() - 1)),
    appDir: path.resolve(env.FOLIVANE_APP_DIR || path.join(serverRoot, '..', 'app', 'dist')),
    testMode: flag(env.FOLIVANE_TEST_MODE, false),
    singleSession: flag(env.FOLIVANE_SINGLE_SESSION, false),
    sessionTtlDays: int(env.FOLIVANE_SESSION_TTL_DAYS, 30),
    resetDemo: flag(env.FOLIVANE_RESET_DEMO, false),
    seedDemo: false,
    wechatAppId: env.FOLIVANE_WECHAT_APPID ?? '',
    wechatSecret: env.FOLIVANE_WECHAT_SECRET ?? '',
    smsGatewayUrl: env.FOLIVANE_SMS_GATEWAY_URL ?? '',
    smsGatewayKey: env.FOLIVANE_SMS_GATEWAY_KEY ?? '',
    smsDailyPerPhone: int(env.FOLIVANE_SMS_DAILY_PER_PHONE, 10),
    smsDailyPerPhoneReserved: int(env.FOLIVANE_SMS_DAILY_PER_PHONE_RESERVED, 4),
    smsDailyPerSession: int(env.FOLIVANE_SMS_DAILY_PER_SESSION, 30),
    smsHourlyPerAddress: int(env.FOLIVANE_SMS_HOURLY_PER_ADDRESS, 20),
    smsDailyPerPhonePerAddress: int(env.FOLIVANE_SMS_DAILY_PER_PHONE_PER_ADDRESS, 3),
    signInHourlyPerAddress: int(env.FOLIVANE_SIGNIN_HOURLY_PER_ADDRESS, 100),
    signInHourlyPerAddressPerPhone: int(env.FOLIVANE_SIGNIN_HOURLY_PER_ADDRESS_PER_PHONE, 10),
    trustProxy: parseTrustProxy(env.FOLIVANE_TRUST_PROXY),
    smsCodeKey: env.FOLIVANE_SMS_CODE_KEY ?? '',
    ossHost: ossHost,
    ossAccessId: env.FOLIVANE_OSS_ACCESS_ID || 'folivane-local',
    ossSecret: env.FOLIVANE_OSS_SECRET || '',
    ossDir: keyPrefix(env.FOLIVANE_OSS_DIR),
    ossBucket: env.FOLIVANE_OSS_BUCKET || bucketOf(ossHost),
    ossImageMaxBytes: int(env.FOLIVANE_OSS_IMAGE_MAX_MB, 10) * MB,
    ossVideoMaxBytes: int(env.FOLIVANE_OSS_VIDEO_MAX_MB, 100) * MB,
    ossGrantMinutes: int(env.FOLIVANE_OSS_GRANT_MINUTES, 30),
    ossUserQuotaBytes: int(env.FOLIVANE_OSS_USER_QUOTA_MB, 2048) * MB,
    ossUserHourlyBytes: int(env.FOLIVANE_OSS_USER_HOURLY_MB, 300) * MB,
    ossUserHourlyUploads: int(env.FOLIVANE_OSS_USER_HOURLY_UPLOADS, 300),
    ossVariantCacheBytes: int(env.FOLIVANE_OSS_VARIANT_CACHE_MB, 128) * MB,
    ossRenderConcurrency: Math.max(1, int(env.FOLIVANE_OSS_RENDER_CONCURRENCY, 2)),
    ossRendersPerMinute: Math.max(1, int(env.FOLIVANE_OSS_RENDERS_PER_MINUTE, 600)),
    ossCorsOrigins: origins(env.FOLIVANE_OSS_CORS_ORIGINS ?? defaultOrigins),
    forceCerror: false,
    snapshotPort: int(env.FOLIVANE_SNAPSHOT_PORT, int(env.PORT, 8730) === 0 ? 0 : int(env.PORT, 8730) + 1),
    snapshotUrl: (env.FOLIVANE_SNAPSHOT_URL ?? '').trim().replace(/\/+$/, ''),
    grabAllowOrigin: '',
    grabPagesPerMinute: int(env.FOLIVANE_GRAB_PAGES_PER_MINUTE, 30),
    logLevel: (env.FOLIVANE_LOG_LEVEL ?? '').trim() || 'info',
  }
  const merged = { ...settings, ...overrides }
  // Demo users carry real-looking mobile numbers: a real SMS gateway would text them.
  merged.seedDemo = overrides.seedDemo ?? flag(env.FOLIVANE_SEED_DEMO, !merged.smsGatewayUrl && !merged.wechatAppId)
  if (merged.smsDailyPerPhoneReserved >= merged.smsDailyPerPhone && merged.smsDailyPerPhone > 0) {
    throw new Error('FOLIVANE_SMS_DAILY_PER_PHONE_RESERVED must be below FOLIVANE_SMS_DAILY_PER_PHONE (or a new device could never get a code)')
  }
  // Only the browser tests' fixture server may be fetched on loopback, and only in test mode.
  merged.grabAllowOrigin = merged.testMode ? (overrides.grabAllowOrigin ?? (env.FOLIVANE_GRAB_ALLOW_ORIGIN ?? '').trim().replace(/\/+$/, '')) : ''
  if (merged.databaseUrl && !/^postgres(ql)?:\/\//.test(merged.databaseUrl)) throw new Error('FOLIVANE_DATABASE_URL must be a postgres:// address')
  // The switch exists to show the app's dialog in tests; a real server never answers it.
  merged.forceCerror = merged.testMode && (overrides.forceCerror ?? flag(env.FOLIVANE_FORCE_CERROR, false))
  return merged
}

/** The host of an origin is this machine. */
function isLoopbackOrigin(origin: string): boolean {
  return isLoopback(new URL(origin).hostname)
}

/**
 * Whether clients of other machines may reach the server: it listens beyond
 * loopback, or a proxy forwards to it (a public FOLIVANE_PUBLIC_URL, or
 * FOLIVANE_TRUST_PROXY naming the proxies).
 */
export function isExposed(settings: Pick<Settings, 'host' | 'publicUrl' | 'trustProxy'>): boolean {
  return !isLoopback(settings.host) || (settings.publicUrl !== '' && !isLoopbackOrigin(settings.publicUrl)) || settings.trustProxy !== false
}

/**
 * Why these settings may not open a server: the stand-ins hand out sign-in
 * codes to anyone who asks, the test hooks hand out sessions, and addresses
 * need a configured origin. Once others can reach the server, the stand-ins
 * need their real settings (or FOLIVANE_STANDINS=1), and test mode may not
 * run at all. Empty when the server may start.
 */
export function exposureProblems(settings: Settings, uses: { wechatStandIn: boolean; smsStandIn: boolean }): string[] {
  if (!isExposed(settings)) return []
  const problems: string[] = []
  if (settings.testMode) problems.push('FOLIVANE_TEST_MODE=0 (its hooks run only on loopback, with neither a public FOLIVANE_PUBLIC_URL nor FOLIVANE_TRUST_PROXY)')
  if (!settings.standins) {
    if (uses.smsStandIn) problems.push('FOLIVANE_SMS_GATEWAY_URL (or FOLIVANE_STANDINS=1 for the simulated SMS inbox)')
    if (uses.wechatStandIn) problems.push('FOLIVANE_WECHAT_APPID (or FOLIVANE_STANDINS=1 for the WeChat stand-in)')
  }
  if (!settings.publicUrl) problems.push('FOLIVANE_PUBLIC_URL (the address phones reach this server at)')
  return problems
}
