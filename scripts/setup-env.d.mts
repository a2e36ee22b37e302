/**
 * Describes the set-up to typed callers: look-ups, decisions and installs reach the system through
 * a Machine, so a test can pass its own. Where the parameter is optional, the real machine is
 * used.
 */
export interface Machine {
  env: Record<string, string | undefined>;
  exists: (path: string) => boolean;
  listDir: (path: string) => string[];
  uid: number;
  sudoWithoutPassword: () => boolean;
  run: (cmd: string, args: string[]) => boolean;
}
export type Need = 'chromium' | 'emoji' | 'postgres';
/**
 * Narrow on state first: path comes only with found, prefix with installable, line with missing.
 */
export type Decision =
  | { need: Need; state: 'found'; path: string }
  | { need: Need; state: 'installable'; pkg: string; prefix: string[] }
  | { need: Need; state: 'missing'; pkg: string; line: string };
export function realMachine(): Machine;
export function findChrome(m?: Machine): string | null;
export function findEmojiFont(m?: Machine): string | null;
export function findPostgres(m?: Machine): string | null;
export function aptPrefix(m: Machine): string[] | null;
export function decide(need: Need, m: Machine): Decision;
export function setupEnv(needs: Need[], opts?: { machine?: Machine; log?: (line: string) => void }): { missing: { need: Need; line: string }[] };
