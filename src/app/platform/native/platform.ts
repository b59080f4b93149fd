/** The phone systems the shell is built for. */
export type NativePlatform = 'android' | 'ios'

export function nativePlatformOf(name: string): NativePlatform | null {
  return name === 'android' || name === 'ios' ? name : null
}
