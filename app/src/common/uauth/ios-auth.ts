import type { DeviceService } from '../../platform/device/types'
import type { Feedback } from '../../platform/feedback/types'
import type { Launcher } from '../../platform/launcher/types'
import type { PermissionName, PermissionStates } from '../../platform/permissions/types'

/** The app's page in the iOS settings. */
export const APP_SETTINGS_URL = 'app-settings:'
export const OPEN_LABEL = '去开启'
export const CANCEL_LABEL = '取消'
export const QUESTION_SUFFIX = '权限没有开启，是否去开启？'

/** 1 camera, 2 photo library, 3 contacts, 4 cellular data. */
export type IOSAuthKind = 1 | 2 | 3 | 4

interface KindRow {
  permission: PermissionName
  granted: number
  label: string
}

const kinds: Record<IOSAuthKind, KindRow> = {
  1: { permission: 'camera', granted: 3, label: '相机' },
  2: { permission: 'photos', granted: 3, label: '相册' },
  3: { permission: 'contacts', granted: 3, label: '通讯录' },
  4: { permission: 'cellular', granted: 2, label: '网络' },
}

/**
 * Resolves 1 when granted, 0 when not (or for an unknown kind), undefined off iOS.
 * It resolves before the user answers the question it may ask.
 */
export type IOSAuthCheck = (kind: number) => Promise<0 | 1 | undefined>

export interface IOSAuthDeps {
  device: Pick<DeviceService, 'systemInfo'>
  permissions: PermissionStates
  feedback: Pick<Feedback, 'modal'>
  launcher: Pick<Launcher, 'openUrl'>
}

export function createIOSAuthJudge(deps: IOSAuthDeps): IOSAuthCheck {
  async function offerSettings(label: string): Promise<void> {
    // "去开启" is the first button, so it takes the left (cancel) slot.
    const answer = await deps.feedback.modal({ content: label + QUESTION_SUFFIX, cancelText: OPEN_LABEL, confirmText: CANCEL_LABEL })
    if (answer !== 'cancel') return
    if (!(await deps.launcher.openUrl(APP_SETTINGS_URL))) await deps.permissions.openSettings()
  }

  return async (kind) => {
    if (deps.device.systemInfo().platform !== 'ios') return undefined
    const row = kinds[kind as IOSAuthKind]
    if (!row) return 0
    if ((await deps.permissions.state(row.permission)) === row.granted) return 1
    void offerSettings(row.label).catch((err) => console.warn('permission question failed', err))
    return 0
  }
}
