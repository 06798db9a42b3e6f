/**
 * Types the app build helpers; a null reason means no rebuild.
 */
export function isTestBuild(distDir: string): boolean
export function productionBuildNeeded(appDir: string): string | null
export function ensureProductionBuild(appDir: string, build?: () => number): number
