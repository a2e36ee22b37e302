// Dreams, pocket money, the allowance settings and the family bank, both
// sides. Each zone's chunk names the side it draws (src/zones/).
import '../bank/money-child';
import '../bank/money-parent';
