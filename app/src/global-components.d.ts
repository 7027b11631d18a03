/*
 * Gives templates the icon component's types under both tag spellings.
 */
import type { MeIcon } from './components/me-icon'

declare module 'vue' {
  interface GlobalComponents {
    MeIcon: typeof MeIcon
    'me-icon': typeof MeIcon
  }
}

export {}
