/*
 * Starts the backend with a locally made certificate, reads its root path over one HTTP/2 session,
 * then closes the backend while that session is still open.
 */
import { connect } from "node:http2";
import { describe, expect, it } from "vitest";
import { makeLocalCertificate } from "../../scripts/local_certificate";
import { startBackend } from "./server";

/**
 * Made at load time because skipIf reads it while tests are collected; null skips the test.
 */
const tls = makeLocalCertificate();

describe("the backend over HTTPS", () => {
  it.skipIf(tls === null)(
    "answers over HTTP/2 with a certificate given, and closes with a session open",
    async () => {
      const backend = await startBackend({ port: 0, quiet: true, tls: tls ?? undefined });
      expect(backend.url).toBe(`https://127.0.0.1:${backend.port}`);
      // Verification is off, so the connection does not depend on this machine trusting the local
      // certificate.
      const session = connect(backend.url, { rejectUnauthorized: false });
      const answer = await new Promise<{ status: unknown; body: string }>((resolve, reject) => {
        const stream = session.request({ ":path": "/" });
        let status: unknown;
        let body = "";
        stream.on("response", (headers) => {
          status = headers[":status"];
        });
        stream.setEncoding("utf8");
        stream.on("data", (chunk: string) => {
          body += chunk;
        });
        // The response headers arrive before the stream ends, so status is already set here.
        stream.on("end", () => resolve({ status, body }));
        stream.on("error", reject);
        stream.end();
      });
      expect(answer.status).toBe(200);
      expect(JSON.parse(answer.body)).toMatchObject({ api: `${backend.url}/api/v1` });
      // The session is left open: closing the backend must not wait for it (a hang fails the test).
      await backend.close();
      // Destroyed only after the close has resolved; doing it earlier would leave no open session
      // to test against.
      session.destroy();
    },
  );
});
