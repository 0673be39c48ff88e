// The page's entry. Nothing waits for it: a rejection is reported as uncaught, which is where it
// belongs.
import { main } from './main';

void main();
