import { routeSource } from '../../config/pages'
import { createPageStack } from './stack'
import { createTabBar } from './tabBar'
import { browserHistory } from './history'
import { capacitorApp } from './native'

/** The app's one page stack, mirrored into the address and fed by the back key. */
export const pageStack = createPageStack({ routes: routeSource, history: browserHistory(), native: capacitorApp() })

/** The app's one tab bar. */
export const tabBar = createTabBar()
