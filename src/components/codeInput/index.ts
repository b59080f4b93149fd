export { default as CodeInput } from './codeInput.vue'
export type { CodeInputExpose } from './types'
