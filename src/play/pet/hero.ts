// The entry screens' live mascot: drawn before any zone has loaded, so it
// ships with the first screen; the rest of the pet comes with the child zone.
import { provide } from '../../shell/services';
import { heroGlimmoHTML } from './live';

provide({ heroGlimmoHTML });
