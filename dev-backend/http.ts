// What a handler receives and gives back; the server turns a reply into the HTTP answer.
import type { IncomingHttpHeaders } from 'node:http';

import type { MultipartPart } from './multipart';

export interface RequestContext {
  method: string;
  /** Without the leading "/". */
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** Parsed JSON or form body; null without one. */
  body: unknown;
  parts?: MultipartPart[];
  /** This server's own address, with a trailing slash. */
  baseUrl: string;
}

export type Reply =
  | { status: number; json: unknown }
  | { status: number; html: string }
  | { status: number; file: Buffer; contentType: string }
  | { status: 302; location: string };

export function json(body: unknown, status = 200): Reply {
  return { status, json: body };
}

export function failure(message: string, status = 200, data?: Record<string, unknown>): Reply {
  return { status, json: { is_success: false, message, data: { error: message, ...data } } };
}

export function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** A whole number given as a number or as decimal text; undefined for anything else. */
export function whole(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}
