/*
 * Types the plain JavaScript icon-subset module, so TypeScript code can import its PostCSS plugin.
 */
import type { Plugin } from 'postcss'

export const VANT_ICONS: readonly string[]
export const VANT_ICON_FONT: string
export function glyphRuleName(selector: string): string | null
export function vantIconSubset(fontUrl: string, icons?: readonly string[]): Plugin
