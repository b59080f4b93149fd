export { jMP } from './digest'
export { checkIdCard } from './idCard'
export { getURLParams } from './urlParams'
