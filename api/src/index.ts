export * from './operations'
export * from './envelope'
export * from './lookups'
export * from './auth'
