/*
 * Importing `./platform-setup` configures the platform as a side effect, and these tests read the
 * result back from the platform's settings and the page stack.
 */
import { describe, expect, it } from 'vitest'
import appPackage from '../../../package.json'
import { appConfig } from '../../config/app'
import { networkTimeoutMs } from '../../config/timeouts'
import { pageStack } from '../../platform/navigation/pageStack'
import { platformSettings } from '../../platform/settings'
import './platform-setup'

describe('the platform setup', () => {
  it("hands the platform package.json's version and the network time-outs", () => {
    // The expected version comes from package.json itself, so a configured version that drifts
    // from it fails here.
    expect(platformSettings()).toMatchObject({
      appVersion: appPackage.version,
      requestTimeoutMs: networkTimeoutMs,
      uploadTimeoutMs: networkTimeoutMs,
      downloadTimeoutMs: networkTimeoutMs,
    })
  })

  it('hands the page stack the route table: it starts on the entry tab', () => {
    expect(pageStack.state.currentTab).toBe(appConfig.entryPage)
  })
})
