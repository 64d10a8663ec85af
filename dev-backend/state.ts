// The backend's in-memory world: the catalogue it offers, its users with their datasets, trained
// models and albums, and the album tasks under way. Everything is seeded afresh by `seedState`.
import { randomBytes } from 'node:crypto';

import { ALBUM_ACCOUNT, seedAlbumAccounts } from './albums';

import type {
  PictureRef,
  WireAlbum,
  WireBaseModel,
  WireBodyType,
  WireCatalogue,
  WireCategory,
  WireClothingSet,
  WireImage,
  WireOption,
  WirePicture,
  WirePromptPreset,
  WireSettings,
  WireStyle,
  WireTrainedModel,
  WireUser,
} from './wire';

import { seedAdmin } from './admin';

export interface TestAccount {
  sub: string;
  /**
   * Used for the account list; `user()` copies the sub and email into a User but not this name.
   */
  name: string;
  email: string;
}

/** The accounts offered on the sign-in page; each token `sub` reaches one user. */
export const TEST_ACCOUNTS: TestAccount[] = [
  { sub: 'test-user', name: 'Test User', email: 'test@kelvara.dev' },
  { sub: 'admin-user', name: 'Admin User', email: 'admin@kelvara.dev' },
  { sub: 'waiting-user', name: 'Waiting User', email: 'waiting@kelvara.dev' },
  { sub: 'new-user', name: 'New User', email: 'new@kelvara.dev' },
  ALBUM_ACCOUNT,
];

/**
 * A user is reached by `id` inside the state and by `sub` at sign-in. `datasetId` points into
 * `DevState.datasets`; null means no selfies have been stored for the user yet.
 */
export interface User {
  id: number;
  sub: string;
  email: string;
  role: 'user' | 'admin';
  isAuthorized: boolean;
  pushToken: string | null;
  datasetId: number | null;
  settings: WireSettings;
}

/**
 * A later upload creates another dataset and does not alter this one; the user's `datasetId` tells
 * which one is current.
 */
export interface Dataset {
  id: number;
  userId: number;
  images: WirePicture[];
}

/**
 * Holds a few sample pictures, not the whole training set: a model made by `settleTasks` keeps at
 * most the first four images of its dataset.
 */
export interface TrainedModel {
  id: number;
  userId: number;
  name: string;
  images: WirePicture[];
}

export interface Album {
  id: number;
  userId: number;
  styleName: string;
  createdAt: string;
  images: WireImage[];
  params: { body?: string; options?: string[] };
}

/**
 * An album still in preparation. It lives in `DevState.tasks` until `settleTasks` removes it and
 * builds an Album from `styleName`, `params` and `imagesCount`.
 */
export interface Task {
  id: number;
  userId: number;
  styleName: string;
  params: { body?: string; options?: string[] };
  imagesCount: number;
  /**
   * Milliseconds since the epoch, as given by `Date.now()`; together with `durationMs` it fixes
   * when the task is due.
   */
  startedAt: number;
  durationMs: number;
  /** The dataset that a new personal model is trained on, when the album needs one. */
  trainOnDatasetId: number | null;
}

export interface Upload {
  contentType: string;
  data: Buffer;
}

export interface StateOptions {
  /** Address of the server's own pictures, with a trailing slash. */
  picturesUrl: string;
  /** Address under which uploaded selfies are served, with a trailing slash. */
  uploadsUrl: string;
  /**
   * Real running time of a task in milliseconds. It is copied into the task at its start, while
   * the minutes shown to the user come from `taskEstimateMins`.
   */
  taskDurationMs: number;
  /** The estimate a new task starts from; it falls to 0 over `taskDurationMs`. */
  taskEstimateMins: number;
  /** Whether accounts met for the first time are admitted (else they join the waiting list). */
  admitNewUsers: boolean;
}

/**
 * These numbers serve both as `sd_gender_id` values and as the keys of pictures that differ by
 * gender, so the two uses must stay in step.
 */
export const FEMALE = 1;
export const MALE = 2;
/**
 * Maps the letter used in picture file names to the gender id, so 'f' gives 1 and 'm' gives 2.
 */
