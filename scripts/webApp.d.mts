// Types of webApp.mjs for the browser journeys that read or rebuild the web build.
export const WORKER_FILE: string;
export const MANIFEST_FILE: string;
export function writeWebApp(outDir: string): Promise<{ count: number; size: number }>;
