// Conversions between the server's snake_case records and the app's camelCase records.
// Every function here is pure: no store, no requests, no state.

/* ------------------------------------------------------------------------------------------------
 * Server (wire) records, as the backend sends and receives them
 * ---------------------------------------------------------------------------------------------- */

/** Ids the server hands out; almost always whole numbers. */
export type ServerId = number;

/** A user id as the server writes it (number or text, the app only passes it back). */
export type ServerUserId = number | string;

/**
 * A picture of a style, an option, a clothing set or a skin tone: a URL text, a map from gender id to a
 * URL text, or a map from gender id to a map from body-type id to a URL text. Object keys are the ids
 * written as text, as JSON has them.
 */
export type ServerPictureReference = string | { [sdGenderId: string]: string | { [sdBodyTypeId: string]: string } };

/** `data.user` of GET v1/get_user_data/. The server may add fields; the app keeps them all. */
export type ServerUser = {
  user_id: ServerUserId;
  email?: string | null;
  role?: string | null;
  is_authorized?: boolean | null;
  is_album_in_preparation?: boolean | null;
  is_train_dataset?: boolean | null;
  [field: string]: unknown;
};

/** One photo of the selfie dataset stored on the server. */
export type ServerTrainingPhoto = {
  uri_preview: string;
  uri_fullsize: string;
  cloudflare_hash_id: string;
};

/** `data.train_ds` of GET v1/get_user_data/. */
export type ServerTrainDataset = {
  images?: ServerTrainingPhoto[] | null;
  train_dataset_id?: ServerId | null;
};

/** One generated picture. */
export type ServerInferenceImage = {
  sd_image_id: number;
  uri_preview: string;
  uri_fullsize: string;
  cloudflare_hash_id: string;
  is_liked: boolean;
};

/** What an album was made with: a body type and the chosen option names. */
export type ServerAlbumParams = {
  body?: string | null;
  options?: string[] | null;
};

/** One album. */
export type ServerInferenceBatch = {
  sd_inference_batch_id: ServerId;
  sd_photoshoot_style_name: string;
  created_at: string;
  images: ServerInferenceImage[];
  photoshoot_configs?: ServerAlbumParams | null;
};

export type ServerWildcardCatOption = {
  sd_wildcard_cat_option_id: ServerId;
  name: string;
  uri_preview?: string | null;
  uri_fullsize?: ServerPictureReference | null;
};

/** An option category of a photoshoot type. */
export type ServerWildcardCat = {
  sd_wildcard_cat_id: ServerId;
  name: string;
  sd_gender_id?: ServerId | null;
  options: ServerWildcardCatOption[];
};

export type ServerPhotoshootStyle = {
  sd_photoshoot_style_id: ServerId;
  name: string;
  uri_preview?: string | null;
  uri_fullsize?: ServerPictureReference | null;
  /** Missing: the style is offered for every gender. */
  sd_gender_id?: ServerId | null;
  images_count_per_selection: number;
  photoshoot_type?: string | null;
  is_train_required?: boolean | null;
  /** Generic styles only: true for full-body styles, otherwise a portrait style. */
  is_body_selection_required?: boolean | null;
};

/** Known type names: "generic", "hairstyle", "clothing-static". */
export type ServerPhotoshootType = {
  name: string;
  photoshoots: ServerPhotoshootStyle[];
  wildcard_cats_ordered?: (ServerWildcardCat | null)[] | null;
  [field: string]: unknown;
};

export type ServerGender = {
  sd_gender_id: ServerId;
  /** "female" or "male" */
  name: string;
};

export type ServerBodyType = {
  sd_mannequin_body_type_dict_id: ServerId;
  size: string;
};

/** A skin tone of the clothing try-on. */
export type ServerMannequinRace = {
  sd_mannequin_race_dict_id: ServerId;
  name: string;
  uri_fullsize?: ServerPictureReference | null;
  uri_preview?: string | null;
};

/** `data` of GET v1/get_photoshoot_configs/. */
export type ServerPhotoshootConfigsData = {
  photoshoot_types: ServerPhotoshootType[];
  genders?: ServerGender[] | null;
  body_types?: ServerBodyType[] | null;
  mannequin_races?: ServerMannequinRace[] | null;
};

/** The whole answer of GET v1/get_photoshoot_configs/. */
export type ServerPhotoshootConfigsAnswer = {
  is_success?: boolean;
  data: ServerPhotoshootConfigsData;
};