const G = { f: FEMALE, m: MALE } as const;
/**
 * Maps the size letter in picture file names to the body type id; note that 'm' means medium here
 * and male in `G`.
 */
const BODY = { s: 1, m: 2, l: 3 } as const;
const RACE = { white: 1, black: 2 };

/**
 * Twelve random bytes written as 24 hex digits. It serves as the image hash and as the base of an
 * upload's file name.
 */
export function hashId(): string {
  return randomBytes(12).toString('hex');
}

/**
 * Holds everything in maps keyed by id, plus a list of running tasks. There is no timer: a
 * finished task becomes an album when `settleTasks` runs, either directly or through `runningTask`
 * and `wireUser`.
 */
export class DevState {
  readonly catalogue: WireCatalogue;
  readonly clothingSets: WireClothingSet[];
  readonly baseModels: WireBaseModel[];
  readonly promptPresets: WirePromptPreset[];
  readonly showcases: WirePromptPreset[];
  readonly users = new Map<number, User>();
  readonly datasets = new Map<number, Dataset>();
  readonly trainedModels = new Map<number, TrainedModel>();
  readonly albums = new Map<number, Album>();
  /**
   * Kept in order of start, since `startTask` appends; `runningTask` therefore finds a user's
   * oldest task first.
   */
  readonly tasks: Task[] = [];
  readonly messages: { userId: number; email: string; message: string; at: number }[] = [];
  /**
   * Keyed by the generated file name, which is also the last part of the address that
   * `storeUpload` returns.
   */
  readonly uploads = new Map<string, Upload>();
  /**
   * The user, dataset, model and album counters start above the fixed ids in `seedUsers` (users
   * 1001 to 1004, albums 7001 to 7003), so new records do not overwrite seeded ones. New fixed ids
   * must stay below these starts.
   */
  private nextUserId = 2001;
  private nextDatasetId = 5101;
  private nextModelId = 6101;
  private nextAlbumId = 7101;
  /**
   * Seeded albums draw from this counter too: the three in `seedUsers` have 8, 14 and 6 images and
   * take 91001 to 91028.
   */
  private nextImageId = 91001;
  private nextTaskId = 1;

  /**
   * Field initialisers run before this body, so the maps and counters exist when seeding starts.
   * The two outside seeders come last and receive a state whose catalogue, users and albums are
   * already filled in.
   */
  constructor(readonly options: StateOptions) {
    const pic = (name: string) => `${options.picturesUrl}${name}.jpg`;
    this.catalogue = makeCatalogue(pic);
    this.clothingSets = makeClothingSets(pic);
    this.baseModels = [
      { sd_base_model_id: 1, sd_base_model_name: 'Kelvara Base 1.0' },
      { sd_base_model_id: 2, sd_base_model_name: 'Kelvara Base 2.1' },
      { sd_base_model_id: 3, sd_base_model_name: 'Portrait Fine 0.9' },
    ];
    this.promptPresets = [
      { source: pic('fb-city-walk-f-m'), name: 'City Walk' },
      { source: pic('p-golden-hour-m'), name: 'Golden Hour' },
      { source: pic('fb-beach-day-f-s'), name: 'Beach Day' },
      { source: pic('p-studio-f'), name: 'Studio Portrait' },
      { source: pic('fb-tuxedo-night-m-m'), name: 'Tuxedo Night' },
      { source: pic('p-black-white-f'), name: 'Black & White' },
    ];
    this.showcases = [1, 4, 7].map((n) => ({ source: pic(`result-${pad(n)}`), name: `Showcase ${n}` }));
    this.seedUsers(pic);
    seedAlbumAccounts(this, options.picturesUrl);
    seedAdmin(this);
  }

