// On the phone (and in Jest) the one bundle holds the navigator: its hooks are there from the
// start. The web's first file leaves it out (stackBinding.web.ts).
import { provideStackHooks } from './stackHooks';
import { libraryHooks } from './stackNavigation';

provideStackHooks(libraryHooks);