/** One entry of `data` of GET v1/get_clothing_item_sets/. */
export type ServerClothingItemSet = {
  sd_clothing_item_set_id: ServerId;
  name: string;
  size?: string | null;
  uri_fullsize?: ServerPictureReference | null;
  uri_preview?: string | null;
  sd_prompt_gender_id?: ServerId | null;
  sd_mannequin_body_type_dict_id?: ServerId | null;
};

export type ServerCloudflareImage = {
  uri_fullsize?: string | null;
  uri_preview?: string | null;
  cloudflare_hash_id?: string | null;
};

/** A user's trained model (an earlier photoset): entries of `data.loras` of GET v1/get_user_loras/. */
export type ServerTrainedModel = {
  sd_trained_model_id?: ServerId | null;
  sd_trained_model_name?: string | null;
  sd_trained_model_images?: ServerCloudflareImage[] | null;
  sd_user_id?: ServerUserId | null;
};

/** Entries of `data.base_models` of GET v1/get_base_models/. */
export type ServerBaseModel = {
  sd_base_model_id: ServerId;
  sd_base_model_name: string;
};

/** A user's generation settings as the server sends them (`data.settings`). */
export type ServerSettingsPreset = {
  sd_trained_model?: ServerTrainedModel | null;
  generation_images_count?: number | string | null;
  sd_base_model_id?: ServerId | null;
  is_dev_seeds?: boolean | null;
  dev_seed_start_number?: number | string | null;
  is_keep_failed_images?: boolean | null;
  is_swap?: boolean | null;
  is_keep_originally_generated?: boolean | null;
  custom_positive_prompt?: string | null;
  custom_negative_prompt?: string | null;
  is_only_training?: boolean | null;
  is_train_human?: boolean | null;
  custom_lora_name?: string | null;
  required_train_photos_min?: number | string | null;
};

/** `data` of GET v1/get_user_data/. */
export type ServerUserData = {
  user: ServerUser;
  train_ds?: ServerTrainDataset | null;
  settings?: ServerSettingsPreset | null;
  remaining_time_mins?: number | null;
};

/* Request bodies */

export type ServerTrainedModelRequest = { sd_trained_model_id?: ServerId | string };

/** Body of POST v1/save_admin_settings/; absent fields are left out. */
export type ServerSettingsPresetRequest = {
  sd_trained_model?: ServerTrainedModelRequest;
  sd_trained_model_id?: ServerId | string;
  generation_images_count?: number | null;
  sd_base_model_id?: number | null;
  is_dev_seeds?: boolean | null;
  dev_seed_start_number?: number | null;
  is_keep_failed_images?: boolean | null;
  is_swap?: boolean | null;
  is_keep_originally_generated?: boolean | null;
  custom_positive_prompt?: string;
  custom_negative_prompt?: string;
  is_only_training?: boolean | null;
  is_train_human?: boolean | null;
  custom_lora_name?: string;
  required_train_photos_min?: number | null;
};

export type ServerWildcardCatRequest = { sd_wildcard_cat_id: ServerId; option_ids: ServerId[] };

/** Body of POST v1/create_task/; absent fields are left out. */
export type ServerCreateTaskRequest = {
  user_id: ServerUserId;
  images_count_per_selection: number;
  train_ds_id?: ServerId | string;
  trained_model_id?: ServerId | string;
  sd_photoshoot_style_id?: ServerId;
  sd_prompt_gender_id: ServerId | null;
  sd_mannequin_body_type_dict_id?: ServerId;
  sd_wildcard_cats?: ServerWildcardCatRequest[];
  sd_wildcard_option_ids?: ServerId[];
  sd_clothing_item_set_id?: ServerId;
  sd_mannequin_race_dict_id?: ServerId;
};

/* ------------------------------------------------------------------------------------------------
 * App records
 * ---------------------------------------------------------------------------------------------- */

export type PictureReference = ServerPictureReference;

/** Records the app keeps under their server names. */
export type TrainingPhoto = ServerTrainingPhoto;
export type InferenceImage = ServerInferenceImage;
export type AlbumParams = ServerAlbumParams;

export type InferenceBatch = {
  sd_inference_batch_id: ServerId;
  sd_photoshoot_style_name: string;
  created_at: string;
  images: InferenceImage[];
  albumParams?: AlbumParams | null;
};

/** `current_user`: the server's user record with what the app adds to it. */
export type UserRecord = ServerUser & {
  inference_batches?: InferenceBatch[];
  is_no_albums?: boolean;
  settingsPreset?: SettingsPreset | null;
};

export type WildcardCatOption = {
  sdWildcardCatOptionId: ServerId;
  name: string;
  uriPreview?: string | null;
  uriFullsize?: PictureReference | null;
};

