/**
 * Types the JavaScript finder for TypeScript callers: failure throws, so any result is a path.
 */
export function findChromium(): string
