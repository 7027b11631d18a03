/** The installed app's version, sent by the update check: package.json's, put in by the build. */
export const appVersionName: string = __APP_VERSION__
