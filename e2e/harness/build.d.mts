/**
 * Typed face of the harness builder; the answering function gives null for unknown paths.
 */
export function buildHarness(outDir: string): Promise<(path: string) => { body: string | Buffer; contentType: string } | null>;
