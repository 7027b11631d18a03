/** The iOS permissions the app asks about. */
export type PermissionName = 'camera' | 'photos' | 'contacts' | 'cellular'

/**
 * iOS authorisation states, as the system reports them:
 * camera (AVAuthorizationStatus), photos (PHAuthorizationStatus) and contacts
 * (CNAuthorizationStatus) use 0 not determined, 1 restricted, 2 denied,
 * 3 authorised (photos also 4 limited); cellular (CTCellularDataRestrictedState)
 * uses 0 unknown, 1 restricted, 2 not restricted. -1: the state could not be read.
 */
export type PermissionState = number

export interface PermissionStates {
  /** Never rejects: a state that cannot be read is -1. */
  state(name: PermissionName): Promise<PermissionState>
  /** Opens this app's page in the system settings; false when it did not open. */
  openSettings(): Promise<boolean>
}
