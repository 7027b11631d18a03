/** The installed app's version, sent by the update check. Keep in step with app/package.json. */
export const appVersionName = '1.1.8'
export const appVersionCode = 118
