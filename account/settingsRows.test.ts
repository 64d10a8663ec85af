/*
 * Checks the functions behind an editable settings preset: how a preset becomes rows, how edits
 * change the copy, and what is finally sent and kept. Most cases start from a wire object passed
 * through the real response transform and copied, so field order and defaults come from there.
 * Edits return a copy that is handed to the next call, and the chosen trained model travels beside
 * it as a separate argument. A save runs in a fixed order: the number check, then the request,
 * then the saved preset built from the copy the request returns.
 */
import { transformSettingsPresetFromResponse, type BaseModel, type TrainedModel } from '@/core/api/transforms';

import {
  baseModelEntries,
  baseModelName,
  cancelSelection,
  chooseBaseModel,
  copyOfPreset,
  handlePropertyChange,
  numberFieldRefusal,
  restoreToDefault,
  rowsOf,
  savedPresetOf,
  saveRequestOf,
  selectedBaseModelValue,
  selectModel,
  textFieldOf,
  trainedModelBlockOf,
  type EditedPreset,
} from './settingsRows';

/**
 * The id differs from the other model's, so the tests can tell whether an id in a request came
 * from the preset (6003) or from the selection (6001).
 */
const presetModel: TrainedModel = {
  trainedModelId: 6003,
  trainedModelName: 'Admin test model',
  trainedModelImages: [{ uriPreview: 'http://x/a.jpg', cloudflareHashId: 'h1' }],
  sdUserId: 1002,
};
const otherModel: TrainedModel = { trainedModelId: 6001, trainedModelName: 'Selfies of May', sdUserId: 1001 };

/** A loaded preset as the data core reads it from the wire. */
const loaded = (wire: object = {}) => copyOfPreset(transformSettingsPresetFromResponse(wire));

/**
 * Two entries share a name but not an id, which makes a choice by name ambiguous on purpose.
 */
const models: BaseModel[] = [
  { sdBaseModelId: 1, name: 'Base A' },
  { sdBaseModelId: 2, name: 'Twin' },
  { sdBaseModelId: 3, name: 'Twin' },
];

describe('rows', () => {
  // The wire object carries just one field, so the other rows show that the transform still yields
  // their keys. trainedModelId is last because selecting a model adds it as a new key.
  it('lists every preset field in order with its control, then the added id, whatever the preset lacks', () => {
    const copy = selectModel(loaded({ generation_images_count: 12 }), otherModel);
    expect(rowsOf(copy).map((r) => `${r.field}:${r.kind}`)).toEqual([
      'trainedModel:trainedModel',
      'generationImagesCount:text',
      'baseModelId:baseModel',
      'isDevSeeds:switch',
      'devSeedStartNumber:text',
      'isKeepFailedImages:switch',
      'isSwap:switch',
      'isKeepOriginallyGenerated:switch',
      'customPositivePrompt:text',
      'customNegativePrompt:text',
      'isOnlyTraining:switch',
      'isTrainHuman:switch',
      'customLoraName:text',
      'requiredTrainPhotosMin:text',
      'trainedModelId:text',
    ]);
  });

  // The control follows the type of the value held at the moment, not the field: isSwap, normally
  // a switch, turns into a text row once it holds 12 or null.
  it.each([
    ['a true-or-false value', 'switch', true],
    ['a number', 'text', 12],
    ['a text', 'text', 'abc'],
    ['null', 'text', null],
    ['no value', 'text', undefined],
  ])('a field holding %s gets a %s', (_what, kind, value) => {
    const copy = handlePropertyChange({}, 'isSwap', value);
    expect(rowsOf(copy).find((r) => r.field === 'isSwap')!.kind).toBe(kind);
  });

  // Null and no value both show empty text but differ in the placeholder: null gets none, while a
  // missing or empty value reads "not set".
  it.each([
    ['no value', '', 'not set', {}],
    ['null', '', undefined, { customLoraName: null }],
    ['the empty text', '', 'not set', { customLoraName: '' }],
    ['a text', 'lora-v2', undefined, { customLoraName: 'lora-v2' }],
    ['a number', '12', undefined, { customLoraName: 12 }],
  ])('a text field with %s shows %p with placeholder %p', (_what, text, placeholder, copy) => {
    expect(textFieldOf(copy as EditedPreset, 'customLoraName')).toEqual({ text, placeholder });
  });

  // Row order rests on key order, so changing a field that is already there must keep its place;
  // otherwise rows would jump while being edited.
  it('a field set for the first time goes after the others', () => {
    const copy = handlePropertyChange({ isSwap: true, customLoraName: 'x' }, 'trainedModelId', 5);
    expect(Object.keys(copy)).toEqual(['isSwap', 'customLoraName', 'trainedModelId']);
    expect(Object.keys(handlePropertyChange(copy, 'isSwap', false))).toEqual(Object.keys(copy));
  });
});

