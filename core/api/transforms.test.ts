/*
 * Pins down how server records become app records and how app choices become request bodies. The
 * first part builds a small catalogue answer, lets single tests damage it, and checks the styles,
 * categories and lists that come out. The middle part covers albums, trained models and the
 * settings preset in both directions, then the body for creating a task. The last part feeds in
 * malformed answers and separates what is mended, what is dropped and what fails. Many checks look
 * at whether a key is present and at key order as well as at values.
 */
import {
  normaliseUserData,
  transformClothingItem,
  transformClothingItemsFromResponse,
  transformInferenceImagesFromResponse,
  transformTrainedModelsFromResponse,
  userDataFromAnswer,
  transformFromAvailablePhotoshootConfigs,
  transformFromPhotoshootStyle,
  transformFullbodyTaskToRequest,
  transformInferenceBatchFromResponse,
  transformSettingsPresetFromResponse,
  transformSettingsPresetToRequest,
  transformTrainedModelFromResponse,
  type EditedSettingsPreset,
  type FilledPhotoshootConfig,
  type FilledPhotoshootStyle,
  type PhotoshootConfigKind,
  type ServerPhotoshootConfigsAnswer,
  type ServerPhotoshootStyle,
  type ServerWildcardCat,
} from './transforms';

/**
 * Shared by the whole suite, so a test that wants to damage a category must work on a copy. The
 * two options carry both forms of a full-size picture: a plain address, and an object that holds
 * an address under '1' and a further object under '2'.
 */
const catA: ServerWildcardCat = {
  sd_wildcard_cat_id: 7,
  name: 'Location',
  options: [
    { sd_wildcard_cat_option_id: 71, name: 'Beach', uri_preview: 'https://img/71p.jpg', uri_fullsize: 'https://img/71.jpg' },
    {
      sd_wildcard_cat_option_id: 72,
      name: 'random',
      uri_preview: 'https://img/72p.jpg',
      uri_fullsize: { '1': 'https://img/72f.jpg', '2': { '5': 'https://img/72m5.jpg' } },
    },
  ],
};

/**
 * `extra` is spread last, so it overrides the defaults. The base has neither `sd_gender_id` nor
 * `is_body_selection_required`, which lets a test tell a missing key from a null one.
 */
const style = (id: number, extra: Partial<ServerPhotoshootStyle> = {}): ServerPhotoshootStyle => ({
  sd_photoshoot_style_id: id,
  name: `Style ${id}`,
  uri_preview: `https://img/s${id}p.jpg`,
  uri_fullsize: `https://img/s${id}.jpg`,
  images_count_per_selection: 4,
  photoshoot_type: 'generic',
  is_train_required: true,
  ...extra,
});

/** A generic type with five styles, two of them full-body, and the two other types. */
function configsAnswer(): ServerPhotoshootConfigsAnswer {
  // Built anew on each call, because tests splice and delete inside it; only `catA` is shared
  // between answers. The order of the types matters too: tests address generic as 0, hairstyle as
  // 1 and clothing-static as 2.
  return {
    is_success: true,
    data: {
      photoshoot_types: [
        {
          name: 'generic',
          photoshoots: [
            style(1, { is_body_selection_required: true, sd_gender_id: 1 }),
            style(2, { is_body_selection_required: false }),
            style(3, { is_body_selection_required: true, sd_gender_id: null }),
            style(4, { sd_gender_id: 2 }),
            style(5, { is_body_selection_required: null }),
          ],
          wildcard_cats_ordered: [null, catA],
        },
        { name: 'hairstyle', photoshoots: [style(10, { photoshoot_type: 'hair_styling' })], wildcard_cats_ordered: [catA] },
        { name: 'clothing-static', photoshoots: [style(20, { photoshoot_type: 'clothing_tryon', is_train_required: false })] },
      ],
      genders: [
        { sd_gender_id: 1, name: 'female' },
        { sd_gender_id: 2, name: 'male' },
      ],
      body_types: [{ sd_mannequin_body_type_dict_id: 5, size: 'M' }],
      mannequin_races: [{ sd_mannequin_race_dict_id: 9, name: 'light', uri_fullsize: 'https://img/r9.jpg', uri_preview: 'https://img/r9p.jpg' }],
    },
  };
}

