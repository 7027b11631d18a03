export { default as MeteorShower } from './MeteorShower.vue'