describe('the trained-model block', () => {
  // The columns after the selection are heading, model name, whether pictures show, and whether
  // restore is offered. A missing trainedModel gives "Not set", whereas an explicit null still
  // gives "Trained model" and keeps restore on offer. A selection hides the pictures but leaves
  // the heading and name of the preset's own model.
  it.each<[string, EditedPreset, TrainedModel | null, string, string, boolean, boolean]>([
    ['no model', {}, null, 'Not set', '', false, false],
    ['the preset model', { trainedModel: presetModel }, null, 'Trained model', 'Admin test model', true, true],
    ['a model restored to default', { trainedModel: null }, null, 'Trained model', '', false, true],
    ['a selection over no model', {}, otherModel, 'Not set', '', false, true],
    ['a selection over the preset model, whose pictures give way', { trainedModel: presetModel }, otherModel, 'Trained model', 'Admin test model', false, true],
  ])('with %s', (_case, copy, selected, heading, name, pictures, restore) => {
    const block = trainedModelBlockOf(copy, selected);
    expect([block.heading, block.modelName, Boolean(block.pictures), block.showRestore]).toEqual([heading, name, pictures, restore]);
  });

  it('"Restore to default" sends neither a model nor an id', () => {
    const copy = restoreToDefault(selectModel(loaded(), otherModel));
    const block = trainedModelBlockOf(copy, null);
    expect([block.heading, block.modelName, block.showRestore]).toEqual(['Trained model', '', true]);
    const { body } = saveRequestOf(copy, null);
    expect(body).not.toHaveProperty('sd_trained_model');
    expect(body).not.toHaveProperty('sd_trained_model_id');
  });

  // Selecting sets the id beside the preset's model without replacing it, so the request carries
  // both: 6003 inside the model object and 6001 as the separate id.
  it('a selection sends the preset model and the chosen id; cancelling goes back to the preset model', () => {
    const withModel = { ...loaded(), trainedModel: presetModel } as EditedPreset;
    const { body } = saveRequestOf(selectModel(withModel, otherModel), otherModel);
    expect(body.sd_trained_model).toEqual({ sd_trained_model_id: 6003 });
    expect(body.sd_trained_model_id).toBe(6001);
    expect(cancelSelection(selectModel(withModel, otherModel), presetModel).trainedModelId).toBe(6003);
  });

  // Cancelling empties the id but does not remove its key, so the row stays at the end and the
  // save has to skip it.
  it('cancelling a selection on a preset without a model leaves an empty id row that is not sent', () => {
    const copy = cancelSelection(selectModel(loaded(), otherModel), null);
    expect(rowsOf(copy).at(-1)!.field).toBe('trainedModelId');
    expect(textFieldOf(copy, 'trainedModelId')).toEqual({ text: '', placeholder: 'not set' });
    expect(saveRequestOf(copy, null).body).not.toHaveProperty('sd_trained_model_id');
  });
});

describe('the base-model block', () => {
  // An unloaded list, a preset without an id and an id that is not in the list (9) all end in the
  // same label.
  it('names the preset model once both are there, else "not set"', () => {
    expect(baseModelName([], 2)).toBe('not set');
    expect(baseModelName(models, 2)).toBe('Twin');
    expect(baseModelName(models, undefined)).toBe('not set');
    expect(baseModelName(models, 9)).toBe('not set');
  });

  it('offers "not set" first, then the models by name in the server order', () => {
    expect(baseModelEntries(models)).toEqual([
      { label: 'not set', value: '' },
      { label: 'Base A', value: 'Base A' },
      { label: 'Twin', value: 'Twin' },
      { label: 'Twin', value: 'Twin' },
    ]);
  });

  // Options carry names as values, so "Twin" resolves to id 2 and id 3 cannot be reached this way.
  // With nothing picked, the shown value falls back to the copy's own id: 1 gives "Base A".
  it('choosing a name shared by two models picks the first; "not set" clears the id', () => {
    const twin = chooseBaseModel(models, { baseModelId: 1 }, 'Twin');
    expect(twin.picked).toBe(models[1]);
    expect(twin.copy.baseModelId).toBe(2);
    expect(selectedBaseModelValue(models, twin.picked, twin.copy)).toBe('Twin');
    const none = chooseBaseModel(models, twin.copy, '');
    expect(none.picked).toBeNull();
    expect(saveRequestOf(none.copy, null).body).not.toHaveProperty('sd_base_model_id');
    expect(selectedBaseModelValue(models, null, none.copy)).toBe('');
    expect(selectedBaseModelValue(models, null, { baseModelId: 1 })).toBe('Base A');
  });
});

