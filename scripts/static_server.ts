// The built app served as a production host serves it: over HTTP/2 with TLS
// when given a certificate (HTTP/1.1 without), the precompressed copies the
// build wrote (brotli, else gzip, by the request's Accept-Encoding), hashed
// files cached for a year, everything else revalidated, and every path that
// names no file answered with index.html (the app routes by itself).
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import {
  createSecureServer,
  type Http2ServerRequest,
  type Http2ServerResponse,
  type Http2Session,
} from "node:http2";
import type { AddressInfo, Socket } from "node:net";
import { extname, join, normalize, resolve, sep } from "node:path";

const TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".pdf": "application/pdf",
  ".docx": "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
  ".txt": "text/plain; charset=utf-8",
  ".webmanifest": "application/manifest+json",
};

/** A file the build named after its content ("name-1a2B3c4D.js"): it never changes under that name. */
export const HASHED = /^\/assets\/(?:.*\/)?[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

export const IMMUTABLE = "public, max-age=31536000, immutable";
export const REVALIDATE = "no-cache";

/** The encodings the client accepts, from "br;q=1, gzip" and the like (q=0 refuses). */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of (header ?? "").split(",")) {
    const [name = "", ...params] = part.trim().toLowerCase().split(";");
    const q = params.map((param) => param.trim()).find((param) => param.startsWith("q="));
    if (name !== "" && (q === undefined || Number(q.slice(2)) > 0)) accepted.add(name);
  }
  return accepted;
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/** The file a request path names inside `root`, or null when it would leave it or names none. */
async function fileFor(root: string, urlPath: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes("\0")) return null;
  const path = normalize(join(root, decoded));
  if (path !== root && !path.startsWith(root + sep)) return null;
  return (await isFile(path)) ? path : null;
}

type Request = IncomingMessage | Http2ServerRequest;
type Response = ServerResponse | Http2ServerResponse;

async function answer(root: string, request: Request, response: Response): Promise<void> {
  if (request.method !== "GET" && request.method !== "HEAD") {
    response.writeHead(405, { allow: "GET, HEAD" }).end();
    return;
  }
  const urlPath = new URL(request.url ?? "/", "http://host").pathname;
  let file = await fileFor(root, urlPath);
  let servedPath = urlPath;
  if (file === null) {
    // A missing file under /assets/ is a real 404; any other path is one of the app's routes.
    if (urlPath.startsWith("/assets/")) {
      response.writeHead(404, { "content-type": "text/plain; charset=utf-8" }).end("not found");
      return;
    }
    file = join(root, "index.html");
    servedPath = "/index.html";
  }
  const accepted = acceptedEncodings(request.headers["accept-encoding"]);
  let sent = file;
  let encoding: string | null = null;
  for (const [name, suffix] of [
    ["br", ".br"],
    ["gzip", ".gz"],
  ] as const) {
    if (accepted.has(name) && (await isFile(`${file}${suffix}`))) {
      sent = `${file}${suffix}`;
      encoding = name;
      break;
    }
  }
  const headers: Record<string, string | number> = {
    "content-type": TYPES[extname(file)] ?? "application/octet-stream",
    "content-length": (await stat(sent)).size,
    "cache-control": HASHED.test(servedPath) ? IMMUTABLE : REVALIDATE,
    vary: "Accept-Encoding",
    "x-content-type-options": "nosniff",
  };
  if (encoding) headers["content-encoding"] = encoding;
  response.writeHead(200, headers);
  if (request.method === "HEAD") {
    response.end();
    return;
  }
  createReadStream(sent).pipe(response);
}

export interface StaticServer {
  readonly port: number;
  readonly url: string;
  close(): Promise<void>;
}

/** A certificate and its key, both PEM. */
export interface Tls {
  readonly key: string;
  readonly cert: string;
}

/**
 * Serves the build folder `dir` on 127.0.0.1 (`port` 0 takes a free one):
 * with `tls`, over HTTPS with HTTP/2 (HTTP/1.1 for clients without it).
 */
export async function serveBuild(dir: string, port = 0, tls?: Tls): Promise<StaticServer> {
  const root = resolve(dir);
  const handle = (request: Request, response: Response) => {
    answer(root, request, response).catch(() => {
      if (!response.headersSent) response.writeHead(500).end();
      else response.destroy();
    });
  };
  const open = new Set<Socket | Http2Session>();
  const server = tls
    ? createSecureServer({ key: tls.key, cert: tls.cert, allowHTTP1: true }, handle)
    : createServer(handle);
  server.on("connection", (socket: Socket) => {
    open.add(socket);
    socket.once("close", () => open.delete(socket));
  });
  server.on("session", (session: Http2Session) => {
    open.add(session);
    session.once("close", () => open.delete(session));
  });
  await new Promise<void>((resolveListen, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => {
      server.off("error", reject);
      resolveListen();
    });
  });
  const { port: chosen } = server.address() as AddressInfo;
  return {
    port: chosen,
    url: `${tls ? "https" : "http"}://127.0.0.1:${chosen}`,
    close: () =>
      new Promise<void>((resolveClose) => {
        for (const connection of open) connection.destroy();
        server.close(() => resolveClose());
      }),
  };
}
