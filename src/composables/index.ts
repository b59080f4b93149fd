export * from './useCodeCountdown'
export * from './useDebounce'
export * from './useCakePicking'
export * from './useHeldSend'
