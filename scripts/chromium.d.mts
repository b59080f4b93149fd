/*
 * Gives TypeScript callers the types of the plain JavaScript Chromium helpers.
 */
import type { BrowserContextOptions } from 'playwright-core'

export function chromiumPath(): string
export const chromiumFlags: string[]
export function phoneContextOptions(baseURL: string): BrowserContextOptions
