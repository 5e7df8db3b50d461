// Types of chunks.mjs for the browser journeys that read the web build.
export const WEB_JS: string;
export const PUBLIC_JS: string;
export const MANIFEST_GLOBAL: string;
export type Segment = [number] | [number, number, number, number] | [number, number, number, number, number];
export function decodeMappings(mappings: string): Segment[][];
export function encodeMappings(lines: Segment[][]): string;
export function readModules(code: string): { id: number; deps: number[]; first: number; last: number; text: string }[];
export function splitSharedChunks(outDir: string): { shared: string[]; manifest: Record<string, string[]> };
/** Route → the source its screen is registered with, as `/src/login/GuideScreen.tsx`. */
export function registeredScreenModules(src?: string): Map<string, string>;
export function addLaunchPreload(outDir: string, src?: string): void;
export const COMPILE_HINT: string;
/** Marks the files fetched ahead of a tap for compiling on load; gives their names. */
export function addCompileHints(outDir: string, src?: string): string[];
