// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { connect } from "node:http2";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeLocalCertificate } from "./local_certificate";
import { acceptedEncodings, IMMUTABLE, REVALIDATE, type StaticServer, serveBuild } from "./static_server";

/**
 * Long and repetitive, so the compressed copies differ clearly from the plain text. A later test
 * looks for its ending "kovra');" to tell that no script was sent.
 */
const SCRIPT = "console.log('kovra');\n".repeat(100);
const HTML = "<!doctype html><div id=root></div>";
/**
 * Both are filled in beforeAll, which runs after the it.each tables are evaluated, so those tables
 * can use constants such as SCRIPT but not these two.
 */
let dir = "";
let server: StaticServer;

/** A raw GET, so the answer's bytes and headers are seen as sent (fetch would decode them). */
function get(path: string, acceptEncoding?: string) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (resolve, reject) => {
      // Undefined sends no Accept-Encoding header at all, since Node's request adds none by
      // itself.
      const headers = acceptEncoding === undefined ? {} : { "accept-encoding": acceptEncoding };
      // The path goes out as written (a URL would resolve its dot segments first).
      const call = request({ host: "127.0.0.1", port: server.port, path, headers }, (response) => {
        // The pieces stay buffers until the end, because decoding compressed bytes as text would
        // damage them.
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("end", () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      });
      call.on("error", reject);
      call.end();
    },
  );
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "kovra-static-"));
  mkdirSync(join(dir, "assets", "icons"), { recursive: true });
  writeFileSync(join(dir, "index.html"), HTML);
  // "AbCd_123" is eight characters after a dash, which is what HASHED asks for; "onboarding1.png"
  // has no dash and so is revalidated.
  writeFileSync(join(dir, "assets", "index-AbCd_123.js"), SCRIPT);
  // The server finds a compressed copy by adding .br or .gz to the file's full name, so these must
  // sit beside the script.
  writeFileSync(join(dir, "assets", "index-AbCd_123.js.br"), brotliCompressSync(SCRIPT));
  writeFileSync(join(dir, "assets", "index-AbCd_123.js.gz"), gzipSync(SCRIPT));
  writeFileSync(join(dir, "assets", "icons", "onboarding1.png"), Buffer.from([137, 80, 78, 71]));
  // Lies one level above the served folder, where a path that climbed out would find it. Being
  // outside `dir`, it needs its own removal in afterAll.
  writeFileSync(join(tmpdir(), "kovra-static-secret.txt"), "secret");
  server = await serveBuild(dir);
});
afterAll(async () => {
  // Closing first also destroys open connections, so no request is still being served while the
  // folder is removed.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
  rmSync(join(tmpdir(), "kovra-static-secret.txt"), { force: true });
});

describe("the build served as a production host serves it", () => {
  it.each([
    ["br, gzip", "br", brotliCompressSync(SCRIPT)],
    ["gzip, deflate", "gzip", gzipSync(SCRIPT)],
    ["br;q=0, gzip", "gzip", gzipSync(SCRIPT)],
    [undefined, undefined, Buffer.from(SCRIPT)],
  ])(
    "with Accept-Encoding %s a hashed script comes as %s, cached for a year",
    async (accepted, encoding, bytes) => {
      const answer = await get("/assets/index-AbCd_123.js", accepted);
      expect(answer.status).toBe(200);
      expect(answer.headers["content-encoding"]).toBe(encoding);
      expect(answer.headers["content-type"]).toBe("text/javascript; charset=utf-8");
      expect(answer.headers["cache-control"]).toBe(IMMUTABLE);
      expect(answer.headers.vary).toBe("Accept-Encoding");
      // The raw bytes are compared with a fresh compression of the same text, which shows that the
      // stored copy was sent without being decoded or compressed again.
      expect(answer.body.equals(bytes)).toBe(true);
    },
  );

  // "/" names the folder itself, which is not a file, so it falls back to index.html as "/main"
  // does. The query is cut off before the lookup.
  it.each([
    ["/", HTML],
    ["/main", HTML],
    ["/payment/success?id=1", HTML],
  ])("answers the app's route %s with index.html, revalidated at every load", async (path, body) => {
    const answer = await get(path);
    expect([answer.status, answer.body.toString(), answer.headers["cache-control"]]).toEqual([
      200,
      body,
      REVALIDATE,
    ]);
  });

  it("revalidates a file whose name carries no hash", async () => {
    const answer = await get("/assets/icons/onboarding1.png");
    expect([answer.status, answer.headers["content-type"], answer.headers["cache-control"]]).toEqual([
      200,
      "image/png",
      REVALIDATE,
    ]);
  });

  // URL parsing resolves both "..", and "%2e%2e" likewise, so the last two paths become
  // "/kovra-static-secret.txt". The build has no such file, and they get index.html; the first
  // path gets a 404. The checks therefore look at the body and not at the status.
  it.each([
    "/assets/missing-AbCd1234.js",
    "/assets/../../kovra-static-secret.txt",
    "/%2e%2e/kovra-static-secret.txt",
  ])("gives nothing outside the build or missing under /assets/ (%s)", async (path) => {
    const answer = await get(path);
    expect(answer.body.toString()).not.toContain("secret");
    expect(answer.body.toString()).not.toContain("kovra');");
  });

  // An entry with q=0 is left out, "*" included, and a missing or empty header gives an empty set.
  // The names keep the header's order, which the comparison relies on.
  it.each([
    ["br;q=1.0, gzip;q=0.5, *;q=0", ["br", "gzip"]],
    ["gzip;q=0, identity", ["identity"]],
    ["", []],
    [undefined, []],
  ])("reads Accept-Encoding %s as %j", (header, names) => {
    expect([...acceptedEncodings(header)]).toEqual(names);
  });

  // Made while the tests are being declared, because skipIf needs its answer then; null skips the
  // test.
  const tls = makeLocalCertificate();
  it.skipIf(tls === null)("speaks HTTP/2 over TLS when given a certificate", async () => {
    const secure = await serveBuild(dir, 0, tls ?? undefined);
    // The client takes the certificate without checking who signed it.
    const session = connect(secure.url, { rejectUnauthorized: false });
    try {
      const answer = await new Promise<{ headers: Record<string, unknown>; body: Buffer }>(
        (resolve, reject) => {
          // HTTP/2 carries the path as a pseudo-header, and the method defaults to GET.
          const stream = session.request({ ":path": "/assets/index-AbCd_123.js", "accept-encoding": "br" });
          const chunks: Buffer[] = [];
          let headers: Record<string, unknown> = {};
          // The response event comes before the body's data, so the headers are filled in by the
          // time "end" resolves.
          stream.on("response", (received) => {
            headers = received;
          });
          stream.on("data", (chunk: Buffer) => chunks.push(chunk));
          stream.on("end", () => resolve({ headers, body: Buffer.concat(chunks) }));
          stream.on("error", reject);
          stream.end();
        },
      );
      expect(secure.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
      expect([
        answer.headers[":status"],
        answer.headers["content-encoding"],
        answer.headers["cache-control"],
      ]).toEqual([200, "br", IMMUTABLE]);
      expect(answer.body.equals(brotliCompressSync(SCRIPT))).toBe(true);
    } finally {
      // In a finally block, so a failed expectation does not leave this second server listening.
      session.close();
      await secure.close();
    }
  });
});