  /**
   * Seeded records refer to each other by literal ids, for example user 1001 to dataset 5001, so
   * an id changed in one place must be changed in the others.
   */
  private seedUsers(pic: (name: string) => string): void {
    const selfies = (from: number, count: number): WirePicture[] =>
      Array.from({ length: count }, (_, i) => {
        // Wraps round the ten selfie pictures. `selfies(4, 10)` gives 04 to 10 and then 01 to 03:
        // at i = 7, (4 + 7 - 1) % 10 + 1 is 1.
        const url = pic(`selfie-${pad(((from + i - 1) % 10) + 1)}`);
        return { uri_preview: url, uri_fullsize: url, cloudflare_hash_id: hashId() };
      });
    // Taken by position, so the first four entries of `TEST_ACCOUNTS` must keep their order. The
    // fifth, `ALBUM_ACCOUNT`, is not picked up here.
    const [test, admin, waiting, fresh] = TEST_ACCOUNTS;
    this.users.set(1001, user(1001, test, 'user', true, 5001));
    this.users.set(1002, user(1002, admin, 'admin', true, 5002));
    this.users.set(1003, user(1003, waiting, 'user', false, null));
    this.users.set(1004, user(1004, fresh, 'user', true, null));
    // Replaces the short default settings from `user()` with a full set. The assertion holds
    // because user 1002 was stored just above.
    this.users.get(1002)!.settings = {
      sd_trained_model: null,
      generation_images_count: 12,
      sd_base_model_id: 2,
      is_dev_seeds: false,
      is_keep_failed_images: false,
      is_swap: true,
      is_keep_originally_generated: false,
      custom_positive_prompt: 'soft light, natural colours',
      is_only_training: false,
      is_train_human: true,
      required_train_photos_min: 10,
    };
    this.datasets.set(5001, { id: 5001, userId: 1001, images: selfies(1, 10) });
    this.datasets.set(5002, { id: 5002, userId: 1002, images: selfies(4, 10) });
    this.trainedModels.set(6001, { id: 6001, userId: 1001, name: 'Selfies of May', images: selfies(1, 4) });
    this.trainedModels.set(6002, { id: 6002, userId: 1001, name: 'Holiday selfies', images: selfies(5, 3) });
    this.trainedModels.set(6003, { id: 6003, userId: 1002, name: 'Admin test model', images: selfies(4, 4) });
    // These calls pass fixed album ids but share the running image counter, so reordering them or
    // changing a count shifts the image ids of the albums that follow.
    this.addAlbum(1001, 7001, 'City Walk', '2026-05-14T10:21:00Z', 8, { body: 'M', options: ['Blond', 'Street'] }, pic);
    this.addAlbum(1001, 7002, 'Studio Portrait', '2026-06-02T16:45:00Z', 14, { options: ['Calm'] }, pic);
    this.addAlbum(1002, 7003, 'Golden Hour', '2026-06-20T08:05:00Z', 6, {}, pic);
    // Gives the seed one liked picture: the second image of album 7001, which has id 91002.
    this.albums.get(7001)!.images[1].is_liked = true;
  }

  /**
   * Shared by seeding and `settleTasks`. The caller chooses the album id; an id already in the map
   * would replace that album.
   */
  private addAlbum(
    userId: number,
    id: number,
    styleName: string,
    createdAt: string,
    count: number,
    params: Album['params'],
    pic: (name: string) => string,
  ): Album {
    const images = Array.from({ length: count }, (_, i) => {
      // Starts at a picture that depends on the album id, so neighbouring albums open with
      // different ones, and wraps after 12. Album 7001 begins at 7001 % 12 + 1 = 6, so its eight
      // images run from result-06 to result-12 and then result-01.
      const url = pic(`result-${pad(((id + i) % 12) + 1)}`);
      return { sd_image_id: this.nextImageId++, uri_preview: url, uri_fullsize: url, cloudflare_hash_id: hashId(), is_liked: false };
    });
    const album = { id, userId, styleName, createdAt, images, params };
    this.albums.set(id, album);
    return album;
  }

  /** The user of a sign-in account, created on first sight. */
  userForAccount(sub: string, email: string | undefined): User {
    // A known `sub` returns the stored user as it is; the email passed in is then ignored.
    for (const u of this.users.values()) if (u.sub === sub) return u;
    const id = this.nextUserId++;
    // A new user has no dataset and the plain role. Without an email in the token, one is made up
    // from `sub`.
    const created = user(id, { sub, name: '', email: email ?? `${sub}@users.kelvara.dev` }, 'user', this.options.admitNewUsers, null);
    this.users.set(id, created);
    return created;
  }

