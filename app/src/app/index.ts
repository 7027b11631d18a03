export {
  createAppObject,
  EDITOR_PAGE,
  GUIDE_PAGE,
  MID_BUTTON_GUARD_MS,
  STORE_CHANNEL,
  type AppObject,
  type AppObjectDeps,
  type LaunchResult,
} from './app-object'
export { installServices, useServices, SERVICES_KEY, type AppServices } from './services'
export { createUpdateCheck, UPDATE_TITLE, type UpdateCheckDeps, type UpdateOutcome } from './update'
export { compareVersions, isNewerVersion, newerVersion, packageAddress, type PackageAddressPolicy } from './release'
export { importReleaseKey, verifyPackage } from './signature'
