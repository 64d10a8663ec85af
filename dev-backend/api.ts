// The server's side of the app's endpoints under "v1/".
import { verifySignInToken } from './tokens';
import { failure, json, record, whole, type Reply, type RequestContext } from './http';
import { pictureKind, type MultipartPart } from './multipart';
import { isAlbumProcessing } from './albums';
import type { DevState, User } from './state';
import type { WireSettings } from './wire';

export interface ApiOptions {
  /**
   * Passed to `verifySignInToken` to check the sign-in of a request.
   */
  tokenSecret: string;
  /** Images per page of an album. */
  pageSize: number;
  /** The bytes of one of the server's own pictures or uploads, by its address. */
  readPicture(url: string): { data: Buffer; contentType: string } | undefined;
}

/**
 * A `Handler` can count on a signed-in user; an `OpenHandler` is not given one at all.
 */
type Handler = (ctx: RequestContext, user: User, state: DevState, o: ApiOptions) => Reply;
type OpenHandler = (ctx: RequestContext, state: DevState) => Reply;

interface Route {
  method: 'GET' | 'POST';
  /** Answers anyone, signed in or not. */
  open: boolean;
  /**
   * `user` is null only on an open route, because `handleApi` turns such requests away from the
   * others.
   */
  handle: (ctx: RequestContext, user: User | null, state: DevState, o: ApiOptions) => Reply;
}

/**
 * The `u!` here and in `post` holds only because `handleApi` answers 401 before it calls a closed
 * route without a user.
 */
const get = (handle: Handler): Route => ({ method: 'GET', open: false, handle: (c, u, s, o) => handle(c, u!, s, o) });
const post = (handle: Handler): Route => ({ method: 'POST', open: false, handle: (c, u, s, o) => handle(c, u!, s, o) });
const openGet = (handle: OpenHandler): Route => ({ method: 'GET', open: true, handle: (c, _u, s) => handle(c, s) });

/**
 * This text and the next are shared by `createTask` and the validation route, so both refuse in
 * the same words.
 */
const WAITING_LIST = 'Your account is on the waiting list';
const RUNNING = 'You already have a running task. Wait please';
const ADMIN_ONLY = 'Only an admin can do this';

/**
 * A header may arrive as a list; its first value counts.
 */