  /**
   * Removes the user together with the records that carry their id. Signing in again with the same
   * `sub` creates a new user with a new id, even for a seeded account.
   */
  deleteUser(userId: number): void {
    this.users.delete(userId);
    // Deleting the current entry while iterating a Map is well defined in JavaScript, so no copy
    // of the map is needed.
    for (const [id, d] of this.datasets) if (d.userId === userId) this.datasets.delete(id);
    for (const [id, m] of this.trainedModels) if (m.userId === userId) this.trainedModels.delete(id);
    for (const [id, a] of this.albums) if (a.userId === userId) this.albums.delete(id);
    // Goes backwards because `splice` shifts later entries down; a forward loop would skip the
    // entry after each removed one. Dropping the tasks also keeps `settleTasks` from making albums
    // for a deleted user.
    for (let i = this.tasks.length - 1; i >= 0; i--) if (this.tasks[i].userId === userId) this.tasks.splice(i, 1);
  }

  /**
   * Makes the new dataset the user's current one. Earlier datasets stay in the map, so a running
   * task that names one in `trainOnDatasetId` can still train on it.
   */
  addDataset(userId: number, images: WirePicture[]): Dataset {
    const ds = { id: this.nextDatasetId++, userId, images };
    this.datasets.set(ds.id, ds);
    // With an unknown user id the dataset is still stored, but no user points to it.
    const u = this.users.get(userId);
    if (u) u.datasetId = ds.id;
    return ds;
  }

  storeUpload(upload: Upload): string {
    // Served back as a .jpg or .png; other picture types keep their own type under a .jpg name.
    const name = `${hashId()}.${upload.contentType === 'image/png' ? 'png' : 'jpg'}`;
    this.uploads.set(name, upload);
    return `${this.options.uploadsUrl}${name}`;
  }

  /**
   * Queues the task and returns at once. It does not look for a task the user already has; a
   * caller that wants one at a time must ask `runningTask` first.
   */
  startTask(t: Omit<Task, 'id' | 'startedAt' | 'durationMs'>): Task {
    // The spread comes first so that the generated id and times win over any such properties on
    // `t`.
    const task = { ...t, id: this.nextTaskId++, startedAt: Date.now(), durationMs: this.options.taskDurationMs };
    this.tasks.push(task);
    return task;
  }

  /** Turns every task whose time is up (or every task, with `all`) into its album. */
  settleTasks(all = false): void {
    const now = Date.now();
    // The index moves on only when a task is kept. With A due, B running and C due, removing A
    // puts B at 0; B is kept, and C is then checked at 1.
    for (let i = 0; i < this.tasks.length; ) {
      const t = this.tasks[i];
      // A task is due as soon as the elapsed time equals its duration.
      if (!all && now - t.startedAt < t.durationMs) {
        i++;
        continue;
      }
      // Leaves the list before its album is made, so one task cannot produce two albums.
      this.tasks.splice(i, 1);
      const pic = (name: string) => `${this.options.picturesUrl}${name}.jpg`;
      // The album is dated when it is settled, which can be later than the moment the task fell
      // due if nobody asked in between.
      const album = this.addAlbum(t.userId, this.nextAlbumId++, t.styleName, new Date().toISOString(), t.imagesCount, t.params, pic);
      // Without a dataset id, or when that dataset is gone, the album is still made but no model
      // is added.
      const ds = t.trainOnDatasetId === null ? undefined : this.datasets.get(t.trainOnDatasetId);
      if (ds) {
        const id = this.nextModelId++;
        // `slice` copies the list but not the picture objects, which the model shares with the
        // dataset. A dataset of fewer than four gives what it has.
        this.trainedModels.set(id, { id, userId: t.userId, name: `Model of album ${album.id}`, images: ds.images.slice(0, 4) });
      }
    }
  }

  /**
   * Settles the due tasks of all users first, so asking this question can create albums and
   * models. What it returns is still unfinished.
   */
  runningTask(userId: number): Task | undefined {
    this.settleTasks();
    return this.tasks.find((t) => t.userId === userId);
  }

