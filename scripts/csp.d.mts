/**
 * Declares the policy builder and the two font origins it allows.
 */
export const FONT_STYLE_HOST: string;
export const FONT_FILE_HOST: string;
export function buildCsp(settings?: { backendUrl?: string; contactHost?: string }): string;
