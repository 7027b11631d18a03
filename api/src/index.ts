export * from './operations'
export * from './envelope'
