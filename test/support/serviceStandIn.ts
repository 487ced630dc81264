/**
 * A loopback stand-in of the maker's web service for browser tests: routes of the test's own,
 * a log of every request, and an Ed25519 key pair to sign with as the maker would.
 */
import { createHash, generateKeyPairSync, sign, type KeyObject } from "node:crypto";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface Received {
  method: string;
  path: string;
  headers: IncomingMessage["headers"];
  body: string;
}

export type Route = (req: IncomingMessage, res: ServerResponse, body: string) => void | Promise<void>;

export interface KeyPair {
  publicKey: string;
  privateKey: KeyObject;
}

export function keyPair(): KeyPair {
  const { publicKey, privateKey } = generateKeyPairSync("ed25519");
  return { publicKey: publicKey.export({ type: "spki", format: "pem" }).toString(), privateKey };
}

/** The hex signature of `text`'s UTF-8 bytes. */
export const signText = (key: KeyPair, text: string): string => sign(null, Buffer.from(text, "utf8"), key.privateKey).toString("hex");

/** The signature the service gives a download: over the file's MD5 as lower-case hex. */
export const signFile = (key: KeyPair, bytes: Buffer): string => signText(key, createHash("md5").update(bytes).digest("hex"));

export class ServiceStandIn {
  readonly received: Received[] = [];
  /** Path (with query) to its answer; "/tavio" is the service's base. */
  readonly routes = new Map<string, Route>();
  private server: Server | undefined;

  async start(): Promise<this> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on("data", (c: Buffer) => chunks.push(c));
      req.on("end", () => {
        const body = Buffer.concat(chunks).toString("utf8");
        const path = req.url ?? "";
        this.received.push({ method: req.method ?? "", path, headers: req.headers, body });
        const route = this.routes.get(path);
        if (!route) {
          res.writeHead(404).end();
          return;
        }
        void Promise.resolve(route(req, res, body)).catch(() => res.destroy());
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(0, "127.0.0.1", resolve));
    return this;
  }

  get origin(): string {
    return `http://127.0.0.1:${(this.server!.address() as AddressInfo).port}`;
  }

  /** Answers `path` with JSON. */
  json(path: string, body: unknown, status = 200): void {
    this.routes.set(path, (_req, res) => void res.writeHead(status, { "content-type": "application/json" }).end(JSON.stringify(body)));
  }

  /** Answers `path` with bytes of a type. */
  bytes(path: string, body: Buffer | string, type: string, status = 200): void {
    this.routes.set(path, (_req, res) => void res.writeHead(status, { "content-type": type }).end(body));
  }

  /** The requests to paths that start with `prefix`. */
  to(prefix: string): Received[] {
    return this.received.filter((r) => r.path.startsWith(prefix));
  }

  async stop(): Promise<void> {
    this.server?.closeAllConnections();
    await new Promise((resolve) => this.server?.close(resolve));
  }
}
