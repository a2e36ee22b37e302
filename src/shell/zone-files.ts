// The files each zone brings beyond the first chunk, as the build wrote them
// into the page (tools/vite-boot-plugin.ts): what a zone's fetch asks for
// when the zone is wanted soon but must not run yet. Only a hint: without it
// a zone is fetched and run by its loader, as always.
import type { ZoneFiles } from './boot';

/** The name of the page's meta element whose content is the table, as JSON. */
export const ZONE_FILES_META = 'zone-files';

let table: Readonly<Record<string, ZoneFiles>> | null | undefined;

/** The zone's files, or null when the page names none. */
export function zoneFiles(zone: string, doc: Document = document): ZoneFiles | null {
  if (table === undefined) {
    try {
      const parsed: unknown = JSON.parse(doc.querySelector(`meta[name="${ZONE_FILES_META}"]`)?.getAttribute('content') || 'null');
      table = parsed && typeof parsed === 'object' ? (parsed as Record<string, ZoneFiles>) : null;
    } catch {
      table = null;
    }
  }
  const row = table && Object.prototype.hasOwnProperty.call(table, zone) ? table[zone] : null;
  return row && Array.isArray(row.code) ? row : null;
}

/** Forgets the table read; for tests that change the page. */
export function resetZoneFiles(): void {
  table = undefined;
}
