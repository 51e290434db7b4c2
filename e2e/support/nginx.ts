// The web export served as production serves it: nginx with the generated
// configuration (hosting/nginx), one instance per worker on its own port.
import { startNginx } from '../../hosting/nginx/run.mjs';

export interface NginxSite {
  url: string;
  close(): Promise<void>;
}

/** Starts nginx for the export at `root` on `port` of the loopback address. */
export async function startNginxSite(root: string, port: number): Promise<NginxSite> {
  const nginx = await startNginx({ root, port });
  return { url: nginx.url, close: () => nginx.stop() };
}
