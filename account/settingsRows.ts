// The admin editor's rules, apart from drawing: which control each row gets, what a text field shows, the
// trained-model and base-model blocks, and the preset the store holds after a save.
import {
  transformSettingsPresetFromResponse,
  transformSettingsPresetToRequest,
  type BaseModel,
  type EditedSettingsPreset,
  type SettingsPreset,
  type TrainedModel,
} from '@/core/api/transforms';

export type EditedPreset = EditedSettingsPreset;
export type PresetField = keyof EditedPreset;

export const NOT_SET = 'not set';

/** The preset's fields in the order their rows appear. */
export const PRESET_FIELDS: readonly PresetField[] = [
  'trainedModel',
  'generationImagesCount',
  'baseModelId',
  'isDevSeeds',
  'devSeedStartNumber',
  'isKeepFailedImages',
  'isSwap',
  'isKeepOriginallyGenerated',
  'customPositivePrompt',
  'customNegativePrompt',
  'isOnlyTraining',
  'isTrainHuman',
  'customLoraName',
  'requiredTrainPhotosMin',
];

export type RowKind = 'trainedModel' | 'baseModel' | 'switch' | 'text';
export type Row = { field: PresetField; kind: RowKind };

const hasOwn = (record: object, field: string) => Object.prototype.hasOwnProperty.call(record, field);

/** A field "has no value" when it is absent or undefined; null is a value of its own. */
export const isUnset = (copy: EditedPreset, field: PresetField) => !hasOwn(copy, field) || copy[field] === undefined;

/**
 * One row per field: the preset's fields in their fixed order (so the two blocks show even when the preset has no
 * trained model or base model), then fields the editor added (`trainedModelId`) in the order they were added.
 */
export function rowsOf(copy: EditedPreset): Row[] {
  const added = (Object.keys(copy) as PresetField[]).filter((field) => !PRESET_FIELDS.includes(field));
  return [...PRESET_FIELDS, ...added].map((field) => {
    if (field === 'trainedModel') return { field, kind: 'trainedModel' };
    if (field === 'baseModelId') return { field, kind: 'baseModel' };
    return { field, kind: typeof copy[field] === 'boolean' ? 'switch' : 'text' };
  });
}

/**
 * What a text field shows. A field without a value shows nothing and "not set" as its placeholder, so the words
 * are never taken for typed text and sent.
 */
export function textFieldOf(copy: EditedPreset, field: PresetField): { text: string; placeholder: string | undefined } {
  const value = copy[field];
  if (isUnset(copy, field)) return { text: '', placeholder: NOT_SET };
  if (value === null) return { text: '', placeholder: undefined };
  const text = String(value);
  return { text, placeholder: text === '' ? NOT_SET : undefined };
}

/** A new copy with the field set; a field the copy lacked goes after the others. */
export function handlePropertyChange(copy: EditedPreset, field: PresetField, value: unknown): EditedPreset {
  return { ...copy, [field]: value } as EditedPreset;
}

// ---- Trained-model block ----

export type TrainedModelBlock = {
  heading: 'Not set' | 'Trained model';
  /** After "model name: "; shown with the heading "Trained model". */
  modelName: string;
  /** The pictures of the copy's model, shown while no model is selected. */
  pictures: TrainedModel['trainedModelImages'];
  showRestore: boolean;
};

export function trainedModelBlockOf(copy: EditedPreset, selected: TrainedModel | null): TrainedModelBlock {
  const model = copy.trainedModel;
  const unset = isUnset(copy, 'trainedModel');
  return {
    heading: unset ? 'Not set' : 'Trained model',
    modelName: model?.trainedModelName ?? '',
    pictures: selected ? undefined : model?.trainedModelImages,
    showRestore: !unset || selected !== null,
  };
}

/** A model chosen in the search: the copy names it by id, and keeps the preset's model beside it. */
export function selectModel(copy: EditedPreset, model: TrainedModel): EditedPreset {
  return handlePropertyChange(copy, 'trainedModelId', model.trainedModelId);
}

/** "Cancel selection": the id goes back to the preset's own model's, or to no value. */
export function cancelSelection(copy: EditedPreset, presetModel: TrainedModel | null): EditedPreset {
  return handlePropertyChange(copy, 'trainedModelId', presetModel?.trainedModelId);
}

/** "Restore to default": neither a trained model nor an id is kept. */
export function restoreToDefault(copy: EditedPreset): EditedPreset {
  return handlePropertyChange(handlePropertyChange(copy, 'trainedModelId', null), 'trainedModel', null);
}

// ---- Base-model block ----

