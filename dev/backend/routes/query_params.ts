import type { Context } from "hono";
import { badRequest } from "../core/api_error";
import { parseWholeNumber } from "../core/wire";

/** Reads "page" (from 0) and a page size with its default and cap; a bad value is a 400. */
export function readPaging(c: Context, sizeKey: string, defaultSize: number, maxSize: number) {
  const page = parseWholeNumber(c.req.query("page"), badRequest) ?? 0;
  const requested = parseWholeNumber(c.req.query(sizeKey), badRequest) ?? defaultSize;
  if (requested < 1) throw badRequest();
  return { page, size: Math.min(requested, maxSize) };
}

/** One page of a list, in the paged envelope. */
export function pageOf<T>(items: readonly T[], page: number, size: number) {
  return {
    content: items.slice(page * size, page * size + size),
    total_elements: items.length,
    page,
    size,
    total_pages: Math.ceil(items.length / size),
  };
}

export function readDecimal(raw: string | undefined): number | undefined {
  if (raw === undefined || raw.trim() === "") return undefined;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < 0) throw badRequest();
  return value;
}

export function readFlag(raw: string | undefined): boolean | undefined {
  if (raw === undefined || raw === "") return undefined;
  if (raw === "true" || raw === "1") return true;
  if (raw === "false" || raw === "0") return false;
  throw badRequest();
}
