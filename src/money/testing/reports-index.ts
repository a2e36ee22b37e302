// History, reports, settings and the sticker album, both sides. Each zone's
// chunk names the side it draws (src/zones/).
import '../reports/reports-child';
import '../reports/reports-parent';
