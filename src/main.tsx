import { startHomeRequests } from './apps/belmaro/home/head-start';
import { homeShellPainted } from './apps/belmaro/home/home-shell';

// The page's first script is small: it sends the home's requests, then runs the app, whose code the
// page has been fetching alongside (it is preloaded), so the replies and the code travel together.
// A page that draws the home's lead story itself has it painted first.
startHomeRequests();
void homeShellPainted().then(() => import('./start'));
