export { default as tabStrip } from './tabStrip.vue'
