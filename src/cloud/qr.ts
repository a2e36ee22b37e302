// The invite's QR picture: the smallest version that fits, level M, drawn as
// one vector path with five units per module and no margin.
import { create } from 'qrcode';
import { esc } from '../core/util';

const QR_MODULE = 5;

/** Dark modules of the code for `text`, row by row. */
function qrModules(text: string): boolean[][] {
  const m = create(text, { errorCorrectionLevel: 'M' }).modules;
  const rows: boolean[][] = [];
  for (let r = 0; r < m.size; r++) {
    const row: boolean[] = [];
    for (let c = 0; c < m.size; c++) row.push(!!m.get(r, c));
    rows.push(row);
  }
  return rows;
}

/** SVG markup: numbers and the escaped label only. */
export function qrSvg(text: string, label: string): string {
  const rows = qrModules(text);
  const n = rows.length * QR_MODULE;
  let d = '';
  rows.forEach((row, r) => {
    let c = 0;
    while (c < row.length) {
      if (!row[c]) {
        c++;
        continue;
      }
      const start = c;
      while (c < row.length && row[c]) c++;
      d += `M${start * QR_MODULE} ${r * QR_MODULE}h${(c - start) * QR_MODULE}v${QR_MODULE}h-${(c - start) * QR_MODULE}z`;
    }
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${n} ${n}" shape-rendering="crispEdges" role="img" aria-label="${esc(label)}"><path fill="currentColor" d="${d}"/></svg>`;
}
