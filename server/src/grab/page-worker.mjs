// A worker starts without the module hooks of the thread that made it, and
// the cleaner is TypeScript: load tsx's hooks first, then the worker itself.
import { register } from 'tsx/esm/api'

register()
await import('./page-worker.ts')
