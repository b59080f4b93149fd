/**
 * Post-login initialisation: runs, unawaited, after a session is restored or a login succeeds.
 * It is deliberately empty: nothing on screen depends on it, and every page that shows
 * account data fetches it when shown, so work here would only duplicate those requests.
 */
export function init(): void {}
