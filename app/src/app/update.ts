/*
 * Runs one update check as a chain of gates, each of which ends it with a named outcome. The
 * installed version goes to the server, and an offer then has to pass the key, version, address,
 * download and signature steps in that order, so the cheap refusals cost no download. Only a
 * verified package reaches the user's dialog or the updater. Everything outside comes in through
 * the dependencies, and the returned function turns any exception into an outcome.
 */
import type { DeviceService } from '../platform/device/types'
import type { Feedback } from '../platform/feedback/types'
import type { HttpClient } from '../platform/http/types'
import type { Updater } from '../platform/live-update/types'
import type { XhrMethods } from '../common/api/types'
import type { VersionInfo } from '../common/global/types'
import { isNewerVersion, newerVersion, packageAddress, type PackageAddressPolicy } from './release'
import { importReleaseKey, verifyPackage } from './signature'

export const UPDATE_TITLE = '更新提示'

/** How an update check ended; only for logs and tests, the user sees none of it. */
export type UpdateOutcome =
  | 'no-update'
  | 'no-key'
  | 'not-newer'
  | 'bad-address'
  | 'download-failed'
  | 'bad-signature'
  | 'declined'
  | 'install-failed'
  | 'installed'
  | 'failed'

export interface UpdateCheckDeps {
  xhr: Pick<XhrMethods, 'updateVersion'>
  http: Pick<HttpClient, 'download'>
  feedback: Pick<Feedback, 'modal'>
  device: Pick<DeviceService, 'appVersion'>
  updater: Updater
  /** The publisher's public key, SPKI in Base64 (or how to read it); empty refuses every package. */
  publicKey: string | (() => string)
  addressPolicy: PackageAddressPolicy
  subtle?: SubtleCrypto
  warn?: (message: string) => void
}

interface VerifiedPackage {
  bundle: Blob
  version: string
}

/**
 * Asks the server for a newer release and installs it only when its package
 * carries a valid publisher signature. Never shows an error: a refused
 * package leaves the running version in place.
 */
export function createUpdateCheck(deps: UpdateCheckDeps): () => Promise<UpdateOutcome> {
  const warn = deps.warn ?? ((message: string) => console.warn(message))

  // A signature in the reply wins; otherwise it is read from the package address with ".sig"
  // appended, trimmed because such a file may end in a newline.
  async function signatureOf(info: Partial<VersionInfo>, address: string): Promise<string | undefined> {
    if (typeof info.signature === 'string' && info.signature.trim()) return info.signature
    const detached = await deps.http.download(address + '.sig')
    if (detached.status !== 200 || !detached.blob) return undefined
    return (await detached.blob.text()).trim() || undefined
  }

  // Gives back either the package or the outcome that stopped it; the caller tells them apart by
  // type, since outcomes are strings.
  async function fetchVerified(info: Partial<VersionInfo>, installed: string): Promise<VerifiedPackage | UpdateOutcome> {
    const key = await importReleaseKey(typeof deps.publicKey === 'function' ? deps.publicKey() : deps.publicKey, deps.subtle)
    if (!key) return 'no-key'
    // This guard also narrows the version to a string, which the returned package relies on.
    if (!isNewerVersion(info.version, installed)) return 'not-newer'
    const address = packageAddress(info.resource_url, deps.addressPolicy)
    if (!address) return 'bad-address'
    const download = await deps.http.download(address)
    if (download.status !== 200 || !download.blob) return 'download-failed'
    const signature = await signatureOf(info, address)
    if (!signature || !(await verifyPackage(key, await download.blob.arrayBuffer(), signature, deps.subtle))) {
      warn(`update ${info.version}: package signature missing or invalid; discarded`)
      return 'bad-signature'
    }
    // Hands on the same blob whose bytes were verified; downloading again here would install
    // unchecked content.
    return { bundle: download.blob, version: info.version }
  }

  async function install(pkg: VerifiedPackage): Promise<UpdateOutcome> {
    if (!(await deps.updater.install(pkg.bundle, pkg.version))) return 'install-failed'
    // Reached only after a successful installation, so a failed one leaves the app running
    // undisturbed.
    await deps.updater.restart()
    return 'installed'
  }

  async function run(): Promise<UpdateOutcome> {
    const installed = newerVersion(await deps.updater.appliedVersion(), deps.device.appVersion())
    const reply = await deps.xhr.updateVersion({ type: 1, version: installed })
    if (reply.c !== 0 || !reply.q || typeof reply.q !== 'object') return 'no-update'
    const info: Partial<VersionInfo> = reply.q
    // Number() also accepts "1" or "2" sent as text; a missing type becomes NaN and counts as no
    // update.
    const mode = Number(info.update_type)
    if (mode !== 1 && mode !== 2) return 'no-update'

    const pkg = await fetchVerified(info, installed)
    if (typeof pkg === 'string') return pkg
    // Mode 1 skips the question. Asking comes after verification, so the user is never offered a
    // package that would then be refused.
    if (mode === 2) {
      const answer = await deps.feedback.modal({ title: UPDATE_TITLE, content: String(info.description ?? '') })
      if (answer !== 'confirm') return 'declined'
    }
    return install(pkg)
  }

  return async () => {
    try {
      return await run()
    } catch (err) {
      warn(`update check failed: ${String(err)}`)
      return 'failed'
    }
  }
}
