// The app's own files as the tests name them: the chunks a test holds back or takes away.
import type { AppServer } from './app_server';

/** The dashboard's code: the splash stays until it has arrived. Matches a path and a whole URL alike. */
export const dashboardChunk = /\/static\/dashboard-[^/]*\.js$/;

/** The app's entry script: the document's first frame stands alone until it has run. */
export const mainChunk = /\/static\/main-[^/]*\.js$/;

/** Holds the dashboard's code back at `server` until the returned function is called; the splash stays meanwhile. */
export function holdDashboard(server: Pick<AppServer, 'hold'>): () => void {
  return server.hold(dashboardChunk);
}
