/**
 * Build settings, from Vite's environment values with their defaults.
 * Settings that change at run time come from the server instead.
 */
const env = import.meta.env

/** The app's display name. */
export const appName: string = env.VITE_APP_NAME || 'Folivane'

/** Base URL of the API: the server's address followed by "api/". Same origin by default. */
export const apiBaseUrl: string = env.VITE_API_BASE_URL || '/api/'

/** The 3-character client constant sent as `m` with every request. */
export const clientConstant: string = env.VITE_CLIENT_CONSTANT || 'fv1'
