/**
 * Small loopback web sites for guest views, each on an origin of its own, recording every
 * request they get (path and cookie header).
 */
import http from "node:http";

export interface Site {
  origin: string;
  port: number;
  requests: { path: string; cookie: string | undefined; userAgent: string | undefined }[];
  close(): Promise<void>;
}

export type Route = (req: http.IncomingMessage, res: http.ServerResponse) => void;

/** A page of HTML with its own title. */
export function page(res: http.ServerResponse, title: string, body = "", headers: Record<string, string> = {}): void {
  res.writeHead(200, { "content-type": "text/html; charset=utf-8", ...headers });
  res.end(`<!doctype html><html><head><title>${title}</title></head><body><h1>${title}</h1>${body}</body></html>`);
}

export async function startSite(host: "127.0.0.1" | "localhost", route: Route): Promise<Site> {
  const requests: Site["requests"] = [];
  const server = http.createServer((req, res) => {
    requests.push({ path: req.url ?? "", cookie: req.headers.cookie, userAgent: req.headers["user-agent"] });
    route(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", () => resolve()));
  const port = (server.address() as { port: number }).port;
  return {
    origin: `http://${host}:${port}`,
    port,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A port that nothing listens on: a load there is refused. */
export async function closedPort(): Promise<number> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", () => resolve()));
  const port = (server.address() as { port: number }).port;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
