// The admin test account's generation settings: a preset that gives every row of the admin editor something to
// show (a trained model with pictures, a base model, switches both on and off, filled and empty texts), and a
// second base model under an existing name, so choosing that name must pick the first of the two.
import type { DevState } from './state';

export const ADMIN_USER_ID = 1002;
export const ADMIN_TRAINED_MODEL_ID = 6003;

export function seedAdmin(state: DevState): void {
  const admin = state.users.get(ADMIN_USER_ID);
  const model = state.trainedModels.get(ADMIN_TRAINED_MODEL_ID);
  if (!admin || !model) return;
  admin.settings = {
    sd_trained_model: state.wireModel(model),
    generation_images_count: 12,
    sd_base_model_id: 2,
    is_dev_seeds: true,
    dev_seed_start_number: 100,
    is_keep_failed_images: false,
    is_swap: true,
    is_keep_originally_generated: true,
    custom_positive_prompt: 'soft light, natural colours',
    // No negative prompt: its row shows an empty field.
    is_only_training: false,
    is_train_human: true,
    custom_lora_name: 'kelvara-lora-v2',
    required_train_photos_min: 10,
  };
  if (!state.baseModels.some((m) => m.sd_base_model_id === 4)) {
    state.baseModels.push({ sd_base_model_id: 4, sd_base_model_name: 'Portrait Fine 0.9' });
  }
}
