// The child zone and the chores, both sides: the kid's and the parent's.
// Each zone's chunk names the side it draws (src/zones/).
import '../till/chores-child';
import '../till/chores-parent';
