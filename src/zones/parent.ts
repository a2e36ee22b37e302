// The parent zone's chunk: every module whose screens or actions the parent
// zone (the till, its settings tab, reports) draws. A module both zones use is
// listed in both; the build puts it in a chunk they share.
import '../money/till/parent-index';
import '../money/till/chores-parent';
import '../money/bank/money-parent';
import '../money/reports/reports-parent';
// Medals are checked after the parent's approvals too (the check only, not the hall).
import '../play/achievements/index';
