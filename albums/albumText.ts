import type { AlbumParams } from '@/core/api/transforms';

/** The parameters alert: "Body type: " and the body on a line of its own when given, then one line per option. */
export function albumParamsText(params: AlbumParams | null | undefined): string {
  if (!params) return '';
  let text = '';
  if (params.body) text += `Body type: ${params.body}\n`;
  if (Array.isArray(params.options) && params.options.length > 0) text += params.options.join('\n');
  return text;
}

/** "Created on " and the local date in US English ("May 14, 2026"); nothing follows for a missing or unreadable date. */
export function createdOnText(createdAt: string | null | undefined): string {
  if (!createdAt) return 'Created on ';
  const date = new Date(createdAt);
  if (Number.isNaN(date.getTime())) return 'Created on ';
  return `Created on ${date.toLocaleDateString('en-US', { year: 'numeric', month: 'short', day: 'numeric' })}`;
}
