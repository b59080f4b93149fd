export interface AppExit {
  /** Leaves the app; a browser tab cannot be closed by its page, so there it does nothing. */
  exit(): void
  readonly canExit: boolean
}

export const webAppExit: AppExit = { exit: () => {}, canExit: false }

let current: AppExit = webAppExit

export function appExit(): AppExit {
  return current
}

export function setAppExit(adapter: AppExit): void {
  current = adapter
}
