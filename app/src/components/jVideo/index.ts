export { default as JVideo } from './JVideo.vue'
export { posterOf, type JVideoProps } from './types'