describe('catalogue of one kind', () => {
  // Both full-body and portrait draw on the generic type and split it by
  // `is_body_selection_required`: only true makes a style full-body (1 and 3), while false,
  // missing and null make it portrait (2, 4 and 5). The gender of a style plays no part in the
  // split, as style 3 with a null gender shows.
  it.each<[PhotoshootConfigKind, number[]]>([
    ['fullbody', [1, 3]],
    ['portrait', [2, 4, 5]],
    ['hairstyle', [10]],
    ['clothing', [20]],
  ])('%s takes the styles %j', (kind, ids) => {
    const catalogue = transformFromAvailablePhotoshootConfigs(configsAnswer(), kind);
    expect(catalogue.photoshootStyles.map((s) => s.sdPhotoshootStyleId)).toEqual(ids);
    // The three lists below are expected to be the same for each kind, whichever styles it takes.
    expect(catalogue.genders).toEqual([
      { sdGenderId: 1, name: 'female' },
      { sdGenderId: 2, name: 'male' },
    ]);
    expect(catalogue.bodyTypes).toEqual([{ sdBodyTypeId: 5, size: 'M' }]);
    expect(catalogue.skinColours).toEqual([
      { sdMannequinRaceDictId: 9, name: 'light', uriFullsize: 'https://img/r9.jpg', uriPreview: 'https://img/r9p.jpg' },
    ]);
  });

  it('gives every generic style its own copy of the category list without the null entries', () => {
    const fullbody = transformFromAvailablePhotoshootConfigs(configsAnswer(), 'fullbody');
    const portrait = transformFromAvailablePhotoshootConfigs(configsAnswer(), 'portrait');
    const all = [...fullbody.photoshootStyles, ...portrait.photoshootStyles];
    // The generic type lists `[null, catA]`, so a result of `[7]` shows that the null is gone and
    // the real category kept.
    for (const s of all) expect(s.wildcardCatsOrdered?.map((c) => c.sdWildcardCatId)).toEqual([7]);
    // Identity is compared here, not content: two styles sharing one array would see each other's
    // changes to it.
    expect(all[0].wildcardCatsOrdered).not.toBe(all[1].wildcardCatsOrdered);
    // Field names change to the app's, but the picture object passes through with its keys '1',
    // '2' and '5' as they were.
    expect(all[0].wildcardCatsOrdered![0]).toEqual({
      sdWildcardCatId: 7,
      name: 'Location',
      options: [
        { sdWildcardCatOptionId: 71, name: 'Beach', uriPreview: 'https://img/71p.jpg', uriFullsize: 'https://img/71.jpg' },
        {
          sdWildcardCatOptionId: 72,
          name: 'random',
          uriPreview: 'https://img/72p.jpg',
          uriFullsize: { '1': 'https://img/72f.jpg', '2': { '5': 'https://img/72m5.jpg' } },
        },
      ],
    });
  });

  it('gives styles of a type without a category list no categories', () => {
    const clothing = transformFromAvailablePhotoshootConfigs(configsAnswer(), 'clothing');
    // A type without a category list gives null, which differs from the empty list that a missing
    // genders list gives.
    expect(clothing.photoshootStyles[0].wildcardCatsOrdered).toBeNull();
    expect(clothing.photoshootStyles[0].isTrainRequired).toBe(false);
  });

  it('reads missing catalogue lists as empty', () => {
    const answer = configsAnswer();
    // Both forms of absence are covered: genders and races are removed, while body types are
    // present but null.
    delete answer.data.genders;
    answer.data.body_types = null;
    delete answer.data.mannequin_races;
    const catalogue = transformFromAvailablePhotoshootConfigs(answer, 'portrait');
    expect([catalogue.genders, catalogue.bodyTypes, catalogue.skinColours]).toEqual([[], [], []]);
  });

  // Each row takes away the one type its kind needs. The message names the app's kind, so the
  // missing server type `clothing-static` is reported as `clothing`. An answer with no list of
  // types gives that same message and not a different error from reading the absent list.
  it.each<[PhotoshootConfigKind, string, (a: ServerPhotoshootConfigsAnswer) => void, string]>([
    ['fullbody', 'no generic type', (a) => a.data.photoshoot_types.splice(0, 1), 'Generic photoshoot type not found in response.'],
    ['portrait', 'no generic type', (a) => a.data.photoshoot_types.splice(0, 1), 'Generic photoshoot type not found in response.'],
    ['hairstyle', 'no hairstyle type', (a) => a.data.photoshoot_types.splice(1, 1), 'Photoshoot type hairstyle not found in response.'],
    ['clothing', 'no clothing-static type', (a) => a.data.photoshoot_types.splice(2, 1), 'Photoshoot type clothing not found in response.'],
    ['clothing', 'no types at all', (a) => delete (a.data as Partial<typeof a.data>).photoshoot_types, 'Photoshoot type clothing not found in response.'],
  ])('%s fails when the answer has %s', (kind, _what, change, message) => {
    const answer = configsAnswer();
    change(answer);
    expect(() => transformFromAvailablePhotoshootConfigs(answer, kind)).toThrow(message);
  });

  // A single broken entry of this sort makes the whole call throw. No message is given to
  // `toThrow`, so the wording of these errors is left open.
  it.each<[string, (a: ServerPhotoshootConfigsAnswer) => void, PhotoshootConfigKind]>([
    ['a type without photoshoots', (a) => delete (a.data.photoshoot_types[1] as { photoshoots?: unknown }).photoshoots, 'hairstyle'],
    ['a category without options', (a) => delete (catOf(a, 0) as { options?: unknown }).options, 'fullbody'],
  ])('fails rather than give a partial catalogue for %s', (_what, change, kind) => {
    const answer = configsAnswer();
    change(answer);
    expect(() => transformFromAvailablePhotoshootConfigs(answer, kind)).toThrow();
  });

  it('drops a null category of the hair-styling type instead of failing', () => {
    const answer = configsAnswer();
    // The null stands last here, whereas in the generic type it stands first, so the two tests
    // together cover both ends of the list.
    answer.data.photoshoot_types[1].wildcard_cats_ordered = [catA, null];
    const hair = transformFromAvailablePhotoshootConfigs(answer, 'hairstyle');
    expect(hair.photoshootStyles[0].wildcardCatsOrdered?.map((c) => c.sdWildcardCatId)).toEqual([7]);
  });
});

