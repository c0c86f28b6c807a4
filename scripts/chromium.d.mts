export function onPath(name: string, path?: string): string | null;
export function findChromium(): string | null;
export function chromiumPath(): string;
export function ensureChromium(): string;
