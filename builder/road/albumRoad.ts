// The album creation road: local checks, the server's own check, the selfie upload when the album needs it, and the
// creation request. Everything it touches is handed in, so each step can be driven from a plain test.
import type { UploadEntry, FilledPhotoshootConfig, PhotoshootTask, ServerId, TrainingPhoto } from '@/core/api/transforms';
import type { User } from '@/core/api/client';
import { currentSession, isEndedSession } from '@/core/api/session';
import type { AppDispatch, RootState } from '@/core/store';
import { unsetBodyType, unsetPhotoshootStyle } from '@/core/store/photoshootConfigSlice';
import { checkInferenceUpdate } from '@/core/store/userOperations';
import { _setIsAlbumInPreparation, resetDsAfterUploading, setRemainMins } from '@/core/store/userSlice';
import { lastAlbumId } from '@/builder/progress/updateCheck';
import { createdEstimateText } from '@/builder/progress/estimate';
import { transformFullbodyTaskToRequest } from '@/core/api/transforms';

export const RUNNING_TASK = 'You already have a running task. Wait please';
export const NOT_COMPLETED = 'You have not completed settings';
export const NO_TEMPLATE = 'You must choose template';
export const NO_SELFIES = 'You need to provide your selfies.';
export const NOT_SIGNED_IN = 'Please sign in and wait until your data is loaded.';
export const SERVER_ERROR = 'Server error happened. Please, contact support team.';
export const UPLOAD_FAILED = 'Could not upload images!';
export const INTERNAL_ERROR = 'Internal error happened, please contact the support team. ';

type TaskApi = Pick<User, 'validateTaskCreate' | 'processDataset' | 'createPhotoshoot'>;

export type RoadDeps = {
  api: TaskApi;
  alert: (title: string, text: string) => void;
  dispatch: AppDispatch;
  getState: () => RootState;
  /** A number in [0, 1), for the upload's file names. */
  random: () => number;
  /** The screen's running flag; read and written at once, without waiting for a render. */
  running: { get(): boolean; set(value: boolean): void };
  resetMinutes: () => void;
  resetSections: () => void;
};

export type DatasetId = ServerId | string | null | undefined;

const isLocalPicture = (entry: TrainingPhoto | string): entry is string => typeof entry === 'string';

function uploadEntry(uri: string, random: () => number): UploadEntry {
  return { uri, name: `${Math.floor(random() * 10_000_000)}.jpeg`, type: 'image/jpeg' };
}

const hasId = (id: DatasetId): id is ServerId | string => id !== null && id !== undefined && id !== '';