  /** Minutes left of a task: the estimate scaled down as its time runs out, never below 1. */
  remainingMins(task: Task): number {
    const left = Math.max(0, task.startedAt + task.durationMs - Date.now());
    // Rounds up to whole minutes. With an estimate of 20 and a duration of 60000 ms, 15000 ms left
    // gives 20 * 15000 / 60000 = 5, and 14000 ms left gives 4.67, shown as 5.
    return Math.max(1, Math.ceil((this.options.taskEstimateMins * left) / task.durationMs));
  }

  /**
   * Newest first, since album ids grow over time: 7101 comes before 7002 and 7001. It does not
   * settle tasks, so a due album appears here only after `settleTasks` or `runningTask` has run.
   */
  albumsOf(userId: number): Album[] {
    return [...this.albums.values()].filter((a) => a.userId === userId).sort((a, b) => b.id - a.id);
  }

  /**
   * Searches the user's own albums only, so another user's image id gives undefined. The result is
   * the stored object, not a copy: a change to it, such as `is_liked`, stays in the album.
   */
  findImage(userId: number, imageId: number): WireImage | undefined {
    for (const a of this.albumsOf(userId)) {
      const img = a.images.find((i) => i.sd_image_id === imageId);
      if (img) return img;
    }
    return undefined;
  }

  /**
   * Returns models in the order they were added, oldest first, unlike `albumsOf`.
   */
  modelsOf(userId: number): TrainedModel[] {
    return [...this.trainedModels.values()].filter((m) => m.userId === userId);
  }

  /**
   * Building this answer calls `runningTask`, so it also settles due tasks. A missing or empty
   * dataset makes `is_train_dataset` false.
   */
  wireUser(u: User): WireUser {
    const ds = u.datasetId === null ? undefined : this.datasets.get(u.datasetId);
    return {
      user_id: u.id,
      email: u.email,
      role: u.role,
      is_authorized: u.isAuthorized,
      is_album_in_preparation: this.runningTask(u.id) !== undefined,
      is_train_dataset: !!ds && ds.images.length > 0,
    };
  }

  /**
   * Copies the images and params so that changes to the answer's own fields do not reach the
   * stored album. The copy is shallow: the `options` array is still the album's.
   */
  wireAlbum(a: Album): WireAlbum {
    return {
      sd_inference_batch_id: a.id,
      sd_photoshoot_style_name: a.styleName,
      created_at: a.createdAt,
      images: a.images.map((i) => ({ ...i })),
      photoshoot_configs: { ...a.params },
    };
  }

  wireModel(m: TrainedModel): WireTrainedModel {
    return {
      sd_trained_model_id: m.id,
      sd_trained_model_name: m.name,
      sd_trained_model_images: m.images.map((i) => ({ ...i })),
      sd_user_id: m.userId,
    };
  }

  /**
   * Returns the style with the categories of the photoshoot type it belongs to. The match is
   * strict, so the string '101' does not find style 101.
   */
  findStyle(id: unknown): { style: WireStyle; categories: WireCategory[] } | undefined {
    for (const type of this.catalogue.photoshoot_types) {
      const style = type.photoshoots.find((s) => s.sd_photoshoot_style_id === id);
      // The ordered list may hold null as an empty slot; the filter drops it and keeps the order
      // of the rest. Style 101 thus comes with five categories out of six slots.
      if (style) return { style, categories: type.wildcard_cats_ordered.filter((c): c is WireCategory => c !== null) };
    }
    return undefined;
  }

  /**
   * Looks through all types and returns the first match, which relies on option ids being unique
   * across the whole catalogue and not just within a category.
   */
  findOption(id: unknown): WireOption | undefined {
    for (const type of this.catalogue.photoshoot_types) {
      for (const cat of type.wildcard_cats_ordered) {
        const o = cat?.options.find((x) => x.sd_wildcard_cat_option_id === id);
        if (o) return o;
      }
    }
    return undefined;
  }
}

/**
 * Builds a new settings object on each call, so changing one user's settings leaves the others
 * alone.
 */
function user(id: number, a: TestAccount, role: User['role'], isAuthorized: boolean, datasetId: number | null): User {
  return {
    id,
    sub: a.sub,
    email: a.email,
    role,
    isAuthorized,
    pushToken: null,
    datasetId,
    settings: { is_swap: true, is_train_human: true, required_train_photos_min: 10 },
  };
}

