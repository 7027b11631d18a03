/*
 * Importing platform-setup configures the platform as a side effect, so these tests call no setup
 * and only read the resulting state, comparing it with appConfig.
 */
import { describe, expect, it } from 'vitest'
import { appConfig } from '../../config/app'
import { pageStack } from '../../platform/navigation/pageStack'
import { platformSettings } from '../../platform/settings'
import './platform-setup'

describe('the platform setup', () => {
  it('hands the platform the configured version and network time-outs', () => {
    expect(platformSettings()).toMatchObject({
      appVersion: appConfig.version.name,
      requestTimeoutMs: appConfig.networkTimeout.request,
      uploadTimeoutMs: appConfig.networkTimeout.uploadFile,
      downloadTimeoutMs: appConfig.networkTimeout.downloadFile,
    })
  })

  // No navigation happens first, so the current tab can only be the starting one.
  it('hands the page stack the route table: it starts on the entry tab', () => {
    expect(pageStack.state.currentTab).toBe(appConfig.entryPage)
  })
})