function header(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** The user whose sign-in the request carries, or null when it carries no valid one. */
export function authenticate(ctx: RequestContext, state: DevState, secret: string): User | null {
  // The "Bearer" prefix is optional and may be in any case: "bearer abc" and "abc" both give
  // "abc".
  const token = header(ctx.headers.authorization)?.trim().replace(/^Bearer\s+/i, '');
  const kind = header(ctx.headers['authorization-type'])?.trim().toLowerCase();
  // The kind must be named as well as the token, since the token is verified for that kind.
  if (!token || (kind !== 'apple' && kind !== 'google')) return null;
  const claims = verifySignInToken(token, kind, secret);
  if (!claims) return null;
  // The account is found by the token's `sub`; an email claim that is not text is left out.
  return state.userForAccount(claims.sub, typeof claims.email === 'string' ? claims.email : undefined);
}

/**
 * The remaining time is null exactly when no task is running.
 */
function generationState(state: DevState, user: User) {
  const task = state.runningTask(user.id);
  return { is_being_generated_now: task !== undefined, remaining_time_mins: task ? state.remainingMins(task) : null };
}

function wireSettings(state: DevState, user: User): WireSettings {
  // The model kept in the settings is used only for its id. The answer is built afresh from the
  // stored model, so a change to it shows, and a model that no longer exists becomes null.
  const { sd_trained_model, ...rest } = user.settings;
  const model = sd_trained_model ? state.trainedModels.get(sd_trained_model.sd_trained_model_id) : undefined;
  return { ...rest, sd_trained_model: model ? state.wireModel(model) : null };
}

/**
 * Serves both login routes. `handleApi` has already verified the sign-in by then, so all that is
 * left is to store the device's push token, cut to 500 characters.
 */
const setPushToken: Handler = (ctx, user) => {
  const token = record(ctx.body).expo_push_token;
  // The app sends the text "NULL" or null when the device gave no push token.
  user.pushToken = typeof token === 'string' && token !== '' && token !== 'NULL' ? token.slice(0, 500) : null;
  return json({ is_success: true });
};

const setLiked = (liked: boolean): Handler => (ctx, user, state) => {
  // Despite its name, `blob_name` carries the image's whole-number id.
  const id = whole(record(ctx.body).blob_name);
  const image = id === undefined ? undefined : state.findImage(user.id, id);
  if (!image) return failure('Image not found');
  // Sets the mark rather than flipping it, so a repeated request changes nothing.
  image.is_liked = liked;
  return json({ is_success: true });
};

/**
 * Sends the full-size picture inside the JSON as a data URI. An unknown image and one whose bytes
 * can't be read get the same answer.
 */
const imageData: Handler = (ctx, user, state, o) => {
  const id = whole(record(ctx.body).sd_image_id);
  const image = id === undefined ? undefined : state.findImage(user.id, id);
  const picture = image ? o.readPicture(image.uri_fullsize) : undefined;
  if (!picture) return failure('Image not found');
  return json({ is_success: true, image: `data:${picture.contentType};base64,${picture.data.toString('base64')}` });
};

/**
 * Every check comes before `startTask`, so a refused request leaves no task behind.
 */
const createTask: Handler = (ctx, user, state) => {
  if (!user.isAuthorized) return failure(WAITING_LIST);
  if (state.runningTask(user.id)) return failure(RUNNING);
  const b = record(ctx.body);
  // Compared as text, so the user id may come as a number or a string.
  if (String(b.user_id) !== String(user.id)) return failure('The task names another user');
  const found = state.findStyle(whole(b.sd_photoshoot_style_id));
  if (!found) return failure('Unknown photoshoot style');
  const count = Number(b.images_count_per_selection);
  // The type check refuses the text "12", which `Number` alone would accept, and NaN fails the
  // range. Fractions pass and are rounded when the task starts: 12.5 becomes 13.
  if (typeof b.images_count_per_selection !== 'number' || !(count > 0 && count <= 60)) {
    return failure('images_count_per_selection must be a number from 1 to 60');
  }
  // The gender is optional, but one that is given must be in the catalogue.
  const gender = b.sd_prompt_gender_id;
  if (gender !== null && gender !== undefined && !state.catalogue.genders.some((g) => g.sd_gender_id === gender)) {
    return failure('Unknown gender');
  }

  // Stays null unless the style needs training and the task names a dataset. When both a model and
  // a dataset are sent, the model is used and the dataset is not looked at.
  let trainOnDatasetId: number | null = null;
  if (b.trained_model_id !== undefined) {
    // An id that is not a whole number becomes NaN, which finds no model, so it ends in the same
    // refusal as an unknown id.
    const model = state.trainedModels.get(whole(b.trained_model_id) ?? NaN);
    // An admin may use another user's model; the dataset check below makes no such exception.
    if (!model || (model.userId !== user.id && user.role !== 'admin')) return failure('Unknown trained model');
  } else if (b.train_ds_id !== undefined) {
    const ds = state.datasets.get(whole(b.train_ds_id) ?? NaN);
    if (!ds || ds.userId !== user.id) return failure('Unknown dataset');
    if (found.style.is_train_required && ds.images.length === 0) return failure('The dataset holds no selfies');
    // A style that needs no training accepts the dataset, even an empty one, without training on
    // it.
    if (found.style.is_train_required) trainOnDatasetId = ds.id;
  } else {
    return failure('The task needs a dataset or a trained model');
  }

  // A missing list means no options, while null is refused as not a list.
  const optionIds = b.sd_wildcard_option_ids === undefined ? [] : b.sd_wildcard_option_ids;
  if (!Array.isArray(optionIds)) return failure('sd_wildcard_option_ids must be a list');
  const options = optionIds.map((id) => state.findOption(id));
  // One unknown option refuses the whole task, which is what makes `o!.name` valid further down.
  if (options.some((o) => o === undefined)) return failure('Unknown option');
  if (b.sd_clothing_item_set_id !== undefined && !state.clothingSets.some((s) => s.sd_clothing_item_set_id === b.sd_clothing_item_set_id)) {
    return failure('Unknown clothing item set');
  }
  // An unknown body type is not refused; the task's parameters just leave out `body`.
  const body = state.catalogue.body_types.find((t) => t.sd_mannequin_body_type_dict_id === b.sd_mannequin_body_type_dict_id);

  state.startTask({
    userId: user.id,
    styleName: found.style.name,
    params: { ...(body ? { body: body.size } : {}), options: options.map((o) => o!.name) },
    imagesCount: Math.max(1, Math.round(count)),
    trainOnDatasetId,
  });
  // The estimate is the configured figure, whatever the number of images.
  return json({ is_success: true, estimated_time_mins: state.options.taskEstimateMins, message: '' });
};

/** The picture type of an uploaded part by its first bytes only (JPEG or PNG): a declared type proves nothing. */
function pictureType(p: MultipartPart): string | undefined {
  return pictureKind(p.data);
}

/**
 * Takes the selfies and at most one swap photo. All parts are checked before the first is stored,
 * so a refused upload leaves nothing behind.
 */
const processDataset: Handler = (ctx, user, state) => {
  const parts = ctx.parts;
  if (!parts) return failure('Expected a multipart upload', 400);
  // Parts with other names are ignored.
  const files = parts.filter((p) => p.name === 'images' || p.name === 'swap_image');
  // Having passed this check is what makes the `pictureType(...)!` calls below valid.
  for (const p of files) if (!pictureType(p)) return failure(`Part "${p.name}" is not a picture`);
  const images = files.filter((p) => p.name === 'images');
  const swaps = files.filter((p) => p.name === 'swap_image');
  if (images.length === 0 && swaps.length === 0) return failure('No pictures uploaded');
  if (images.length > 30 || swaps.length > 1) return failure('Too many pictures');
  const pictures = images.map((p) => {
    const url = state.storeUpload({ contentType: pictureType(p)!, data: Buffer.from(p.data) });
    // The hash id is the file name without its ending: "uploads/17.jpg" gives "17". Preview and
    // full size share one address.
    return { uri_preview: url, uri_fullsize: url, cloudflare_hash_id: url.slice(url.lastIndexOf('/') + 1, url.lastIndexOf('.')) };
  });
  for (const s of swaps) state.storeUpload({ contentType: pictureType(s)!, data: Buffer.from(s.data) });
  // Must be read before `addDataset`, so that the user's current dataset can be put back
  // afterwards.
  const previous = user.datasetId;
  const ds = state.addDataset(user.id, pictures);
  // A single swap photo does not replace the selfies the user keeps on the server.
  if (pictures.length === 0) user.datasetId = previous;
  // For a lone swap photo this is the id of the new, empty dataset, not of the one the user keeps.
  return json({ is_success: true, data: { train_ds_id: ds.id } });
};

/**
 * Returns a text when a value is refused and the settings when all pass; the caller tells them
 * apart by type. The result is built from known keys only, so anything else in the body is
 * dropped.
 */
function checkSettings(b: Record<string, unknown>, state: DevState): string | WireSettings {
  const out: WireSettings = {};
  const counts = ['generation_images_count', 'dev_seed_start_number', 'required_train_photos_min'] as const;
  for (const key of counts) {
    const v = b[key];
    // A missing or null value is left out. As saving replaces the settings as a whole, that clears
    // the field rather than keeping its old value.
    if (v === undefined || v === null) continue;
    // 0 and 1,000,000 are both accepted.
    if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v > 1_000_000) return `${key} must be a whole number`;
    out[key] = v;
  }
  const flags = ['is_dev_seeds', 'is_keep_failed_images', 'is_swap', 'is_keep_originally_generated', 'is_only_training', 'is_train_human'] as const;
  for (const key of flags) {
    const v = b[key];
    if (v === undefined || v === null) continue;
    if (typeof v !== 'boolean') return `${key} must be true or false`;
    out[key] = v;
  }
  for (const key of ['custom_positive_prompt', 'custom_negative_prompt', 'custom_lora_name'] as const) {
    const v = b[key];
    if (v === undefined || v === null) continue;
    // An empty text is kept as a value; only the type and the length are checked.
    if (typeof v !== 'string' || v.length > 4000) return `${key} must be a text`;
    out[key] = v;
  }
  if (b.sd_base_model_id !== undefined && b.sd_base_model_id !== null) {
    // The strict match with a listed model's id is what justifies the cast below.
    if (!state.baseModels.some((m) => m.sd_base_model_id === b.sd_base_model_id)) return 'Unknown base model';
    out.sd_base_model_id = b.sd_base_model_id as number;
  }
  // A model chosen in the editor wins over the one the preset held.
  const modelId = b.sd_trained_model_id ?? record(b.sd_trained_model).sd_trained_model_id;
  // `??` passes over null as well, so a null `sd_trained_model_id` still lets the preset's model
  // through.
  if (modelId !== undefined && modelId !== null) {
    const model = state.trainedModels.get(whole(modelId) ?? NaN);
    if (!model) return 'Unknown trained model';
    out.sd_trained_model = state.wireModel(model);
  }
  return out;
}

