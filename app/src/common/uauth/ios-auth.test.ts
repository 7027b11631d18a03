/*
 * Checks the iOS permission judge in two stages: the result it returns at once, and what happens
 * after the user answers its dialog. The harness sets a permission state, records each dialog and
 * leaves its promise open until the test calls `answer`. Follow-up work is not awaited by the
 * judge, so tests flush before looking at the launcher calls or the count of opened settings
 * pages.
 */
import { describe, expect, it } from 'vitest'
import type { PlatformName } from '../../platform/device/types'
import type { ModalOptions, ModalResult } from '../../platform/feedback/types'
import { createBrowserLauncher } from '../../platform/launcher/browser'
import { createBrowserPermissionStates } from '../../platform/permissions/browser'
import type { PermissionName } from '../../platform/permissions/types'
import { flush } from '../testing/xhr-harness'
import { sampleSystemInfo } from '../testing/fakes'
import { APP_SETTINGS_URL, createIOSAuthJudge } from './ios-auth'

/**
 * Kinds 0 and 5 have no entry on purpose: the table uses them as unknown kinds, and no state is
 * set for them.
 */
const names: Record<number, PermissionName> = { 1: 'camera', 2: 'photos', 3: 'contacts', 4: 'cellular' }

/**
 * With `launcherOpens` true, a stub logs the address into the same `calls` list and reports
 * success; with false, the browser launcher's own `openUrl` runs and reports that the address did
 * not open.
 */
function harness(platform: PlatformName, launcherOpens = true) {
  const permissions = createBrowserPermissionStates()
  const launcher = createBrowserLauncher({ openWindow: () => true })
  const modals: ModalOptions[] = []
  // Does nothing until a dialog is shown, when it becomes that dialog's resolver. The returned
  // wrapper reads the variable on each call, so it always settles the newest dialog.
  let answer: (result: ModalResult) => void = () => undefined
  const judge = createIOSAuthJudge({
    device: { systemInfo: () => ({ ...sampleSystemInfo, platform }) },
    permissions,
    feedback: {
      modal: (options) => {
        modals.push(options)
        return new Promise((resolve) => (answer = resolve))
      },
    },
    launcher: launcherOpens ? { openUrl: async (url) => (launcher.calls.push({ kind: 'openUrl', url, opened: true }), true) } : launcher,
  })
  return { judge, permissions, launcher, modals, answer: (r: ModalResult) => answer(r) }
}

describe('IOSAuthJudge', () => {
  // The granted state differs by kind: 3 for kinds 1 to 3, but 2 for kind 4. So state 3 gives 1
  // for the camera and 0 for cellular data. Off iOS the result is undefined and nothing is asked.
  it.each([
    ['android', 1, 0, undefined, undefined],
    ['android', 4, 0, undefined, undefined],
    ['web', 2, 0, undefined, undefined],
    ['ios', 1, 3, 1, undefined],
    ['ios', 1, 2, 0, '相机'],
    ['ios', 1, 0, 0, '相机'],
    ['ios', 1, -1, 0, '相机'],
    ['ios', 2, 3, 1, undefined],
    ['ios', 2, 1, 0, '相册'],
    ['ios', 2, 4, 0, '相册'],
    ['ios', 3, 3, 1, undefined],
    ['ios', 3, 2, 0, '通讯录'],
    ['ios', 4, 2, 1, undefined],
    ['ios', 4, 1, 0, '网络'],
    ['ios', 4, 0, 0, '网络'],
    ['ios', 4, 3, 0, '网络'],
    ['ios', 5, 3, 0, undefined],
    ['ios', 0, 3, 0, undefined],
  ] as const)('%s, kind %i, state %i → %s, asks about %s', async (platform, kind, state, result, asked) => {
    const h = harness(platform)
    if (names[kind]) h.permissions.setState(names[kind], state)
    expect(await h.judge(kind)).toBe(result)
    await flush()
    expect(h.modals).toEqual(
      asked ? [{ content: asked + '权限没有开启，是否去开启？', cancelText: '去开启', confirmText: '取消' }] : [],
    )
  })

  it('answers before the user has chosen', async () => {
    const h = harness('ios')
    h.permissions.setState('camera', 2)
    // The dialog is never answered in this test.
    await expect(h.judge(1)).resolves.toBe(0)
    await flush()
    expect(h.modals).toHaveLength(1)
  })

  it('"去开启" opens the app\'s settings page', async () => {
    const h = harness('ios')
    h.permissions.setState('cellular', 1)
    await h.judge(4)
    await flush()
    // "cancel" is the consenting answer here, because the button that opens the settings sits in
    // the cancel slot.
    h.answer('cancel')
    await flush()
    expect(h.launcher.calls).toEqual([{ kind: 'openUrl', url: APP_SETTINGS_URL, opened: true }])
    expect(h.permissions.settingsOpened).toBe(0)
  })

  it('"取消" does nothing', async () => {
    const h = harness('ios')
    h.permissions.setState('cellular', 1)
    await h.judge(4)
    await flush()
    h.answer('confirm')
    await flush()
    expect(h.launcher.calls).toEqual([])
    expect(h.permissions.settingsOpened).toBe(0)
  })

  it('falls back to the permission plugin when the address does not open', async () => {
    const h = harness('ios', false)
    h.permissions.setState('photos', 2)
    await h.judge(2)
    await flush()
    h.answer('cancel')
    await flush()
    expect(h.launcher.calls).toEqual([{ kind: 'openUrl', url: APP_SETTINGS_URL, opened: false }])
    // The plugin is used only after `openUrl` has resolved false, so both the failed call and one
    // opened settings page are expected.
    expect(h.permissions.settingsOpened).toBe(1)
  })
})
