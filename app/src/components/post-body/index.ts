export { default as PostBody } from './PostBody.vue'
export { default as PostLabels } from './PostLabels.vue'
export type { PostBodyEmits, PostBodyExpose, PostBodyLayout, PostBodyPost, PostBodyProps, PostLabelsProps } from './types'
export { default as ShareTools } from './ShareTools.vue'
