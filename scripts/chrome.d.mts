/**
 * Types the browser lookup: findChrome may give undefined, while ensureChrome returns a path or
 * throws.
 */
export function findChrome(): string | undefined;
export function ensureChrome(): string;
export function chromeLaunchOptions(): { executablePath?: string; args: string[] };
