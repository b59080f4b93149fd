export { default as publicModule } from './publicModule.vue'
export { loadingActive, setLoadingActive, LOADING_DELAY } from './loadingState'