/**
 * Two digits to match the picture names: 4 becomes '04' and 10 stays '10'.
 */
function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Nests addresses by gender id and then body id. For 'evening-gown' with ['f'], the entry at
 * [1][3] is the picture fb-evening-gown-f-l. A gender not asked for has no key.
 */
function byGenderAndBody(pic: (n: string) => string, slug: string, genders: ('f' | 'm')[]): PictureRef {
  const ref: { [g: string]: { [b: string]: string } } = {};
  for (const g of genders) {
    ref[G[g]] = {};
    for (const b of ['s', 'm', 'l'] as const) ref[G[g]][BODY[b]] = pic(`fb-${slug}-${g}-${b}`);
  }
  return ref;
}

function makeCatalogue(pic: (n: string) => string): WireCatalogue {
  // Without a picture the option carries no address fields at all, as with 'Reference'. A plain
  // string serves as both preview and full size.
  const option = (id: number, name: string, picture?: string | PictureRef): WireOption => {
    if (picture === undefined) return { sd_wildcard_cat_option_id: id, name };
    // Takes the first value of a by-gender picture; integer keys are listed in ascending order, so
    // that is the female one. It expects a single level of keys, as `byGender` makes.
    const preview = typeof picture === 'string' ? picture : Object.values(picture)[0];
    return { sd_wildcard_cat_option_id: id, name, uri_preview: String(preview), uri_fullsize: picture };
  };
  const byGender = (prefix: string) => ({ [FEMALE]: pic(`${prefix}-f`), [MALE]: pic(`${prefix}-m`) });
  const random = (id: number) => option(id, 'Random', pic('opt-random'));

  const hairColour: WireCategory = {
    sd_wildcard_cat_id: 1,
    name: 'Hair color',
    options: [
      option(11, 'Reference'),
      option(12, 'Blond', pic('opt-hair-blond')),
      option(13, 'Black', pic('opt-hair-black')),
      option(14, 'Red', pic('opt-hair-red')),
      option(15, 'Brown', pic('opt-hair-brown')),
    ],
  };
  const background: WireCategory = {
    sd_wildcard_cat_id: 2,
    name: 'Background',
    options: [random(21), option(22, 'Street', pic('opt-bg-street')), option(23, 'Studio', pic('opt-bg-studio')),
      option(24, 'Park', pic('opt-bg-park')), option(25, 'Mountains', pic('opt-bg-mountains'))],
  };
  const outfit: WireCategory = {
    sd_wildcard_cat_id: 3,
    name: 'Outfit',
    options: [random(31), option(32, 'Casual', byGender('opt-outfit-casual')),
      option(33, 'Formal', byGender('opt-outfit-formal')), option(34, 'Sporty', byGender('opt-outfit-sporty'))],
  };
  const mood: WireCategory = {
    sd_wildcard_cat_id: 4,
    name: 'Mood',
    options: [random(41), option(42, 'Joyful', pic('opt-mood-joyful')), option(43, 'Calm', pic('opt-mood-calm')),
      option(44, 'Dramatic', pic('opt-mood-dramatic'))],
  };
  const makeup: WireCategory = {
    sd_wildcard_cat_id: 5,
    name: 'Makeup',
    sd_gender_id: FEMALE,
    options: [option(51, 'Natural', pic('opt-makeup-natural')), option(52, 'Glam', pic('opt-makeup-glam')),
      option(53, 'Bold', pic('opt-makeup-bold'))],
  };

  // The preview is the medium body of the first gender listed, so the order of `genders` matters:
  // City Walk shows fb-city-walk-f-m. Without a `genderId` the `sd_gender_id` key is left out,
  // which here goes with styles pictured for both genders.
  const fullbody = (id: number, name: string, slug: string, genders: ('f' | 'm')[], genderId?: number): WireStyle => ({
    sd_photoshoot_style_id: id,
    name,
    uri_preview: pic(`fb-${slug}-${genders[0]}-m`),
    uri_fullsize: byGenderAndBody(pic, slug, genders),
    ...(genderId === undefined ? {} : { sd_gender_id: genderId }),
    images_count_per_selection: 4,
    photoshoot_type: 'generic',
    is_train_required: true,
    is_body_selection_required: true,
  });
  // Made for one gender at a time, so a portrait offered to both appears as two styles with the
  // same name and different ids, such as 201 and 202.
  const portrait = (id: number, name: string, slug: string, g: 'f' | 'm'): WireStyle => ({
    sd_photoshoot_style_id: id,
    name,
    uri_preview: pic(`p-${slug}-${g}`),
    uri_fullsize: { [G[g]]: pic(`p-${slug}-${g}`) },
    sd_gender_id: G[g],
    images_count_per_selection: 6,
    photoshoot_type: 'generic',
    is_train_required: true,
    is_body_selection_required: false,
  });

  // Ids follow the position, 61 for the first entry to 67 for the last, so inserting one in the
  // middle renumbers the rest. More than ten entries would run into the ids that start at 71.
  const hairStyle: WireCategory = {
    sd_wildcard_cat_id: 6,
    name: 'Hair style',
    options: [
      ['short:bob', 'bob'], ['short:pixie', 'pixie'], ['short:shaved head', 'shaved-head'], ['medium:lob', 'lob'],
      ['medium:curtain bangs', 'curtain-bangs'], ['long:waves', 'waves'], ['long:braids', 'braids'],
    ].map(([name, slug], i) => option(61 + i, name, pic(`hs-${slug}`))),
  };
  // Has its own ids, 72 for blond to 77 for grey, although it shares some pictures with the other
  // hair colour category; the two must not be mixed up by name.
  const hairStyleColour: WireCategory = {
    sd_wildcard_cat_id: 7,
    name: 'Hair color',
    options: [option(71, 'Reference'), ...['blond', 'black', 'red', 'brown', 'auburn', 'grey'].map((c, i) =>
      option(72 + i, c, pic(`opt-hair-${c}`)))],
  };
  const location: WireCategory = {
    sd_wildcard_cat_id: 8,
    name: 'Location',
    options: [option(81, 'Street', pic('opt-bg-street')), option(82, 'Studio', pic('opt-bg-studio')),
      option(83, 'Park', pic('opt-bg-park')), option(84, 'Beach', pic('opt-bg-beach')), random(85)],
  };

  // The ids come from `BODY`, so they match the keys in `byGenderAndBody` and the body ids of the
  // clothing sets. The preview is the female figure, while the full size has both.
  const bodyTypes: WireBodyType[] = (['s', 'm', 'l'] as const).map((b) => ({
    sd_mannequin_body_type_dict_id: BODY[b],
    size: b.toUpperCase(),
    name: b.toUpperCase(),
    uri_preview: pic(`body-f-${b}`),
    uri_fullsize: { [FEMALE]: pic(`body-f-${b}`), [MALE]: pic(`body-m-${b}`) },
  }));

  // Style ids must stay unique across the three types, because `findStyle` stops at the first
  // match.
  return {
    photoshoot_types: [
      {
        sd_photoshoot_type_id: 1,
        name: 'generic',
        photoshoots: [
          fullbody(101, 'City Walk', 'city-walk', ['f', 'm']),
          fullbody(102, 'Beach Day', 'beach-day', ['f', 'm']),
          fullbody(103, 'Evening Gown', 'evening-gown', ['f'], FEMALE),
          fullbody(104, 'Tuxedo Night', 'tuxedo-night', ['m'], MALE),
          {
            sd_photoshoot_style_id: 105,
            name: 'Salon Shoot',
            uri_preview: pic('fb-salon-f'),
            uri_fullsize: byGender('fb-salon'),
            images_count_per_selection: 4,
            photoshoot_type: 'hair_styling',
            is_train_required: true,
            is_body_selection_required: true,
          },
          portrait(201, 'Studio Portrait', 'studio', 'f'),
          portrait(202, 'Studio Portrait', 'studio', 'm'),
          portrait(203, 'Golden Hour', 'golden-hour', 'f'),
          portrait(204, 'Golden Hour', 'golden-hour', 'm'),
          portrait(205, 'Black & White', 'black-white', 'f'),
          portrait(206, 'Black & White', 'black-white', 'm'),
        ],
        wildcard_cats_ordered: [null, hairColour, background, outfit, mood, makeup],
      },
      {
        sd_photoshoot_type_id: 2,
        name: 'hairstyle',
        photoshoots: [
          {
            sd_photoshoot_style_id: 301,
            name: 'Hair Makeover',
            uri_preview: pic('hs-makeover-f'),
            uri_fullsize: byGender('hs-makeover'),
            images_count_per_selection: 4,
            photoshoot_type: 'hair_styling',
            is_train_required: true,
          },
        ],
        wildcard_cats_ordered: [hairStyle, hairStyleColour],
      },
      {
        sd_photoshoot_type_id: 3,
        name: 'clothing-static',
        photoshoots: [
          {
            sd_photoshoot_style_id: 401,
            name: 'Quick try-on',
            uri_preview: pic('ct-quick'),
            uri_fullsize: pic('ct-quick'),
            images_count_per_selection: 4,
            photoshoot_type: 'clothing_tryon',
            is_train_required: false,
          },
          {
            sd_photoshoot_style_id: 402,
            name: 'Precise try-on',
            uri_preview: pic('ct-precise'),
            uri_fullsize: pic('ct-precise'),
            images_count_per_selection: 4,
            photoshoot_type: 'clothing_tryon',
            is_train_required: true,
          },
        ],
        wildcard_cats_ordered: [location],
      },
    ],
    genders: [
      { sd_gender_id: FEMALE, name: 'female' },
      { sd_gender_id: MALE, name: 'male' },
    ],
    body_types: bodyTypes,
    mannequin_races: [
      { sd_mannequin_race_dict_id: RACE.white, name: 'white', uri_preview: pic('skin-white'), uri_fullsize: pic('skin-white') },
      { sd_mannequin_race_dict_id: RACE.black, name: 'black', uri_preview: pic('skin-black'), uri_fullsize: pic('skin-black') },
    ],
  };
}