/**
 * Keys end with a slash; `handleApi` relies on this when it tries a path a second time.
 */
const ROUTES: Record<string, Route> = {
  'v1/get_photoshoot_configs/': openGet((_ctx, state) => json({ is_success: true, data: state.catalogue })),
  'v1/get_clothing_item_sets/': openGet((ctx, state) => {
    const race = whole(ctx.query.get('sd_mannequin_race_dict_id'));
    const gender = whole(ctx.query.get('sd_mannequin_gender_dict_id'));
    // Several body types may be asked for at once, as in "1,2"; one bad entry refuses the request.
    const bodies = (ctx.query.get('sd_mannequin_body_type_dict_id') ?? '').split(',').map((v) => whole(v));
    if (race === undefined || gender === undefined || bodies.some((v) => v === undefined)) {
      return failure('sd_mannequin_race_dict_id, sd_mannequin_body_type_dict_id and sd_mannequin_gender_dict_id are needed');
    }
    // A set whose body type is null fits every body, so it is listed whichever ones were asked
    // for.
    const sets = state.clothingSets.filter(
      (s) =>
        s.sd_mannequin_race_dict_id === race &&
        s.sd_prompt_gender_id === gender &&
        (s.sd_mannequin_body_type_dict_id === null || bodies.includes(s.sd_mannequin_body_type_dict_id)),
    );
    return json({ is_success: true, data: sets });
  }),
  'v1/get_top_prompt_templates/': openGet((_ctx, state) =>
    json({ is_success: true, showcases: state.showcases, prompt_presets: state.promptPresets }),
  ),
  'v1/get_user_data/': get((_ctx, user, state) => {
    const ds = user.datasetId === null ? undefined : state.datasets.get(user.datasetId);
    // Without a running task the field is left out here, while the album list sends it as null.
    const { remaining_time_mins } = generationState(state, user);
    return json({
      is_success: true,
      data: {
        user: state.wireUser(user),
        ...(ds ? { train_ds: { images: ds.images.map((i) => ({ ...i })), train_dataset_id: ds.id } } : {}),
        settings: wireSettings(state, user),
        ...(remaining_time_mins !== null ? { remaining_time_mins } : {}),
      },
    });
  }),
  'v1/apple_login/': post(setPushToken),
  'v1/google_login/': post(setPushToken),
  'v1/ping_authorization/': get(() => json({ is_success: true })),
  'v1/get_inference_batches/': get((_ctx, user, state) =>
    json({
      is_success: true,
      inference_batches: state.albumsOf(user.id).map((a) => state.wireAlbum(a)),
      ...generationState(state, user),
    }),
  ),
  'v1/check_inference_update/': get((ctx, user, state) => {
    // Without an id the newest album always counts as new. With one, only a higher id does: if the
    // newest is 7506, then 7505 brings it and 7506 brings nothing.
    const given = ctx.query.get('last_inference_batch_id');
    const lastId = given === null ? undefined : whole(given);
    if (given !== null && lastId === undefined) return failure('last_inference_batch_id must be a number');
    const gen = generationState(state, user);
    // Relies on `albumsOf` listing the newest album first.
    const newest = state.albumsOf(user.id)[0];
    const isNew = newest !== undefined && (lastId === undefined || newest.id > lastId);
    return json({ is_success: true, ...gen, ...(isNew ? { new_album: state.wireAlbum(newest) } : {}) });
  }),
  'v1/get_inference/': get((ctx, user, state, o) => {
    const album = state.albums.get(whole(ctx.query.get('sd_inference_batch_id')) ?? NaN);
    const page = whole(ctx.query.get('page_number'));
    // Another user's album gets the same answer as one that does not exist.
    if (!album || album.userId !== user.id) return failure('Album not found');
    if (page === undefined || page < 0) return failure('page_number must be 0 or more');
    // Pages count from 0. With 40 images and a page size of 12, page 3 takes 36 to 47, so the last
    // 4, and 48 >= 40 marks the end. A page beyond that is empty and also marked as the end.
    const images = album.images.slice(page * o.pageSize, (page + 1) * o.pageSize).map((i) => ({ ...i }));
    return json({
      is_success: true,
      images,
      is_processing: isAlbumProcessing(album),
      is_end_fetched: (page + 1) * o.pageSize >= album.images.length,
    });
  }),
  'v1/like_image/': post(setLiked(true)),
  'v1/dislike_image/': post(setLiked(false)),
  'v1/download_image/': post(imageData),
  'v1/share_image/': post(imageData),
  'v1/validate_create_task/': get((_ctx, user, state) => {
    // Here the reason goes under `data.error`. `createTask` makes the same two checks again, since
    // a task may have started in between.
    if (!user.isAuthorized) return json({ is_success: false, data: { error: WAITING_LIST } });
    if (state.runningTask(user.id)) return json({ is_success: false, data: { error: RUNNING } });
    return json({ is_success: true, data: {} });
  }),
  'v1/process_dataset/': post(processDataset),
  'v1/create_task/': post(createTask),
  'v1/get_admin_settings/': get((_ctx, user, state) =>
    user.role === 'admin' ? json({ is_success: true, data: { settings: wireSettings(state, user) } }) : failure(ADMIN_ONLY),
  ),
  'v1/save_admin_settings/': post((ctx, user, state) => {
    // The outcome is given twice, at the top and inside `data`, on success as well as on refusal.
    if (user.role !== 'admin') return json({ is_success: false, data: { is_success: false, error: ADMIN_ONLY } });
    const checked = checkSettings(record(ctx.body), state);
    if (typeof checked === 'string') return json({ is_success: false, data: { is_success: false, error: checked } });
    // Replaces the old settings rather than merging, so the editor has to send every field it
    // wants kept.
    user.settings = checked;
    return json({ is_success: true, data: { is_success: true } });
  }),
  'v1/get_base_models/': get((_ctx, user, state) =>
    user.role === 'admin' ? json({ is_success: true, data: { base_models: state.baseModels } }) : failure(ADMIN_ONLY),
  ),
  'v1/get_user_loras/': get((ctx, user, state) => {
    const id = whole(ctx.query.get('sd_user_id'));
    if (id === undefined) return failure('sd_user_id must be a user id');
    // Users may list their own models; only an admin may list someone else's.
    if (id !== user.id && user.role !== 'admin') return failure(ADMIN_ONLY);
    return json({ is_success: true, data: { loras: state.modelsOf(id).map((m) => state.wireModel(m)) } });
  }),
  'v1/send_message/': post((ctx, user, state) => {
    const { email, message } = record(ctx.body);
    // Blank and over-long messages get the same answer. The trimming is only for this check; the
    // text is stored as sent.
    if (typeof message !== 'string' || message.trim() === '' || message.length > 10_000) return failure('The message is empty');
    state.messages.push({ userId: user.id, email: typeof email === 'string' ? email : '', message, at: Date.now() });
    return json({ is_success: true });
  }),
  'v1/delete_account/': post((_ctx, user, state) => {
    state.deleteUser(user.id);
    return json({ is_success: true, message: 'Your data has been deleted' });
  }),
};

export const API_PATHS = Object.keys(ROUTES);

/** The answer to a "v1/" request, or undefined for a path this server does not know. */
export function handleApi(ctx: RequestContext, state: DevState, o: ApiOptions): Reply | undefined {
  // The second look-up lets a path without its final slash work: "v1/create_task" finds
  // "v1/create_task/".
  const route = ROUTES[ctx.path] ?? ROUTES[`${ctx.path}/`];
  if (!route) return undefined;
  // Checked before the sign-in, so a wrong method gives 405 even to a caller who is not signed in.
  if (ctx.method !== route.method) return failure(`Use ${route.method}`, 405);
  // Runs for open routes too, where a null user is no obstacle.
  const user = authenticate(ctx, state, o.tokenSecret);
  if (!route.open && !user) return failure('Not signed in', 401);
  return route.handle(ctx, user, state, o);
}
