import { connect } from "node:net";

/**
 * Sends a request head over a plain socket, then body bytes in chunks until
 * the backend answers, and hands back the status line it answered with. The
 * body is never finished: an answer proves the backend did not wait for it.
 */
export async function statusBeforeBodyEnds(
  url: string,
  head: { method: string; path: string; headers: Record<string, string> },
  chunk: Buffer,
  maxChunks: number,
): Promise<{ statusLine: string; chunksSent: number }> {
  const { hostname, port } = new URL(url);
  const socket = connect(Number(port), hostname);
  socket.on("error", () => {});
  await new Promise<void>((resolve) => socket.once("connect", () => resolve()));
  const chunked = head.headers["transfer-encoding"] === "chunked";
  const lines = [`${head.method} ${head.path} HTTP/1.1`, `host: ${hostname}:${port}`];
  for (const [name, value] of Object.entries(head.headers)) lines.push(`${name}: ${value}`);
  socket.write(`${lines.join("\r\n")}\r\n\r\n`);

  let chunksSent = 0;
  const answered = new Promise<string>((resolve, reject) => {
    let received = "";
    socket.on("data", (data) => {
      received += data.toString("latin1");
      const end = received.indexOf("\r\n");
      if (end >= 0) resolve(received.slice(0, end));
    });
    socket.once("close", () => reject(new Error("closed without an answer")));
  });
  let done = false;
  answered
    .finally(() => {
      done = true;
    })
    .catch(() => {});
  while (!done && chunksSent < maxChunks) {
    const frame = chunked
      ? Buffer.concat([Buffer.from(`${chunk.length.toString(16)}\r\n`), chunk, Buffer.from("\r\n")])
      : chunk;
    const flushed = socket.write(frame);
    chunksSent++;
    if (!flushed) await Promise.race([new Promise((r) => socket.once("drain", r)), answered.catch(() => {})]);
    await new Promise((r) => setImmediate(r));
  }
  try {
    return { statusLine: await answered, chunksSent };
  } finally {
    socket.destroy();
  }
}
