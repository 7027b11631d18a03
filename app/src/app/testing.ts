import { appServices } from './instances'
import { SERVICES_KEY } from './services'

/** Mounting options' `provide` that gives a page the app's own services, as `provideAppServices` does. */
export const appServicesProvided = { [SERVICES_KEY as symbol]: appServices }
