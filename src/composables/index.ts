export * from './useCodeCountdown'
export * from './useDebounce'
export * from './usePagedList'
