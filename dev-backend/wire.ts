// The records the backend answers with, in the server's own snake_case form. The backend is a tool
// apart from the app, so it keeps its own copy of the few shapes it needs.

export type PictureRef = string | { [genderId: string]: string | { [bodyTypeId: string]: string } };

/**
 * As with the other records here, a field without a question mark is present in each answer, so a
 * reader needs no fallback for it; a new field that older data may lack belongs here as optional.
 */
export interface WireUser {
  user_id: number;
  email: string;
  role: 'user' | 'admin';
  is_authorized: boolean;
  is_album_in_preparation: boolean;
  is_train_dataset: boolean;
}

export interface WirePicture {
  uri_preview: string;
  uri_fullsize: string;
  cloudflare_hash_id: string;
}

export interface WireImage extends WirePicture {
  sd_image_id: number;
  is_liked: boolean;
}

export interface WireAlbum {
  sd_inference_batch_id: number;
  sd_photoshoot_style_name: string;
  created_at: string;
  images: WireImage[];
  photoshoot_configs?: { body?: string; options?: string[] };
}

export interface WireOption {
  sd_wildcard_cat_option_id: number;
  name: string;
  uri_preview?: string;
  /**
   * May be one address, a map by gender id, or a map by gender id and then body type id, so a
   * reader tests for a string at each level. With { "1": { "2": "a.png" } }, gender 1 and body
   * type 2 give a.png; the numeric ids match because object keys are text.
   */
  uri_fullsize?: PictureRef;
}

export interface WireCategory {
  sd_wildcard_cat_id: number;
  name: string;
  /**
   * Can be absent as well as null, so a check for "no gender given" has to cover both forms.
   */
  sd_gender_id?: number | null;
  options: WireOption[];
}

export interface WireStyle {
  sd_photoshoot_style_id: number;
  name: string;
  uri_preview: string;
  uri_fullsize: PictureRef;
  sd_gender_id?: number | null;
  images_count_per_selection: number;
  photoshoot_type?: string;
  is_train_required: boolean;
  is_body_selection_required?: boolean;
}

export interface WirePhotoshootType {
  sd_photoshoot_type_id: number;
  name: string;
  photoshoots: WireStyle[];
  /**
   * Entries may be null, so the length can exceed the number of usable categories; test each entry
   * before reading its options.
   */
  wildcard_cats_ordered: (WireCategory | null)[];
}

export interface WireGender {
  sd_gender_id: number;
  name: 'female' | 'male';
}

export interface WireBodyType {
  sd_mannequin_body_type_dict_id: number;
  size: string;
  name: string;
  uri_preview: string;
  uri_fullsize: PictureRef;
}

export interface WireRace {
  sd_mannequin_race_dict_id: number;
  name: string;
  uri_preview: string;
  uri_fullsize: string;
}

export interface WireCatalogue {
  photoshoot_types: WirePhotoshootType[];
  genders: WireGender[];
  body_types: WireBodyType[];
  mannequin_races: WireRace[];
}

export interface WireClothingSet {
  sd_clothing_item_set_id: number;
  name: string;
  size: string;
  uri_preview: string;
  uri_fullsize: string;
  sd_prompt_gender_id: number;
  /**
   * Unlike the race id below it, this may be null, so a lookup by body type must cope with a set
   * that names none.
   */
  sd_mannequin_body_type_dict_id: number | null;
  sd_mannequin_race_dict_id: number;
}

export interface WireTrainedModel {
  sd_trained_model_id: number;
  sd_trained_model_name: string;
  sd_trained_model_images: WirePicture[];
  sd_user_id: number;
}

export interface WireBaseModel {
  sd_base_model_id: number;
  sd_base_model_name: string;
}

/**
 * Each field is optional, and some may also be null, so an empty object is a valid value. A save
 * request is not the same shape: the admin test expects its sd_trained_model to hold the id alone,
 * without the name, images and user that WireTrainedModel requires.
 */
export interface WireSettings {
  sd_trained_model?: WireTrainedModel | null;
  generation_images_count?: number | null;
  sd_base_model_id?: number | null;
  is_dev_seeds?: boolean;
  dev_seed_start_number?: number | null;
  is_keep_failed_images?: boolean;
  is_swap?: boolean;
  is_keep_originally_generated?: boolean;
  custom_positive_prompt?: string;
  custom_negative_prompt?: string;
  is_only_training?: boolean;
  is_train_human?: boolean;
  custom_lora_name?: string;
  required_train_photos_min?: number;
}

export interface WirePromptPreset {
  source: string;
  name: string;
}
