// The medals' check, with the actions that change a counter (both zones), and
// the notice step of the child zone's drawing. Their grid and card belong to
// the games hall (./hall-parts).
import { provide } from '../../shell/services';
import { checkAch, flushAch } from './award';

provide({ checkAch, flushAch });
