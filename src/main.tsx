import { startHomeRequests } from './apps/belmaro/home/headStart';

// The page's first script is small: it sends the home's requests, then runs the app, whose code the
// page has been fetching alongside (it is preloaded), so the replies and the code travel together.
startHomeRequests();
void import('./start');
