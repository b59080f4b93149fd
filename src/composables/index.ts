export * from './useCodeCountdown'
export * from './useDebounce'
