// The parent zone's chunk: every module whose screens or actions the parent
// zone (the till, its settings tab, reports) draws. A module both zones use is
// listed in both; the build puts it in a chunk they share.
// The shell's own cases of the zones' tabs, folds, menus and switches.
// The money screens' sheets, in their cascade layer (./sheets.css).
import './money.css';
import '../shell/zone-cases';
import '../money/till/parent-index';
import '../money/till/chores-parent';
import '../money/bank/money-parent';
import '../money/reports/reports-parent';
import '../cloud/parent-parts';
// Medals are checked after the parent's approvals too (the check only, not the hall).
import '../play/achievements/index';
