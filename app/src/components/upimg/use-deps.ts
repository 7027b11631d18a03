import { injectService } from '../inject'
import { UPIMG_DEPS_KEY, type UpimgDeps } from './types'

/** The upload services the app provides (main.ts), or a test's stand-ins. */
export function useUpimgDeps(): UpimgDeps {
  return injectService(UPIMG_DEPS_KEY, 'the upload services are')
}
