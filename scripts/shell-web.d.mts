/**
 * Types for the `.mjs` module of the same name, for TypeScript importers.
 */
export function shellFiles(distDir: string): string[];
export function assembleShellWeb(distDir: string, outDir: string): number;
