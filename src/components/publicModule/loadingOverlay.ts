import type { Component } from 'vue'

/** The loading overlay's component, loaded on its first use or while the app is idle. */
export const loadingOverlay = (): Promise<Component> => import('./publicModule.vue').then((module) => module.default)
