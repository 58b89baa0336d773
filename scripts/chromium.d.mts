/**
 * Types chromium.mjs for TypeScript; undefined means no Chromium was found.
 */
export function chromiumPath(): string | undefined;
export function findInstalledChromium(): string | undefined;
export function chromiumArgs(): string[];