export type WildcardCat = {
  sdWildcardCatId: ServerId;
  name: string;
  /** Absent when the server gave none; null when it sent null. */
  sdGenderId?: ServerId | null;
  options: WildcardCatOption[];
};

export type PhotoshootStyle = {
  sdPhotoshootStyleId: ServerId;
  name: string;
  uriPreview?: string | null;
  uriFullsize?: PictureReference | null;
  /** Absent: offered for both genders. Null: offered for neither in the full-body list. */
  sdGenderId?: ServerId | null;
  imagesCountPerSelection: number;
  wildcardCatsOrdered: WildcardCat[] | null;
  photoshooType: string;
  isTrainRequired?: boolean | null;
};

export type GenderInfo = { sdGenderId: ServerId; name: string };

export type BodyType = { sdBodyTypeId: ServerId; size: string };

export type SkinColour = {
  sdMannequinRaceDictId: ServerId;
  name: string;
  uriFullsize?: PictureReference | null;
  uriPreview?: string | null;
};

/** The catalogue of one kind of album. */
export type AvailablePhotoshootConfigs = {
  photoshootStyles: PhotoshootStyle[];
  genders: GenderInfo[];
  bodyTypes: BodyType[];
  skinColours: SkinColour[];
};

/** The catalogue kinds built from one get_photoshoot_configs answer. */
export type PhotoshootConfigKind = 'fullbody' | 'portrait' | 'hairstyle' | 'clothing';

export type ClothingItem = {
  sdClothingItemSetId: ServerId;
  name: string;
  size?: string | null;
  uriFullsize?: PictureReference | null;
  uriPreview?: string | null;
  sdPromptGenderId?: ServerId | null;
  /** Present only when the server names the set's body type. */
  sdMannequinBodyTypeDictId?: ServerId;
};

export type CloudflareImage = {
  uriFullsize?: string | null;
  uriPreview?: string | null;
  cloudflareHashId?: string | null;
};

/** An earlier photoset of a user. */
export type TrainedModel = {
  trainedModelId?: ServerId;
  trainedModelName?: string;
  trainedModelImages?: CloudflareImage[];
  sdUserId?: ServerUserId;
};

export type BaseModel = { sdBaseModelId: ServerId; name: string };

export type SettingsPreset = {
  trainedModel?: TrainedModel;
  generationImagesCount: number | string;
  baseModelId?: ServerId;
  isDevSeeds: boolean;
  devSeedStartNumber: number | string;
  isKeepFailedImages: boolean;
  isSwap: boolean;
  isKeepOriginallyGenerated: boolean;
  customPositivePrompt: string;
  customNegativePrompt: string;
  isOnlyTraining: boolean;
  isTrainHuman: boolean;
  customLoraName: string;
  requiredTrainPhotosMin: number | string;
};

/**
 * The admin editor's copy of a preset: any field may be missing or null, texts may stand where numbers
 * were, and a trained model picked by id may be added.
 */
export type EditedSettingsPreset = {
  [K in Exclude<keyof SettingsPreset, 'baseModelId'>]?: SettingsPreset[K] | null;
} & {
  baseModelId?: ServerId | string | null;
  trainedModelId?: ServerId | string | null;
};

/** A category opened while an album is configured. */
export type OpenedWildcardCat = { sdWildcardCatId: ServerId; options: WildcardCatOption[] };

/** The style chosen for the album being configured: a copy taken when it was chosen. */
export type FilledPhotoshootStyle = {
  sdPhotoshootStyleId: ServerId;
  uriFullsize?: PictureReference | null;
  uriPreview?: string | null;
  imagesCountPerSelection: number;
  isTrainRequired?: boolean | null;
  wildcardCatsOrdered: OpenedWildcardCat[];
  wildcardOptions: WildcardCatOption[];
  clothingItem: ClothingItem | null;
};

/** The album being configured. */
export type FilledPhotoshootConfig = {
  sdGenderId: ServerId | null;
  sdBodyTypeId: ServerId | null;
  photoshootStyle: FilledPhotoshootStyle | null;
  /** "generic", "hair_styling" or "clothing_tryon" */
  photoshootType: string;
  sdMannequinRaceDictId: ServerId | null;
  trainedModel?: TrainedModel;
};

/** A picture handed to the multipart upload. */
export type UploadEntry = { uri: string; name: string; type: string };

/** The album request that the album creation road builds. */
export type PhotoshootTask = {
  user_id: ServerUserId;
  train_ds_id: ServerId | string | null;
  filledPhotoshootConfig: FilledPhotoshootConfig;
  swap_image: UploadEntry | null;
  images?: UploadEntry[] | null;
  imagesCountPerSelection?: number;
};