/**
 * Puts a copy of the shared category into the chosen type and returns that same copy, so the
 * caller can delete a field from it and the answer shows the damage. The copy is shallow: deleting
 * `options` from it leaves `catA` whole, but changing the options array itself would reach `catA`
 * and later tests.
 */
function catOf(answer: ServerPhotoshootConfigsAnswer, typeIndex: number): ServerWildcardCat {
  const copy = { ...catA };
  answer.data.photoshoot_types[typeIndex].wildcard_cats_ordered = [copy];
  return copy;
}

describe('a style', () => {
  // Two rules are at work. A missing, empty or null type falls back to 'generic', while another
  // text is kept. The gender key appears in the result only when the server sent one, and a null
  // that was sent stays null, so "not stated" and "stated as none" remain distinct.
  it.each<[string, Partial<ServerPhotoshootStyle>, { photoshooType: string; hasGender: boolean; gender?: number | null }]>([
    ['no photoshoot_type', { photoshoot_type: undefined }, { photoshooType: 'generic', hasGender: false }],
    ['an empty photoshoot_type', { photoshoot_type: '' }, { photoshooType: 'generic', hasGender: false }],
    ['a null photoshoot_type', { photoshoot_type: null }, { photoshooType: 'generic', hasGender: false }],
    ['photoshoot_type hair_styling', { photoshoot_type: 'hair_styling' }, { photoshooType: 'hair_styling', hasGender: false }],
    ['sd_gender_id null', { sd_gender_id: null }, { photoshooType: 'generic', hasGender: true, gender: null }],
    ['sd_gender_id 2', { sd_gender_id: 2 }, { photoshooType: 'generic', hasGender: true, gender: 2 }],
  ])('with %s', (_what, extra, expected) => {
    const wire = style(1, extra);
    // Spreading `photoshoot_type: undefined` would leave the key in place with an undefined value,
    // so it is removed to make it truly missing. The condition also holds for the two gender rows,
    // which do not mention the type; they too are read without one and get 'generic' from the
    // fallback.
    if (extra.photoshoot_type === undefined) delete wire.photoshoot_type;
    const app = transformFromPhotoshootStyle(wire, null);
    expect(app.photoshooType).toBe(expected.photoshooType);
    // Asks for the key itself, since reading the value would give undefined both for an absent key
    // and for one set to undefined.
    expect('sdGenderId' in app).toBe(expected.hasGender);
    if (expected.hasGender) expect(app.sdGenderId).toBe(expected.gender);
  });

  it('keeps a picture reference of any form unchanged', () => {
    const byGenderAndBody = { '1': { '5': 'https://img/f5.jpg', '6': 'https://img/f6.jpg' }, '2': { '5': 'https://img/m5.jpg' } };
    const app = transformFromPhotoshootStyle(style(1, { uri_fullsize: byGenderAndBody }), [catA]);
    // `toEqual` treats a key holding undefined like an absent one, so the presence of the gender
    // key is left to the test above.
    expect(app).toEqual({
      sdPhotoshootStyleId: 1,
      name: 'Style 1',
      uriPreview: 'https://img/s1p.jpg',
      uriFullsize: byGenderAndBody,
      imagesCountPerSelection: 4,
      wildcardCatsOrdered: [expect.objectContaining({ sdWildcardCatId: 7 })],
      photoshooType: 'generic',
      isTrainRequired: true,
    });
  });
});

