// The app's one share kit over the platform singletons. main.ts calls `shareKit.install(app)`.
import { feedback, http, storage } from '../../platform'
import { createShareKit } from './kit'

export const shareKit = createShareKit({ storage, http, feedback })
export const { shareHelper, contactHelper } = shareKit
