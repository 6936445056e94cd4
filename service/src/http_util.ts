import type { IncomingMessage, ServerResponse } from "node:http";

/** Largest request body of the API (multipart uploads included) and of a storage PUT. */
export const MAX_API_BODY_BYTES = 8 * 1024 * 1024;
export const MAX_STORED_FILE_BYTES = 30 * 1024 * 1024;

export class BodyTooLarge extends Error {}

/** A request path that does not decode (a stray "%", an overlong UTF-8 form). */
export class BadPath extends Error {}

export function isLoopback(addr: string | undefined): boolean {
  if (!addr) return false;
  return addr === "::1" || addr.startsWith("127.") || addr.startsWith("::ffff:127.");
}

export async function readBody(req: IncomingMessage, limit = MAX_API_BODY_BYTES): Promise<Buffer> {
  if (Number(req.headers["content-length"] ?? 0) > limit) throw new BodyTooLarge();
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const c of req) {
    size += (c as Buffer).length;
    if (size > limit) throw new BodyTooLarge();
    chunks.push(c as Buffer);
  }
  return Buffer.concat(chunks);
}

export function sendJson(res: ServerResponse, status: number, value: unknown) {
  const text = JSON.stringify(value);
  res.writeHead(status, { "Content-Type": "application/json; charset=utf-8", "Cache-Control": "no-store" });
  res.end(text);
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  extra: Record<string, string> = {},
) {
  res.writeHead(status, { "Content-Type": "text/plain; charset=utf-8", ...extra });
  res.end(text);
}

/** The request's host when it is a plain host name or address with an optional port; else null. */
export function requestHost(req: IncomingMessage): string | null {
  const host = String(req.headers.host ?? "");
  return /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:\d{1,5})?$/i.test(host) ? host.toLowerCase() : null;
}
