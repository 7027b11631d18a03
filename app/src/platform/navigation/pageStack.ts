import type { RouteSource } from './route'
import { createPageStack, type PageStackController } from './stack'
import { createTabBar } from './tabBar'
import { browserHistory } from './history'
import { capacitorApp } from './native'

let registry: RouteSource | undefined
let stack: PageStackController | undefined

/**
 * Hands the page registry (the route table and the screens) to the page
 * stack. The app wiring calls it once at start, before anything navigates;
 * the platform itself knows no page.
 */
export function installPageRegistry(routes: RouteSource): void {
  if (stack) throw new Error('the page registry must be handed in before the page stack is first used')
  registry = routes
}

function instance(): PageStackController {
  if (!stack) {
    if (!registry) throw new Error('no page registry: the app wiring hands it in with installPageRegistry() at start')
    stack = createPageStack({ routes: registry, history: browserHistory(), native: capacitorApp() })
  }
  return stack
}

/**
 * The app's one page stack, mirrored into the address and fed by the back
 * key; made on first use from the registry the app handed in.
 */
export const pageStack: PageStackController = new Proxy({} as PageStackController, {
  get(_target, key) {
    const target = instance()
    const value: unknown = Reflect.get(target, key, target)
    return typeof value === 'function' ? value.bind(target) : value
  },
  has: (_target, key) => key in instance(),
})

/** The app's one tab bar. */
export const tabBar = createTabBar()
