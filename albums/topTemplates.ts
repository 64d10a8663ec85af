import type { Dispatch } from '@reduxjs/toolkit';

import { api } from '@/core/api/client';
import { buildExtra } from '@/core/config';
import { _setShowcaseExamples } from '@/core/store/appSlice';
import { _setPromptTemplates, type PromptTemplate } from '@/core/store/promptSlice';

export const DEFAULT_TOP_TEMPLATES_PATH = 'v1/get_top_prompt_templates/';

// Segments of letters, digits, "_" and "-", each followed by "/": a path under the backend's base address that can
// name neither another host nor a parent folder.
const SAFE_API_PATH = /^(?:[A-Za-z0-9_-]+\/)+$/;

/** The top-templates request path from the build settings; the server's path is not known here, so it is a setting. */
export function readTopTemplatesPath(value: unknown): string {
  if (value === undefined || value === null || value === '') return DEFAULT_TOP_TEMPLATES_PATH;
  if (typeof value !== 'string' || !SAFE_API_PATH.test(value)) {
    throw new Error(`TOP_PROMPT_TEMPLATES_PATH must be a relative path like "${DEFAULT_TOP_TEMPLATES_PATH}"; got "${String(value)}"`);
  }
  return value;
}

export const topTemplatesPath = readTopTemplatesPath(buildExtra.TOP_PROMPT_TEMPLATES_PATH);

const isTemplate = (value: unknown): value is PromptTemplate =>
  value !== null &&
  typeof value === 'object' &&
  typeof (value as PromptTemplate).source === 'string' &&
  typeof (value as PromptTemplate).name === 'string';

/**
 * Asks for the waiting-list screen's templates and stores what the answer holds: `showcases` whole, and the
 * well-formed records of `prompt_presets` as the templates. Resolves once the answer is handled, failed or not.
 */
export const getTopPromptTemplates =
  (path: string = topTemplatesPath) =>
  async (dispatch: Dispatch): Promise<void> => {
    try {
      const answer = await api.getTopPromptTemplates(path);
      if (!answer) return;
      if (Array.isArray(answer.showcases)) dispatch(_setShowcaseExamples(answer.showcases));
      if (Array.isArray(answer.prompt_presets)) dispatch(_setPromptTemplates(answer.prompt_presets.filter(isTemplate)));
    } catch (error) {
      console.warn(`the top templates request failed: ${error instanceof Error ? error.message : 'unknown error'}`);
    }
  };
