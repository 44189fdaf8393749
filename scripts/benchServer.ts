// The server the speed scripts measure against: the demo schools, compressed and with cache
// headers as `npm start` serves them, and a production build of the app made for this server.
import { startDemoWithOwnBuild } from '../demo-school/build';

export interface BenchServer {
  /** The default school, which also serves the app: "http://localhost:PORT". */
  url: string;
  /** The default school's address as a user types it: "localhost:PORT". */
  school: string;
  /** The app's built files, served anew at each request. */
  distDir: string;
  close(): Promise<void>;
}

export async function startBenchServer(): Promise<BenchServer> {
  const demo = await startDemoWithOwnBuild('bench');
  return { ...demo, school: new URL(demo.url).host };
}