describe('number fields', () => {
  // The request field each number field is sent as.
  const wire = {
    generationImagesCount: 'generation_images_count',
    baseModelId: 'sd_base_model_id',
    devSeedStartNumber: 'dev_seed_start_number',
    requiredTrainPhotosMin: 'required_train_photos_min',
    trainedModelId: 'sd_trained_model_id',
  } as const;
  // Object.keys returns plain strings; the cast restores the field names so they can index the
  // map.
  const fields = Object.keys(wire) as (keyof typeof wire)[];

  describe.each(fields)('%s', (field) => {
    it.each([
      ['a whole number', '12', 12],
      ['a whole number between spaces', ' 12 ', 12],
      ['the number the server gave', 7, 7],
    ])('takes %s', (_what, value, sent) => {
      const copy = handlePropertyChange(loaded(), field, value);
      expect(numberFieldRefusal(copy)).toBeNull();
      const body = saveRequestOf(copy, null).body as Record<string, unknown>;
      // The trained model id goes as it is held; the other fields as numbers.
      expect(body[wire[field]]).toEqual(field === 'trainedModelId' ? value : sent);
    });

    // Number() would accept several of these, such as "1e3" (1000), "0x10" (16) and "-3", so the
    // check must look at the written digits. The last one has digits only but lies beyond the
    // integers a number holds exactly.
    it.each(['abc', '1.5', '12abc', '-3', '1e3', '0x10', '99999999999999999999'])('refuses %p, naming the field', (text) => {
      expect(numberFieldRefusal(handlePropertyChange(loaded(), field, text))).toBe(`${field} must be a whole number. Nothing was saved.`);
    });

    // Blank input counts as absent, not as a wrong number: it passes the check and its request
    // field is omitted, rather than sent as 0, which is what Number('') gives.
    it.each([
      ['the empty text', ''],
      ['spaces', '  '],
      ['null', null],
      ['no value', undefined],
    ])('leaves %s out of the save', (_what, value) => {
      const copy = handlePropertyChange(loaded(), field, value);
      expect(numberFieldRefusal(copy)).toBeNull();
      expect(saveRequestOf(copy, null).body).not.toHaveProperty(wire[field]);
    });
  });

  // The later row is edited first, yet it is named last, so the order comes from the rows and not
  // from the edits. The wording also turns plural from two fields on.
  it('names every field that holds no whole number, in the order of the rows', () => {
    let copy = handlePropertyChange(loaded(), 'requiredTrainPhotosMin', 'ten');
    copy = handlePropertyChange(copy, 'generationImagesCount', 'abc');
    expect(numberFieldRefusal(copy)).toBe('generationImagesCount and requiredTrainPhotosMin must be whole numbers. Nothing was saved.');
    copy = handlePropertyChange(copy, 'devSeedStartNumber', '1.5');
    expect(numberFieldRefusal(copy)).toBe(
      'generationImagesCount, devSeedStartNumber and requiredTrainPhotosMin must be whole numbers. Nothing was saved.',
    );
  });

  // "1.5" is refused in a number field but passes here, since the check goes by field and not by
  // how the text looks.
  it('text fields take any text', () => {
    const copy = handlePropertyChange(handlePropertyChange(loaded(), 'customLoraName', 'abc'), 'customPositivePrompt', '1.5');
    expect(numberFieldRefusal(copy)).toBeNull();
  });
});

describe('the saved preset', () => {
  it('reads as the server holds it after the save: typed numbers as numbers, the selected model as the model', () => {
    let copy = { ...loaded({ custom_lora_name: 'old', required_train_photos_min: 12 }), trainedModel: presetModel } as EditedPreset;
    copy = handlePropertyChange(copy, 'generationImagesCount', '20');
    copy = handlePropertyChange(copy, 'customLoraName', '');
    copy = selectModel(copy, otherModel);
    // The copy returned with the request, not the edited one, is what the saved preset is built
    // from.
    const { copy: sent } = saveRequestOf(copy, otherModel);
    const saved = savedPresetOf(sent, otherModel);
    expect(Object.keys(saved)[0]).toBe('trainedModel');
    // The typed "20" has become 20, the cleared name stays empty instead of returning to "old",
    // and isSwap is true although the wire object never named it.
    expect(saved).toMatchObject({
      trainedModel: otherModel,
      generationImagesCount: 20,
      customLoraName: '',
      requiredTrainPhotosMin: 12,
      isSwap: true,
    });
    // The selected id has been absorbed into the model, so keeping it too would leave an extra
    // row.
    expect(saved).not.toHaveProperty('trainedModelId');
    // After a restore the null model is dropped altogether, so the block would read "Not set"
    // again instead of "Trained model".
    expect(savedPresetOf(restoreToDefault(copy), null)).not.toHaveProperty('trainedModel');
  });
});
