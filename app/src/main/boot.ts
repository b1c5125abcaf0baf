// The page's first script (an entry of its own, a few hundred bytes): see platform/web/bootScreen.ts.
import { runBoot } from '../platform/web/bootScreen';

void runBoot();