describe('a clothing item set', () => {
  // The 0 row guards against a truthiness check: 0 is an id like 3 and must survive, while null
  // and missing both leave the key out.
  it.each([
    ['null', null, false, undefined],
    ['missing', undefined, false, undefined],
    ['0', 0, true, 0],
    ['3', 3, true, 3],
  ])('with sd_mannequin_body_type_dict_id %s', (_what, value, present, expected) => {
    // The id is spread in only when it is defined, so the "missing" row has no such key at all,
    // unlike the null row.
    const item = transformClothingItem({
      sd_clothing_item_set_id: 40,
      name: 'Summer',
      size: 'M',
      uri_fullsize: 'https://img/c40.jpg',
      uri_preview: 'https://img/c40p.jpg',
      sd_prompt_gender_id: 1,
      ...(value === undefined ? {} : { sd_mannequin_body_type_dict_id: value }),
    });
    expect('sdMannequinBodyTypeDictId' in item).toBe(present);
    expect(item.sdMannequinBodyTypeDictId).toBe(expected);
    expect(item.sdClothingItemSetId).toBe(40);
    expect(item.sdPromptGenderId).toBe(1);
  });
});

describe('albums', () => {
  it('keep their server names but albumParams, in the order received', () => {
    const image = { sd_image_id: 1, uri_preview: 'p', uri_fullsize: 'f', cloudflare_hash_id: 'h', is_liked: false };
    // The first album has `photoshoot_configs` and the second has none, so one call shows both the
    // renaming to `albumParams` and the null that takes its place. The ids go in as 9, 8 and must
    // come out that way: a sort by id would turn them round.
    const albums = transformInferenceBatchFromResponse([
      { sd_inference_batch_id: 9, sd_photoshoot_style_name: 'Beach', created_at: '2026-12-01', images: [image], photoshoot_configs: { body: 'M', options: ['Beach'] } },
      { sd_inference_batch_id: 8, sd_photoshoot_style_name: 'City', created_at: '2026-11-01', images: [] },
    ]);
    expect(albums).toEqual([
      { sd_inference_batch_id: 9, sd_photoshoot_style_name: 'Beach', created_at: '2026-12-01', images: [image], albumParams: { body: 'M', options: ['Beach'] } },
      { sd_inference_batch_id: 8, sd_photoshoot_style_name: 'City', created_at: '2026-11-01', images: [], albumParams: null },
    ]);
  });
});

describe('trained models', () => {
  it.each([
    [{}, {}],
    [{ sd_trained_model_id: null, sd_trained_model_name: null, sd_trained_model_images: null, sd_user_id: null }, {}],
    [
      {
        sd_trained_model_id: 3,
        sd_trained_model_name: 'm3',
        sd_trained_model_images: [{ uri_fullsize: 'f', uri_preview: 'p', cloudflare_hash_id: 'h' }],
        sd_user_id: 12,
      },
      { trainedModelId: 3, trainedModelName: 'm3', trainedModelImages: [{ uriFullsize: 'f', uriPreview: 'p', cloudflareHashId: 'h' }], sdUserId: 12 },
    ],
  ])('%j becomes %j', (wire, app) => {
    // `toStrictEqual` tells an absent key from one set to undefined, so the rows of missing and
    // null fields must really yield an object without keys.
    expect(transformTrainedModelFromResponse(wire)).toStrictEqual(app);
  });
});

describe('settings preset from the server', () => {
  it('fills every missing field with its default, in the editor order', () => {
    const preset = transformSettingsPresetFromResponse({});
    // Comparing entries checks the key order as well as the defaults. The trained model and the
    // base model are not in the list, because they have no default and stay absent until the
    // server sends them. Two of the switches, `isSwap` and `isTrainHuman`, default to true.
    expect(Object.entries(preset)).toEqual([
      ['generationImagesCount', ''],
      ['isDevSeeds', false],
      ['devSeedStartNumber', ''],
      ['isKeepFailedImages', false],
      ['isSwap', true],
      ['isKeepOriginallyGenerated', false],
      ['customPositivePrompt', ''],
      ['customNegativePrompt', ''],
      ['isOnlyTraining', false],
      ['isTrainHuman', true],
      ['customLoraName', ''],
      ['requiredTrainPhotosMin', 10],
    ]);
  });

  it('keeps 0, false and empty texts the server sent, and reads null as missing', () => {
    // The values are picked to clash with their defaults: `is_swap: false` against true and a
    // minimum of 0 against 10. Falling back on every falsy value would turn them into true and 10.
    // A null does count as missing, so `is_dev_seeds` becomes false.
    const preset = transformSettingsPresetFromResponse({
      sd_trained_model: { sd_trained_model_id: 4, sd_trained_model_name: 'm4' },
      generation_images_count: 0,
      sd_base_model_id: 2,
      is_dev_seeds: null,
      is_swap: false,
      is_train_human: false,
      custom_lora_name: '',
      required_train_photos_min: 0,
    });
    expect(preset).toMatchObject({
      trainedModel: { trainedModelId: 4, trainedModelName: 'm4' },
      generationImagesCount: 0,
      baseModelId: 2,
      isDevSeeds: false,
      isSwap: false,
      isTrainHuman: false,
      customLoraName: '',
      requiredTrainPhotosMin: 0,
    });
    // The optional fields take their place among the others instead of being added at the end.
    expect(Object.keys(preset).slice(0, 3)).toEqual(['trainedModel', 'generationImagesCount', 'baseModelId']);
  });

  // The empty object is the row that a truthiness check would let through, as `{}` is truthy. The
  // key itself must be absent, so a later test for its presence is reliable.
  it.each([null, '', 0, false, {}])('holds no trained model for the empty value %j', (empty) => {
    const preset = transformSettingsPresetFromResponse({ sd_trained_model: empty as never });
    expect('trainedModel' in preset).toBe(false);
  });
});

