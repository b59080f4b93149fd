import { shellPlatform, type ShellWindow } from './native/platform'

/**
 * Installs the phone's side of every platform adapter when the app runs in the native shell;
 * a browser keeps the browser sides. The phone's code is loaded only there, apart from the
 * app's first load. Resolves once the session storage is ready to be preloaded.
 */
export async function installPlatform(): Promise<void> {
  const platform = shellPlatform(window as ShellWindow)
  if (!platform) return
  const { installNative } = await import('./native/install')
  await installNative(platform)
}