/* ------------------------------------------------------------------------------------------------
 * Helpers
 * ---------------------------------------------------------------------------------------------- */

const isMissing = (value: unknown): value is null | undefined => value === null || value === undefined;

/** A list the transform has to go through; anything else makes the whole transform fail. */
function listOf<T>(value: T[] | null | undefined, what: string): T[] {
  if (!Array.isArray(value)) throw new Error(`${what} is missing in response.`);
  return value;
}

/** An optional list: missing, null or anything that is not a list reads as empty. */
const listOrEmpty = <T>(value: T[] | null | undefined): T[] => (Array.isArray(value) ? value : []);

/** A record (not null, not a list). */
const isRecord = (value: unknown): value is Record<string, any> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The records of a list: entries that are not records (null, texts, numbers) are dropped. */
const recordsOf = <T>(value: T[] | null | undefined): T[] => listOrEmpty(value).filter(isRecord) as T[];

/** A number, also when the server wrote it as decimal text; undefined for anything else. */
export function wireNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return undefined;
}

/** A user id: a number (or decimal text) or a non-empty text. */
function wireUserId(value: unknown): ServerUserId | undefined {
  const n = wireNumber(value);
  if (n !== undefined) return n;
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

const textOr = (value: unknown, fallback: string): string => (typeof value === 'string' ? value : fallback);
const textOrAbsent = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const booleanOr = (value: unknown, fallback: boolean): boolean => (typeof value === 'boolean' ? value : fallback);

/** A picture reference: a URL text or a record of them (by gender, then body type); anything else is none. */
function pictureOrNull(value: unknown): PictureReference | null {
  if (typeof value === 'string') return value;
  if (!isRecord(value)) return null;
  const out: Record<string, string | Record<string, string>> = {};
  for (const [key, inner] of Object.entries(value)) {
    if (typeof inner === 'string') out[key] = inner;
    else if (isRecord(inner)) {
      const byBody = Object.fromEntries(Object.entries(inner).filter((e): e is [string, string] => typeof e[1] === 'string'));
      out[key] = byBody;
    }
  }
  return out;
}

/* ------------------------------------------------------------------------------------------------
 * Server to app
 * ---------------------------------------------------------------------------------------------- */

/**
 * One generated picture, or null when it has no usable id or no address. A picture with only one of its two
 * addresses uses it for both; the cache key falls back to the id.
 */
export function transformInferenceImage(wire: unknown): InferenceImage | null {
  if (!isRecord(wire)) return null;
  const id = wireNumber(wire.sd_image_id);
  const preview = textOrAbsent(wire.uri_preview) || undefined;
  const full = textOrAbsent(wire.uri_fullsize) || undefined;
  if (id === undefined || (!preview && !full)) return null;
  return {
    sd_image_id: id,
    uri_preview: (preview ?? full)!,
    uri_fullsize: (full ?? preview)!,
    cloudflare_hash_id: textOrAbsent(wire.cloudflare_hash_id) || String(id),
    is_liked: wire.is_liked === true,
  };
}

/** The well-formed pictures of a list (an album's `images`, a page of get_inference), in order; not a list: none. */
export function transformInferenceImagesFromResponse(list: unknown): InferenceImage[] {
  return listOrEmpty(list as unknown[])
    .map(transformInferenceImage)
    .filter((image): image is InferenceImage => image !== null);
}

/** What an album was made with; null when the server sent no record. */
function albumParamsOf(value: unknown): AlbumParams | null {
  if (!isRecord(value)) return null;
  const params: AlbumParams = {};
  if (typeof value.body === 'string') params.body = value.body;
  if (Array.isArray(value.options)) params.options = value.options.filter((o): o is string => typeof o === 'string');
  return params;
}

/** Whether a wire album has the id every screen keys it by. */
export function isWireAlbum(wire: unknown): wire is ServerInferenceBatch {
  return isRecord(wire) && wireNumber(wire.sd_inference_batch_id) !== undefined;
}

export function transformInferenceBatch(wire: ServerInferenceBatch): InferenceBatch {
  const w: Record<string, unknown> = isRecord(wire) ? wire : {};
  return {
    sd_inference_batch_id: wireNumber(w.sd_inference_batch_id) ?? 0,
    sd_photoshoot_style_name: textOr(w.sd_photoshoot_style_name, ''),
    created_at: textOr(w.created_at, ''),
    images: transformInferenceImagesFromResponse(w.images),
    albumParams: albumParamsOf(w.photoshoot_configs),
  };
}

/** The album list; albums without a usable id are dropped. Fails when the list itself is not a list. */
export function transformInferenceBatchFromResponse(list: ServerInferenceBatch[]): InferenceBatch[] {
  return listOf(list, 'inference_batches').filter(isWireAlbum).map(transformInferenceBatch);
}

/** The stored dataset's photos; entries without an address are dropped, one address serves for both. */
export function transformTrainingPhotosFromResponse(list: unknown): TrainingPhoto[] {
  const photos: TrainingPhoto[] = [];
  for (const wire of recordsOf(list as unknown[]) as Record<string, unknown>[]) {
    const preview = textOrAbsent(wire.uri_preview) || undefined;
    const full = textOrAbsent(wire.uri_fullsize) || undefined;
    if (!preview && !full) continue;
    photos.push({
      uri_preview: (preview ?? full)!,
      uri_fullsize: (full ?? preview)!,
      cloudflare_hash_id: textOrAbsent(wire.cloudflare_hash_id) || (full ?? preview)!,
    });
  }
  return photos;
}

/**
 * The `data` of a user answer in a well-formed shape: the user record as sent (it must hold a `user_id`), the stored
 * dataset's photos and id, the settings record or null, and the estimate when it is a number. Null when there is no
 * user: such an answer is a failed load, since nobody would be signed in.
 */
export function normaliseUserData(data: unknown): ServerUserData | null {
  if (!isRecord(data) || !isRecord(data.user) || wireUserId(data.user.user_id) === undefined) return null;
  const trainDs: Record<string, unknown> = isRecord(data.train_ds) ? data.train_ds : {};
  const datasetId = wireNumber(trainDs.train_dataset_id) ?? null;
  const normalised: ServerUserData = {
    user: data.user as ServerUser,
    train_ds: { images: transformTrainingPhotosFromResponse(trainDs.images), train_dataset_id: datasetId },
    settings: isRecord(data.settings) ? (data.settings as ServerSettingsPreset) : null,
  };
  const mins = wireNumber(data.remaining_time_mins);
  if (mins !== undefined) normalised.remaining_time_mins = mins;
  return normalised;
}

/** The user data of a successful user answer, well-formed (see `normaliseUserData`); null for any failure. */
export function userDataFromAnswer(answer: unknown): ServerUserData | null {
  if (!isRecord(answer) || answer.is_success !== true) return null;
  return normaliseUserData(answer.data);
}

export function transformFromOption(wire: ServerWildcardCatOption): WildcardCatOption {
  return {
    sdWildcardCatOptionId: wireNumber(wire.sd_wildcard_cat_option_id) ?? wire.sd_wildcard_cat_option_id,
    name: textOr(wire.name, ''),
    uriPreview: textOrAbsent(wire.uri_preview) ?? null,
    uriFullsize: pictureOrNull(wire.uri_fullsize),
  };
}

/** Entries of a list that carry a usable id under `key`; the others are dropped. */
function withId<T>(list: T[], key: string): T[] {
  return list.filter((entry) => isRecord(entry) && wireNumber((entry as Record<string, unknown>)[key]) !== undefined);
}

export function transformFromWildcardCat(wire: ServerWildcardCat): WildcardCat {
  const cat: WildcardCat = {
    sdWildcardCatId: wireNumber(wire.sd_wildcard_cat_id) ?? wire.sd_wildcard_cat_id,
    name: textOr(wire.name, ''),
    options: [],
  };
  if (wire.sd_gender_id !== undefined) cat.sdGenderId = wire.sd_gender_id === null ? null : (wireNumber(wire.sd_gender_id) ?? null);
  cat.options = withId(listOf(wire.options, 'options'), 'sd_wildcard_cat_option_id').map(transformFromOption);
  return cat;
}

export function transformFromPhotoshootStyle(
  wire: ServerPhotoshootStyle,
  wildcardCats: ServerWildcardCat[] | null | undefined,
): PhotoshootStyle {
  const style: PhotoshootStyle = {
    sdPhotoshootStyleId: wireNumber(wire.sd_photoshoot_style_id) ?? wire.sd_photoshoot_style_id,
    name: textOr(wire.name, ''),
    uriPreview: textOrAbsent(wire.uri_preview) ?? null,
    uriFullsize: pictureOrNull(wire.uri_fullsize),
    imagesCountPerSelection: wireNumber(wire.images_count_per_selection) ?? wire.images_count_per_selection,
    wildcardCatsOrdered: isMissing(wildcardCats) ? null : withId(wildcardCats, 'sd_wildcard_cat_id').map(transformFromWildcardCat),
    photoshooType: typeof wire.photoshoot_type === 'string' && wire.photoshoot_type ? wire.photoshoot_type : 'generic',
    isTrainRequired: typeof wire.is_train_required === 'boolean' ? wire.is_train_required : null,
  };
  // Absent and null mean different things to the gender filter, so absent stays absent.
  if (wire.sd_gender_id !== undefined) style.sdGenderId = wire.sd_gender_id === null ? null : (wireNumber(wire.sd_gender_id) ?? null);
  return style;
}

export function transformFromGender(wire: ServerGender): GenderInfo {
  return { sdGenderId: wireNumber(wire.sd_gender_id) ?? wire.sd_gender_id, name: textOr(wire.name, '') };
}

export function transformFromBodyType(wire: ServerBodyType): BodyType {
  return {
    sdBodyTypeId: wireNumber(wire.sd_mannequin_body_type_dict_id) ?? wire.sd_mannequin_body_type_dict_id,
    size: textOr(wire.size, ''),
  };
}

export function transformFromSkinColour(wire: ServerMannequinRace): SkinColour {
  return {
    sdMannequinRaceDictId: wireNumber(wire.sd_mannequin_race_dict_id) ?? wire.sd_mannequin_race_dict_id,
    name: textOr(wire.name, ''),
    uriFullsize: pictureOrNull(wire.uri_fullsize),
    uriPreview: textOrAbsent(wire.uri_preview) ?? null,
  };
}

const TYPE_NAME_OF_KIND: Record<'hairstyle' | 'clothing', string> = {
  hairstyle: 'hairstyle',
  clothing: 'clothing-static',
};

/**
 * Builds the catalogue of one kind from a get_photoshoot_configs answer. The generic type holds both the
 * full-body styles (those that ask for a body type) and the portrait styles. Throws when the answer lacks
 * the kind's type or a list the catalogue is built from.
 */
export function transformFromAvailablePhotoshootConfigs(
  answer: { data?: Partial<ServerPhotoshootConfigsData> | null } | null | undefined,
  kind: PhotoshootConfigKind,
): AvailablePhotoshootConfigs {
  const data = answer?.data;
  const types = listOrEmpty(data?.photoshoot_types);

  let styles: ServerPhotoshootStyle[];
  let cats: ServerWildcardCat[] | null;
  if (kind === 'fullbody' || kind === 'portrait') {
    const generic = types.find((t) => t?.name === 'generic');
    if (!generic) throw new Error('Generic photoshoot type not found in response.');
    const all = listOf(generic.photoshoots, 'photoshoots');
    styles =
      kind === 'fullbody'
        ? all.filter((s) => s?.is_body_selection_required === true)
        : all.filter((s) => s?.is_body_selection_required !== true);
    cats = withoutNullCats(generic.wildcard_cats_ordered);
  } else {
    const type = types.find((t) => t?.name === TYPE_NAME_OF_KIND[kind]);
    if (!type) throw new Error(`Photoshoot type ${kind} not found in response.`);
    styles = listOf(type.photoshoots, 'photoshoots');
    // A null category would only break the whole catalogue load, so it is dropped here as well.
    cats = withoutNullCats(type.wildcard_cats_ordered);
  }

  // A style the app cannot key or count an album for is not offered; malformed list entries are dropped.
  const usable = withId(styles, 'sd_photoshoot_style_id').filter((s) => wireNumber(s.images_count_per_selection) !== undefined);
  return {
    photoshootStyles: usable.map((s) => transformFromPhotoshootStyle(s, cats)),
    genders: withId(listOrEmpty(data?.genders), 'sd_gender_id').map(transformFromGender),
    bodyTypes: withId(listOrEmpty(data?.body_types), 'sd_mannequin_body_type_dict_id').map(transformFromBodyType),
    skinColours: withId(listOrEmpty(data?.mannequin_races), 'sd_mannequin_race_dict_id').map(transformFromSkinColour),
  };
}

function withoutNullCats(list: (ServerWildcardCat | null)[] | null | undefined): ServerWildcardCat[] | null {
  if (isMissing(list)) return null;
  return listOf(list, 'wildcard_cats_ordered').filter((c): c is ServerWildcardCat => !isMissing(c));
}

export function transformClothingItem(wire: ServerClothingItemSet): ClothingItem {
  const item: ClothingItem = {
    sdClothingItemSetId: wireNumber(wire.sd_clothing_item_set_id) ?? wire.sd_clothing_item_set_id,
    name: textOr(wire.name, ''),
    size: textOrAbsent(wire.size) ?? null,
    uriFullsize: pictureOrNull(wire.uri_fullsize),
    uriPreview: textOrAbsent(wire.uri_preview) ?? null,
    sdPromptGenderId: isMissing(wire.sd_prompt_gender_id) ? null : (wireNumber(wire.sd_prompt_gender_id) ?? null),
  };
  if (!isMissing(wire.sd_mannequin_body_type_dict_id)) {
    item.sdMannequinBodyTypeDictId = wireNumber(wire.sd_mannequin_body_type_dict_id) ?? wire.sd_mannequin_body_type_dict_id;
  }
  return item;
}

/** The clothing item sets of an answer's list; entries without a usable id are dropped, not a list: none. */
export function transformClothingItemsFromResponse(list: unknown): ClothingItem[] {
  return withId(listOrEmpty(list as ServerClothingItemSet[]), 'sd_clothing_item_set_id').map(transformClothingItem);
}

export function transformCloudflareImageFromResponse(wire: ServerCloudflareImage): CloudflareImage {
  const w: Record<string, unknown> = isRecord(wire) ? wire : {};
  return {
    uriFullsize: textOrAbsent(w.uri_fullsize) ?? null,
    uriPreview: textOrAbsent(w.uri_preview) ?? null,
    cloudflareHashId: textOrAbsent(w.cloudflare_hash_id) ?? null,
  };
}

/** A trained model; fields that are missing, null or of the wrong kind are absent, malformed pictures dropped. */
export function transformTrainedModelFromResponse(wire: ServerTrainedModel): TrainedModel {
  const w: Record<string, unknown> = isRecord(wire) ? wire : {};
  const model: TrainedModel = {};
  const id = wireNumber(w.sd_trained_model_id);
  if (id !== undefined) model.trainedModelId = id;
  if (typeof w.sd_trained_model_name === 'string') model.trainedModelName = w.sd_trained_model_name;
  if (Array.isArray(w.sd_trained_model_images)) {
    model.trainedModelImages = recordsOf(w.sd_trained_model_images as ServerCloudflareImage[]).map(transformCloudflareImageFromResponse);
  }
  const userId = wireUserId(w.sd_user_id);
  if (userId !== undefined) model.sdUserId = userId;
  return model;
}

/** The trained models of an answer's list, in order; entries that are not records are dropped. */
export function transformTrainedModelsFromResponse(list: ServerTrainedModel[] | null | undefined): TrainedModel[] {
  if (isMissing(list)) return [];
  return recordsOf(listOf(list, 'loras')).map(transformTrainedModelFromResponse);
}

export function transformBaseModelFromResponse(wire: ServerBaseModel): BaseModel {
  return { sdBaseModelId: wireNumber(wire.sd_base_model_id) ?? wire.sd_base_model_id, name: textOr(wire.sd_base_model_name, '') };
}

/** An empty value (nothing, the empty text, 0, false, a record without fields) carries no trained model. */
function hasTrainedModel(value: unknown): value is ServerTrainedModel {
  return typeof value === 'object' && value !== null && Object.keys(value).length > 0;
}

/** A count field: a number (decimal text becomes one); anything else, or nothing, gives the default. */
const countOr = <T>(value: unknown, fallback: T): number | T => wireNumber(value) ?? fallback;

export function transformSettingsPresetFromResponse(settings: ServerSettingsPreset): SettingsPreset {
  const wire: Record<string, unknown> = isRecord(settings) ? settings : {};
  const preset = {} as SettingsPreset;
  // Field order matters: the admin editor lists the rows in it.
  if (hasTrainedModel(wire.sd_trained_model) && isRecord(wire.sd_trained_model)) {
    preset.trainedModel = transformTrainedModelFromResponse(wire.sd_trained_model as ServerTrainedModel);
  }
  preset.generationImagesCount = countOr(wire.generation_images_count, '');
  const baseModelId = wireNumber(wire.sd_base_model_id);
  if (baseModelId !== undefined) preset.baseModelId = baseModelId;
  preset.isDevSeeds = booleanOr(wire.is_dev_seeds, false);
  preset.devSeedStartNumber = countOr(wire.dev_seed_start_number, '');
  preset.isKeepFailedImages = booleanOr(wire.is_keep_failed_images, false);
  preset.isSwap = booleanOr(wire.is_swap, true);
  preset.isKeepOriginallyGenerated = booleanOr(wire.is_keep_originally_generated, false);
  preset.customPositivePrompt = textOr(wire.custom_positive_prompt, '');
  preset.customNegativePrompt = textOr(wire.custom_negative_prompt, '');
  preset.isOnlyTraining = booleanOr(wire.is_only_training, false);
  preset.isTrainHuman = booleanOr(wire.is_train_human, true);
  preset.customLoraName = textOr(wire.custom_lora_name, '');
  preset.requiredTrainPhotosMin = countOr(wire.required_train_photos_min, 10);
  return preset;
}

/* ------------------------------------------------------------------------------------------------
 * App to server
 * ---------------------------------------------------------------------------------------------- */

export function transformTrainedModelToRequest(model: TrainedModel): ServerTrainedModelRequest {
  return isMissing(model.trainedModelId) ? {} : { sd_trained_model_id: model.trainedModelId };
}

/**
 * A number field of the editor: left out when empty or zero (so an emptied field is not sent), a number
 * otherwise; a text that is not a number goes out as null.
 */
function numberField(value: unknown): number | null | undefined {
  if (isMissing(value) || value === '' || value === 0) return undefined;
  const n = Number(value);
  if (Number.isNaN(n)) return null;
  return n === 0 ? undefined : n;
}

function textField(value: string | null | undefined): string | undefined {
  return isMissing(value) || value === '' ? undefined : value;
}

export function transformSettingsPresetToRequest(preset: EditedSettingsPreset): ServerSettingsPresetRequest {
  const body: ServerSettingsPresetRequest = {};
  const put = <K extends keyof ServerSettingsPresetRequest>(key: K, value: ServerSettingsPresetRequest[K]) => {
    if (value !== undefined) body[key] = value;
  };
  put('sd_trained_model', isMissing(preset.trainedModel) ? undefined : transformTrainedModelToRequest(preset.trainedModel));
  // An id typed and then emptied is left out, as every emptied field is.
  put('sd_trained_model_id', isMissing(preset.trainedModelId) || String(preset.trainedModelId).trim() === '' ? undefined : preset.trainedModelId);
  put('generation_images_count', numberField(preset.generationImagesCount));
  put('sd_base_model_id', numberField(preset.baseModelId));
  put('is_dev_seeds', preset.isDevSeeds);
  put('dev_seed_start_number', numberField(preset.devSeedStartNumber));
  put('is_keep_failed_images', preset.isKeepFailedImages);
  put('is_swap', preset.isSwap);
  put('is_keep_originally_generated', preset.isKeepOriginallyGenerated);
  put('custom_positive_prompt', textField(preset.customPositivePrompt));
  put('custom_negative_prompt', textField(preset.customNegativePrompt));
  put('is_only_training', preset.isOnlyTraining);
  put('is_train_human', preset.isTrainHuman);
  put('custom_lora_name', textField(preset.customLoraName));
  put('required_train_photos_min', numberField(preset.requiredTrainPhotosMin));
  return body;
}

/** Neither null nor 0. */
const isSet = <T>(value: T | null | undefined): value is T => !isMissing(value) && (value as unknown) !== 0;

/** The create_task body, for every kind of album. Fields are written in the order the server lists them. */
export function transformFullbodyTaskToRequest(
  task: Pick<PhotoshootTask, 'user_id' | 'train_ds_id' | 'filledPhotoshootConfig'> & { imagesCountPerSelection: number },
): ServerCreateTaskRequest {
  const config = task.filledPhotoshootConfig;
  const style = config.photoshootStyle;
  const trainedModel = config.trainedModel;
  const body: Partial<ServerCreateTaskRequest> = {};

  body.user_id = task.user_id;
  body.images_count_per_selection = task.imagesCountPerSelection;
  // An earlier photoset replaces the selfie dataset, so the two are never sent together.
  if (isSet(task.train_ds_id) && !trainedModel) body.train_ds_id = task.train_ds_id;
  if (trainedModel && !isMissing(trainedModel.trainedModelId)) body.trained_model_id = trainedModel.trainedModelId;
  if (style) body.sd_photoshoot_style_id = style.sdPhotoshootStyleId;
  body.sd_prompt_gender_id = config.sdGenderId ?? null;
  if (isSet(config.sdBodyTypeId)) body.sd_mannequin_body_type_dict_id = config.sdBodyTypeId;
  if (style?.wildcardCatsOrdered?.length) {
    body.sd_wildcard_cats = style.wildcardCatsOrdered.map((cat) => ({
      sd_wildcard_cat_id: cat.sdWildcardCatId,
      option_ids: (cat.options ?? []).map((o) => o.sdWildcardCatOptionId),
    }));
  }
  if (style?.wildcardOptions?.length) {
    body.sd_wildcard_option_ids = style.wildcardOptions.map((o) => o.sdWildcardCatOptionId);
  }
  if (style?.clothingItem) body.sd_clothing_item_set_id = style.clothingItem.sdClothingItemSetId;
  if (isSet(config.sdMannequinRaceDictId)) body.sd_mannequin_race_dict_id = config.sdMannequinRaceDictId;
  return body as ServerCreateTaskRequest;
}