describe('settings preset to the server', () => {
  // Made by the reading transform, so the fields not given here hold its defaults, such as
  // `isSwap` true. The tests spread it into new objects and leave this one unchanged.
  const full = transformSettingsPresetFromResponse({
    sd_trained_model: { sd_trained_model_id: 4 },
    generation_images_count: 12,
    sd_base_model_id: 2,
    is_dev_seeds: true,
    dev_seed_start_number: 100,
    custom_positive_prompt: 'sunny',
    custom_negative_prompt: 'blurry',
    custom_lora_name: 'lora',
    required_train_photos_min: 12,
  });

  it('sends all fifteen fields in order when all are filled', () => {
    // `trainedModelId` is added by hand because the reading transform was given no such field; it
    // goes out beside the nested model, which keeps its own id 4.
    const body = transformSettingsPresetToRequest({ ...full, trainedModelId: 8 });
    expect(Object.entries(body)).toEqual([
      ['sd_trained_model', { sd_trained_model_id: 4 }],
      ['sd_trained_model_id', 8],
      ['generation_images_count', 12],
      ['sd_base_model_id', 2],
      ['is_dev_seeds', true],
      ['dev_seed_start_number', 100],
      ['is_keep_failed_images', false],
      ['is_swap', true],
      ['is_keep_originally_generated', false],
      ['custom_positive_prompt', 'sunny'],
      ['custom_negative_prompt', 'blurry'],
      ['is_only_training', false],
      ['is_train_human', true],
      ['custom_lora_name', 'lora'],
      ['required_train_photos_min', 12],
    ]);
  });

  // Each row edits one part of the full preset and names the server field to look at; an expected
  // undefined means that the field is left out. Left out and null differ: an emptied count is not
  // sent, while 'twelve' is sent as null. Numbers typed as text become numbers for the count and
  // the base model, but a typed trained model id stays the text '6002'. A start number or minimum
  // of 0 is left out.
  it.each<[string, EditedSettingsPreset, string, unknown]>([
    ['a count typed as the text 12', { generationImagesCount: '12' }, 'generation_images_count', 12],
    ['an emptied count', { generationImagesCount: '' }, 'generation_images_count', undefined],
    ['a count that is not a number', { generationImagesCount: 'twelve' }, 'generation_images_count', null],
    ['a start number 0', { devSeedStartNumber: 0 }, 'dev_seed_start_number', undefined],
    ['a start number typed as 0', { devSeedStartNumber: '0' }, 'dev_seed_start_number', undefined],
    ['a minimum of 0', { requiredTrainPhotosMin: 0 }, 'required_train_photos_min', undefined],
    ['an empty positive prompt', { customPositivePrompt: '' }, 'custom_positive_prompt', undefined],
    ['a null lora name', { customLoraName: null }, 'custom_lora_name', undefined],
    ['a base model picked as text', { baseModelId: '3' }, 'sd_base_model_id', 3],
    ['no base model', { baseModelId: undefined }, 'sd_base_model_id', undefined],
    ['a restored trained model', { trainedModel: null, trainedModelId: null }, 'sd_trained_model', undefined],
    ['a restored trained model id', { trainedModel: null, trainedModelId: null }, 'sd_trained_model_id', undefined],
    ['a trained model id typed, then emptied', { trainedModelId: ' ' }, 'sd_trained_model_id', undefined],
    ['a trained model id typed', { trainedModelId: '6002' }, 'sd_trained_model_id', '6002'],
    ['a model without id', { trainedModel: { trainedModelName: 'x' } }, 'sd_trained_model', {}],
  ])('%s', (_what, change, field, expected) => {
    // The edit is spread last, so a null in it replaces the model that `full` holds instead of
    // leaving it in place.
    const body = transformSettingsPresetToRequest({ ...full, ...change }) as Record<string, unknown>;
    // A key that is present but undefined fails here, though JSON would drop it later.
    expect(field in body).toBe(expected !== undefined);
    // Checked before the JSON step because JSON writes NaN as null: for 'twelve' the body itself
    // must already hold null.
    expect(body[field]).toStrictEqual(expected);
    // The round trip through JSON shows that the field still has the expected value, or is still
    // absent, in the form that is sent.
    expect(JSON.parse(JSON.stringify(body))[field]).toStrictEqual(expected);
  });

  // Reading and sending differ for 0: the app keeps it as the server's value, yet sending the
  // unchanged preset back omits the field.
  it('leaves out a minimum of 0 that came from the server', () => {
    const preset = transformSettingsPresetFromResponse({ required_train_photos_min: 0 });
    expect(preset.requiredTrainPhotosMin).toBe(0);
    expect('required_train_photos_min' in transformSettingsPresetToRequest(preset)).toBe(false);
  });
});