/** Runs the road for the dataset id the generate section handed over; reports by alerts and store changes only. */
export async function validateTask(deps: RoadDeps, handedDatasetId: DatasetId): Promise<void> {
  const { alert, running } = deps;
  if (running.get()) {
    alert('Error', RUNNING_TASK);
    return;
  }
  running.set(true);
  // The road of a user who signed out meanwhile ends without a word and touches nobody's store.
  const session = currentSession();
  const stop = (title?: string, text?: string) => {
    if (title !== undefined) alert(title, text ?? '');
    running.set(false);
  };

  try {
    const state = deps.getState();
    const config = state.photoshootConfig.filledPhotoshootConfig;
    if (!config) return stop('Error', NOT_COMPLETED);
    if (!config.photoshootStyle) return stop('Error', NO_TEMPLATE);
    const user = state.user.current_user;
    if (!user) return stop('Error', NOT_SIGNED_IN);
    if (user.is_album_in_preparation === true) return stop('Error', RUNNING_TASK);

    const dataset = state.user.photoDataset;
    const images = dataset.trainDatasetImages ?? [];
    const swapImage = dataset.trainDatasetSwapImage;
    if (images.length === 0 && !hasId(handedDatasetId) && !swapImage) return stop('Error', NO_SELFIES);

    // The stored dataset's server records are never uploaded: they stand for the stored dataset, whose id is
    // read now (the section may have read it before the user's data arrived). Only a single photo given for a
    // style without training is uploaded in their place.
    const isTrainRequired = config.photoshootStyle.isTrainRequired;
    const holdsRecords = images.some((entry) => !isLocalPicture(entry));
    let datasetId: DatasetId = dataset.useExisting ? handedDatasetId : null;
    const storedInUse = dataset.useExisting || isTrainRequired !== false;
    if (holdsRecords && storedInUse && hasId(dataset.trainDatasetId)) datasetId = dataset.trainDatasetId;
    const localPictures = images.filter(isLocalPicture);
    const trainedModel = config.trainedModel;
    const needsUpload = !hasId(datasetId) && !trainedModel;
    const swapOnly = isTrainRequired === false && !!swapImage;
    if (needsUpload && holdsRecords && localPictures.length === 0 && !swapOnly) return stop('Error', NO_SELFIES);

    const filledPhotoshootConfig: FilledPhotoshootConfig = { ...config };
    const task: PhotoshootTask = {
      user_id: user.user_id,
      train_ds_id: hasId(datasetId) ? datasetId : null,
      filledPhotoshootConfig,
      swap_image: null,
    };

    // A failed check is a refusal, unless the user has signed out meanwhile: then the road ends without a word.
    const validation = await session.guard(deps.api.validateTaskCreate().catch(() => undefined));
    if (!validation || (validation.is_success !== true && !validation.data)) return stop('Error', SERVER_ERROR);
    if (validation.is_success !== true) {
      const error = validation.data?.error;
      return stop('Error', typeof error === 'string' && error !== '' ? error : SERVER_ERROR);
    }

    if (needsUpload) {
      task.images = [];
      if (isTrainRequired !== false && localPictures.length > 0) {
        task.images = localPictures.map((uri) => uploadEntry(uri, deps.random));
      }
      if (swapImage) task.swap_image = uploadEntry(swapImage, deps.random);
      const answer = await session.guard(
        deps.api.processDataset({ images: task.images, swap_image: task.swap_image }).catch(() => undefined),
      );
      // A failed upload request ends the road without a message.
      if (!answer) return stop();
      const newId = answer.is_success === true ? answer.data?.train_ds_id : undefined;
      if (hasId(newId)) {
        task.images = null;
        task.train_ds_id = newId;
        await session.guard(deps.dispatch(resetDsAfterUploading(newId)));
      }
    }

    if (!hasId(task.train_ds_id) && !trainedModel) {
      deps.dispatch(_setIsAlbumInPreparation(false));
      return stop('Ooops, error', UPLOAD_FAILED);
    }

    deps.dispatch(_setIsAlbumInPreparation(true));
    await session.guard(deps.dispatch(unsetBodyType()));
    await session.guard(deps.dispatch(unsetPhotoshootStyle()));
    // Not awaited: the creating overlay stays until createTask clears the running flag.
    void createTask(deps, task);
  } catch (error) {
    if (isEndedSession(error)) return stop();
    deps.dispatch(_setIsAlbumInPreparation(false));
    stop('Error', INTERNAL_ERROR + errorText(error));
  }
}

function errorText(error: unknown): string {
  // Failed calls carry no token in their message (the client and the renewals see to it).
  return error instanceof Error ? error.message : String(error);
}

/**
 * Sends the creation request and reports its outcome; the running flag is cleared in every case. The request itself
 * is never sent again, but any outcome other than a success may hide an album the server is making all the same: a
 * refusal can answer a network stack's own resend of a request whose first answer was lost, and an answer that
 * cannot be read or never comes may follow a task the server took. After the failure alert one update check (silent
 * when it fails) shows what the server holds.
 */
export async function createTask(deps: RoadDeps, task: PhotoshootTask): Promise<void> {
  const { alert, running } = deps;
  const session = currentSession();
  let sent = false;
  let created = false;
  try {
    const style = task.filledPhotoshootConfig.photoshootStyle;
    if (!style) throw new Error('no style chosen');
    // Sent as it is, also when odd counts give halves.
    task.imagesCountPerSelection = (style.imagesCountPerSelection / 2) * 3;
    const request = transformFullbodyTaskToRequest({ ...task, imagesCountPerSelection: task.imagesCountPerSelection });
    sent = true;
    const answer = await session.guard(deps.api.createPhotoshoot(request));
    if (!answer) throw new Error('no answer from the server');
    if (answer.is_success === true) {
      const minutes = answer.estimated_time_mins;
      const known = typeof minutes === 'number' && Number.isFinite(minutes);
      let text = known ? createdEstimateText(minutes) : 'Task has been created!';
      if (known) await deps.dispatch(setRemainMins(minutes));
      deps.resetMinutes();
      if (typeof answer.message === 'string' && answer.message !== '') text += ` ${answer.message}`;
      alert('Success', text);
      deps.resetSections();
      created = true;
    } else {
      alert('Error', typeof answer.message === 'string' && answer.message !== '' ? answer.message : SERVER_ERROR);
      deps.dispatch(_setIsAlbumInPreparation(false));
    }
    running.set(false);
  } catch (error) {
    running.set(false);
    if (isEndedSession(error)) return;
    alert('Error', INTERNAL_ERROR + errorText(error));
    deps.dispatch(_setIsAlbumInPreparation(false));
  }
  if (sent && !created) {
    await deps.dispatch(checkInferenceUpdate(lastAlbumId(deps.getState().user.current_user) ?? null));
  }
}