/**
 * Lists the sets by gender, race, body size and outfit, giving 35 in all: ids 801 to 819 for 'f'
 * and 820 to 835 for 'm'.
 */
function makeClothingSets(pic: (n: string) => string): WireClothingSet[] {
  const outfits = {
    f: [['Denim Jacket', 'denim-jacket'], ['Summer Dress', 'summer-dress'], ['Trench Coat', 'trench-coat']],
    m: [['Denim Jacket', 'denim-jacket'], ['Linen Shirt', 'linen-shirt'], ['Business Suit', 'business-suit']],
  };
  const sets: WireClothingSet[] = [];
  // Counts up across all the loops, so adding an outfit or changing the loop order shifts the ids
  // of later sets.
  let id = 801;
  for (const g of ['f', 'm'] as const) {
    for (const race of [RACE.white, RACE.black]) {
      for (const b of ['s', 'm', 'l'] as const) {
        // One combination offers nothing, so the empty answer can be seen too.
        if (g === 'm' && race === RACE.black && b === 'l') continue;
        for (const [name, slug] of outfits[g]) {
          sets.push({
            sd_clothing_item_set_id: id++,
            name,
            size: b.toUpperCase(),
            uri_preview: pic(`cl-${slug}-${g}`),
            uri_fullsize: pic(`cl-${slug}-${g}`),
            sd_prompt_gender_id: G[g],
            sd_mannequin_body_type_dict_id: BODY[b],
            sd_mannequin_race_dict_id: race,
          });
        }
      }
      // A set of one size for every body, offered on the light skin tone only.
      if (race !== RACE.white) continue;
      // Pushed after the size loop, so it follows the nine sized sets: id 810 for 'f' and 829 for
      // 'm'. A null body type marks it as not tied to one body.
      sets.push({
        sd_clothing_item_set_id: id++,
        name: 'Oversized Hoodie',
        size: 'one size',
        uri_preview: pic('cl-hoodie'),
        uri_fullsize: pic('cl-hoodie'),
        sd_prompt_gender_id: G[g],
        sd_mannequin_body_type_dict_id: null,
        sd_mannequin_race_dict_id: race,
      });
    }
  }
  return sets;
}