describe('create_task body', () => {
  // The count of 4 in the style differs on purpose from the 6 passed with the task, so the
  // expected bodies show which of the two is sent.
  const chosenStyle = (extra: Partial<FilledPhotoshootStyle> = {}): FilledPhotoshootStyle => ({
    sdPhotoshootStyleId: 1,
    uriFullsize: 'https://img/s1.jpg',
    uriPreview: 'https://img/s1p.jpg',
    imagesCountPerSelection: 4,
    isTrainRequired: true,
    wildcardCatsOrdered: [],
    wildcardOptions: [],
    clothingItem: null,
    ...extra,
  });
  // A plain choice with gender 1 and nothing optional filled in; each row overrides only what it
  // is about, so an extra key in its expected body can be traced to that override.
  const config = (extra: Partial<FilledPhotoshootConfig> = {}): FilledPhotoshootConfig => ({
    sdGenderId: 1,
    sdBodyTypeId: null,
    photoshootStyle: chosenStyle(),
    photoshootType: 'generic',
    sdMannequinRaceDictId: null,
    ...extra,
  });
  const beach = { sdWildcardCatOptionId: 71, name: 'Beach' };
  const night = { sdWildcardCatOptionId: 75, name: 'Night' };

  // The rows show which source wins and what is left out. An earlier photoset (77) replaces the
  // dataset id 33 instead of going beside it. Ids of 0 or null are omitted, except for the gender,
  // which is sent even when null. Empty lists of categories and options are omitted as well, but
  // an opened category with nothing chosen is sent with an empty `option_ids`. Chosen options keep
  // their order: night, then beach gives `[75, 71]`.
  it.each<[string, number | null, FilledPhotoshootConfig, Record<string, unknown>]>([
    [
      'stored dataset, no options',
      33,
      config(),
      { user_id: 5, images_count_per_selection: 6, train_ds_id: 33, sd_photoshoot_style_id: 1, sd_prompt_gender_id: 1 },
    ],
    [
      'earlier photoset with a dataset id',
      33,
      config({ trainedModel: { trainedModelId: 77, trainedModelName: 'm' } }),
      { user_id: 5, images_count_per_selection: 6, trained_model_id: 77, sd_photoshoot_style_id: 1, sd_prompt_gender_id: 1 },
    ],
    [
      'dataset id 0, no gender, body type 0, skin colour 0',
      0,
      config({ sdGenderId: null, sdBodyTypeId: 0, sdMannequinRaceDictId: 0 }),
      { user_id: 5, images_count_per_selection: 6, sd_photoshoot_style_id: 1, sd_prompt_gender_id: null },
    ],
    [
      'no style chosen',
      null,
      config({ photoshootStyle: null }),
      { user_id: 5, images_count_per_selection: 6, sd_prompt_gender_id: 1 },
    ],
    [
      'full-body style with opened categories and options',
      33,
      config({
        sdBodyTypeId: 5,
        photoshootStyle: chosenStyle({
          wildcardCatsOrdered: [
            { sdWildcardCatId: 7, options: [] },
            { sdWildcardCatId: 8, options: [night] },
          ],
          wildcardOptions: [night, beach],
        }),
      }),
      {
        user_id: 5,
        images_count_per_selection: 6,
        train_ds_id: 33,
        sd_photoshoot_style_id: 1,
        sd_prompt_gender_id: 1,
        sd_mannequin_body_type_dict_id: 5,
        sd_wildcard_cats: [
          { sd_wildcard_cat_id: 7, option_ids: [] },
          { sd_wildcard_cat_id: 8, option_ids: [75] },
        ],
        sd_wildcard_option_ids: [75, 71],
      },
    ],
    [
      'clothing try-on',
      33,
      config({
        sdBodyTypeId: 6,
        sdMannequinRaceDictId: 9,
        photoshootType: 'clothing_tryon',
        photoshootStyle: chosenStyle({ wildcardOptions: [beach], clothingItem: { sdClothingItemSetId: 40, name: 'Summer' } }),
      }),
      {
        user_id: 5,
        images_count_per_selection: 6,
        train_ds_id: 33,
        sd_photoshoot_style_id: 1,
        sd_prompt_gender_id: 1,
        sd_mannequin_body_type_dict_id: 6,
        sd_wildcard_option_ids: [71],
        sd_clothing_item_set_id: 40,
        sd_mannequin_race_dict_id: 9,
      },
    ],
  ])('%s', (_what, trainDsId, filled, expected) => {
    // The task's own count, 6, is passed here and must win over the style's 4.
    const body = transformFullbodyTaskToRequest({ user_id: 5, train_ds_id: trainDsId, imagesCountPerSelection: 6, filledPhotoshootConfig: filled });
    // Key order is part of the body as the server receives it.
    expect(Object.entries(body)).toEqual(Object.entries(expected));
  });
});

