/** A loopback server that answers 404 to everything and notes each path it is asked for. */
import http from "node:http";
import type { AddressInfo } from "node:net";

export interface Listener {
  /** "http://127.0.0.1:<port>" */
  readonly url: string;
  /** The paths asked for, in order; tests empty it between cases. */
  readonly heard: string[];
  close(): Promise<void>;
}

export async function startListener(): Promise<Listener> {
  const heard: string[] = [];
  const server = http.createServer((req, res) => {
    heard.push(req.url ?? "");
    res.writeHead(404);
    res.end();
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    heard,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
