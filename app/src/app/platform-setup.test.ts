/*
 * Checks that the setup passes the app's configuration on, by reading it back from the platform's
 * settings and page stack.
 */
import { describe, expect, it } from 'vitest'
import appPackage from '../../package.json'
import { appConfig } from '../config/app'
import { pageStack } from '../platform/navigation/pageStack'
import { platformSettings } from '../platform/settings'
import { setUpPlatform } from './platform-setup'

// Runs before the tests because the page stack is made on first use and needs the registry by
// then.
setUpPlatform()

describe('the platform setup', () => {
  // The time-outs: app/timeout.test.ts, with values the platform's defaults do not share.
  it("hands the platform package.json's version", () => {
    expect(platformSettings().appVersion).toBe(appPackage.version)
  })

  it('hands the page stack the route table: it starts on the entry tab', () => {
    expect(pageStack.state.currentTab).toBe(appConfig.entryPage)
  })
})