describe('malformed answers are mended or dropped at the edge', () => {
  // Complete and liked, so it must come through unchanged; the mended picture beside it in a row
  // below gets `is_liked` false by default.
  const image = { sd_image_id: 1, uri_preview: 'p', uri_fullsize: 'f', cloudflare_hash_id: 'h', is_liked: true };
  // The expected album after mending, with an empty picture list and null params unless a row says
  // otherwise.
  const wellFormedAlbum = (over: object) => ({ sd_inference_batch_id: 9, sd_photoshoot_style_name: 'Beach', created_at: 'd', images: [], albumParams: null, ...over });

  // What can be mended is kept: the id '9' becomes 9, a missing name becomes an empty text and a
  // wrong picture list becomes an empty one. In the row of broken pictures, null and the one
  // without an id go, while the one with id '2' gets the number 2, its full-size address as
  // preview and '2' as hash id. In the params, the numeric body and the null option are dropped,
  // leaving `options: ['A']`.
  it.each<[string, unknown, object]>([
    ['images null', { sd_inference_batch_id: 9, sd_photoshoot_style_name: 'Beach', created_at: 'd', images: null }, wellFormedAlbum({})],
    ['images a text', { sd_inference_batch_id: 9, sd_photoshoot_style_name: 'Beach', created_at: 'd', images: 'x' }, wellFormedAlbum({})],
    ['the id as text, no name', { sd_inference_batch_id: '9', created_at: 'd', images: [] }, wellFormedAlbum({ sd_photoshoot_style_name: '' })],
    [
      'broken pictures among good ones',
      { sd_inference_batch_id: 9, sd_photoshoot_style_name: 'Beach', created_at: 'd', images: [null, image, { uri_preview: 'no-id' }, { sd_image_id: '2', uri_fullsize: 'f2' }] },
      wellFormedAlbum({ images: [image, { sd_image_id: 2, uri_preview: 'f2', uri_fullsize: 'f2', cloudflare_hash_id: '2', is_liked: false }] }),
    ],
    ['params of the wrong kind', { sd_inference_batch_id: 9, sd_photoshoot_style_name: 'Beach', created_at: 'd', images: [], photoshoot_configs: { body: 5, options: ['A', null] } }, wellFormedAlbum({ albumParams: { options: ['A'] } })],
  ])('an album with %s', (_what, wire, expected) => {
    expect(transformInferenceBatchFromResponse([wire as never])).toEqual([expected]);
  });

  it('an album list drops albums without a usable id and fails only when it is no list', () => {
    // An entry that is null, has no id or has an id such as 'abc' costs only itself: three bad
    // albums give an empty list, not an error.
    expect(transformInferenceBatchFromResponse([null, { sd_photoshoot_style_name: 'x' }, { sd_inference_batch_id: 'abc' }] as never)).toEqual([]);
    // A value that is no list at all must throw, so a broken answer is not taken for a user
    // without albums.
    expect(() => transformInferenceBatchFromResponse('nope' as never)).toThrow('inference_batches is missing in response.');
    expect(transformInferenceImagesFromResponse(null)).toEqual([]);
  });

  // Without a user object holding a `user_id` the result is null as a whole; other damage is
  // mended field by field. Ids and minutes sent as text become numbers ('77' gives 77, '12' gives
  // 12), but the user id 'u-5' stays text. A photo with only a preview address uses it for the
  // full size and the hash id too, one with no address is dropped, and an estimate of 'soon' is
  // left out.
  it.each<[string, unknown, object | null]>([
    ['a success without a user', {}, null],
    ['a user without user_id', { user: { email: 'a@b.dev' } }, null],
    ['a user that is a text', { user: 'me' }, null],
    [
      'train_ds.images a text, the id and the estimate as text',
      { user: { user_id: 5 }, train_ds: { images: 'oops', train_dataset_id: '77' }, remaining_time_mins: '12' },
      { user: { user_id: 5 }, train_ds: { images: [], train_dataset_id: 77 }, settings: null, remaining_time_mins: 12 },
    ],
    [
      'photos without addresses and settings of the wrong kind',
      { user: { user_id: 'u-5' }, train_ds: { images: [null, { uri_preview: 'p' }, { cloudflare_hash_id: 'h' }] }, settings: 'x', remaining_time_mins: 'soon' },
      { user: { user_id: 'u-5' }, train_ds: { images: [{ uri_preview: 'p', uri_fullsize: 'p', cloudflare_hash_id: 'p' }], train_dataset_id: null }, settings: null },
    ],
  ])('user data with %s', (_what, data, expected) => {
    // The same data goes in bare and then inside a success answer; both ways must agree, so
    // wrapping it in the envelope changes nothing.
    expect(normaliseUserData(data)).toEqual(expected);
    expect(userDataFromAnswer({ is_success: true, data })).toEqual(expected);
  });

  it('a refused or missing user answer gives no user data', () => {
    // The user inside is usable, so only the refusal can be the reason for the null.
    expect(userDataFromAnswer({ is_success: false, data: { user: { user_id: 5 } } })).toBeNull();
    // Undefined is what the API client resolves with when it got no answer, so it can be handed on
    // without a check first.
    expect(userDataFromAnswer(undefined)).toBeNull();
  });

  // A number sent as text is converted, but a value of the wrong kind falls back to the field's
  // default: 'many' gives an empty count, 'yes' gives the default true for the swap switch, and 5
  // gives an empty prompt, not the text '5'.
  it('a preset with counts sent as text and switches of the wrong kind', () => {
    const preset = transformSettingsPresetFromResponse({
      required_train_photos_min: '12',
      generation_images_count: 'many',
      sd_base_model_id: '3',
      is_swap: 'yes',
      custom_positive_prompt: 5,
      sd_trained_model: 'x',
    } as never);
    expect(preset).toMatchObject({ requiredTrainPhotosMin: 12, generationImagesCount: '', baseModelId: 3, isSwap: true, customPositivePrompt: '' });
    // A text in place of the trained model counts as no model.
    expect(preset.trainedModel).toBeUndefined();
  });

  it('trained models: null entries dropped, pictures that are no list absent, a list that is no list fails', () => {
    // Only the null entry is dropped: a model without an id stays, unlike an album without one.
    // Its picture has just a preview, and here the missing address and hash id become null,
    // whereas album pictures and user photos borrow the address they have.
    expect(
      transformTrainedModelsFromResponse([null, { sd_trained_model_id: '6', sd_trained_model_images: 'x' }, { sd_trained_model_images: [null, { uri_preview: 'p' }] }] as never),
    ).toEqual([{ trainedModelId: 6 }, { trainedModelImages: [{ uriPreview: 'p', uriFullsize: null, cloudflareHashId: null }] }]);
    // A null list means no models and gives an empty list; a text in its place throws, as the next
    // check shows.
    expect(transformTrainedModelsFromResponse(null)).toEqual([]);
    expect(() => transformTrainedModelsFromResponse('x' as never)).toThrow('loras is missing in response.');
  });

  it('catalogue entries without ids or counts are dropped, a count as text is a number', () => {
    // Only the first of the four styles has both an id and a count, so it alone should remain,
    // with '4' read as 4. The answer also has no body types or races, which must not make the call
    // fail.
    const answer = {
      data: {
        photoshoot_types: [
          {
            name: 'hairstyle',
            photoshoots: [
              { sd_photoshoot_style_id: 1, name: 'A', images_count_per_selection: '4' },
              { name: 'no id', images_count_per_selection: 4 },
              { sd_photoshoot_style_id: 3, name: 'no count' },
              null,
            ],
          },
        ],
        genders: [{ sd_gender_id: 1, name: 'female' }, null, { name: 'x' }],
      },
    };
    const catalogue = transformFromAvailablePhotoshootConfigs(answer as never, 'hairstyle');
    // Checking ids and counts as pairs shows in one step which styles are left and that the count
    // is a number.
    expect(catalogue.photoshootStyles.map((st) => [st.sdPhotoshootStyleId, st.imagesCountPerSelection])).toEqual([[1, 4]]);
    expect(catalogue.genders).toEqual([{ sdGenderId: 1, name: 'female' }]);
    // Clothing sets follow the same rule: the null and the set without an id go, and the id '4'
    // becomes 4.
    expect(transformClothingItemsFromResponse([null, { name: 'no id' }, { sd_clothing_item_set_id: '4', name: 'S' }]).map((c) => c.sdClothingItemSetId)).toEqual([4]);
  });
});
