import { device } from '../../platform/device'
import { feedback } from '../../platform/feedback'
import { launcher } from '../../platform/launcher'
import { permissionStates } from '../../platform/permissions'
import { createIOSAuthJudge, type IOSAuthCheck } from './ios-auth'

export {
  APP_SETTINGS_URL,
  createIOSAuthJudge,
  type IOSAuthDeps,
  type IOSAuthCheck,
  type IOSAuthKind,
} from './ios-auth'

/** Whether the app holds an iOS permission, offering the settings page when not. */
export const IOSAuthJudge: IOSAuthCheck = createIOSAuthJudge({ device, feedback, launcher, permissions: permissionStates })
