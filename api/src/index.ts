export * from './operations'
export * from './envelope'
export * from './posts'
export * from './uploads'