const byId = (models: readonly BaseModel[], id: unknown) =>
  id === undefined || id === null || id === '' ? undefined : models.find((m) => String(m.sdBaseModelId) === String(id));

/** "Initial base model name ": the preset's base model, once both the preset and the list are there. */
export function baseModelName(models: readonly BaseModel[], id: unknown): string {
  return byId(models, id)?.name ?? NOT_SET;
}

export type DropDownEntry = { label: string; value: string };

/** "not set" (the empty text), then one entry per base model in the server's order, named and valued by name. */
export function baseModelEntries(models: readonly BaseModel[]): DropDownEntry[] {
  return [{ label: NOT_SET, value: '' }, ...models.map((m) => ({ label: m.name, value: m.name }))];
}

/** The entry shown as chosen: the picked model, else the copy's base model, else "not set". */
export function selectedBaseModelValue(models: readonly BaseModel[], picked: BaseModel | null, copy: EditedPreset): string {
  if (picked) return picked.name;
  return byId(models, copy.baseModelId)?.name ?? '';
}

/** Choosing an entry picks the first base model of that name; "not set" picks none and clears the id. */
export function chooseBaseModel(
  models: readonly BaseModel[],
  copy: EditedPreset,
  name: string,
): { copy: EditedPreset; picked: BaseModel | null } {
  const picked = name === '' ? undefined : models.find((m) => m.name === name);
  if (!picked) return { copy: handlePropertyChange(copy, 'baseModelId', undefined), picked: null };
  return { copy: handlePropertyChange(copy, 'baseModelId', picked.sdBaseModelId), picked };
}

// ---- Saving ----

/** The fields the save sends as numbers: the counts and ids of the preset, and the id of a model chosen by hand. */
export const NUMBER_FIELDS: readonly PresetField[] = [
  'generationImagesCount',
  'baseModelId',
  'devSeedStartNumber',
  'requiredTrainPhotosMin',
  'trainedModelId',
];

/** Held as the server or a chosen model gave it, or typed as digits; an empty text is left out of the save. */
function isWholeNumberOrEmpty(value: unknown): boolean {
  if (value === undefined || value === null || typeof value === 'number') return true;
  const text = String(value).trim();
  return text === '' || (/^\d+$/.test(text) && Number.isSafeInteger(Number(text)));
}

/**
 * Why a save is refused, or null: a number field whose text is no whole number would be sent as null and wipe the
 * setting on the server. The alert names every such field.
 */
export function numberFieldRefusal(copy: EditedPreset): string | null {
  const bad = NUMBER_FIELDS.filter((field) => !isWholeNumberOrEmpty(copy[field]));
  if (bad.length === 0) return null;
  const names = bad.length === 1 ? bad[0] : `${bad.slice(0, -1).join(', ')} and ${bad.at(-1)}`;
  const must = bad.length === 1 ? 'must be a whole number' : 'must be whole numbers';
  return `${names} ${must}. Nothing was saved.`;
}

/** The request body of a save; a selected model's id goes along once more. */
export function saveRequestOf(copy: EditedPreset, selected: TrainedModel | null) {
  const sent = selected ? handlePropertyChange(copy, 'trainedModelId', selected.trainedModelId) : copy;
  return { copy: sent, body: transformSettingsPresetToRequest(sent) };
}

/** The model the server uses after a save: the one named by id, else the copy's own. */
function savedModel(copy: EditedPreset, selected: TrainedModel | null): TrainedModel | undefined {
  const id = copy.trainedModelId;
  if (selected && String(selected.trainedModelId) === String(id)) return selected;
  if (id !== undefined && id !== null && id !== '') {
    if (copy.trainedModel && String(copy.trainedModel.trainedModelId) === String(id)) return copy.trainedModel;
    return { trainedModelId: Number.isNaN(Number(id)) ? (id as never) : Number(id) };
  }
  return copy.trainedModel ?? undefined;
}

/**
 * The preset as the server holds it after a successful save, in the store's form: what the save sent, read back the
 * way a loaded preset is read, so the next visit to the editor and the other screens see the saved values.
 */
export function savedPresetOf(copy: EditedPreset, selected: TrainedModel | null): SettingsPreset {
  const body = transformSettingsPresetToRequest(copy);
  const { sd_trained_model: _model, sd_trained_model_id: _id, ...rest } = body;
  const read = transformSettingsPresetFromResponse(rest as never);
  const model = savedModel(copy, selected);
  delete read.trainedModel;
  return model ? { trainedModel: model, ...read } : read;
}

/** A preset that has never been loaded edits as the server's defaults. */
export function copyOfPreset(preset: SettingsPreset | null | undefined): EditedPreset {
  return { ...(preset ?? transformSettingsPresetFromResponse({})) };
}
