/*
 * Supplies Vue's provide and inject with unique, typed symbols for a page entry, the page stack
 * and the tab bar.
 */
import type { InjectionKey } from 'vue'
import type { PageEntry } from './entry'
import type { PageStackController } from './stack'
import type { TabBarController } from './tabBar'

export const PAGE_ENTRY_KEY: InjectionKey<PageEntry> = Symbol('page entry')
export const PAGE_STACK_KEY: InjectionKey<PageStackController> = Symbol('page stack')
export const TAB_BAR_KEY: InjectionKey<TabBarController> = Symbol('tab bar')
