import { isEndedSession } from '@/core/api/session';
import type { InferenceImage } from '@/core/api/transforms';

/** What a page request yields: the server's answer, or undefined when there was none. */
export type PageAnswer = { is_success?: unknown; images?: unknown; is_processing?: unknown; is_end_fetched?: unknown } | undefined;

/** Asks the server for one page of an album; pages count from 0. */
export type FetchPage = (albumId: number, pageNumber: number) => Promise<PageAnswer>;

export type PagerState = {
  albumId: number | null;
  /** The images loaded so far, in server order, pages appended. */
  images: InferenceImage[];
  /** The number of the next page to ask for. */
  pageNumber: number;
  /** The server said the last page has been sent. */
  isEndFetched: boolean;
  isNextPageLoading: boolean;
  /** The last page answer said the album is still being generated. */
  isProcessing: boolean;
  isRefreshing: boolean;
  /** The first page of an opening has been asked for and has not answered yet. */
  isOpening: boolean;
};

export type PagerEvents = {
  /** A page request failed, yielded no answer or was refused. */
  onError: () => void;
  /** An opening's first page is under way (true) or settled or abandoned (false). */
  onOpeningChange?: (loading: boolean) => void;
};

export const INITIAL_PAGER_STATE: PagerState = {
  albumId: null,
  images: [],
  pageNumber: 0,
  isEndFetched: false,
  isNextPageLoading: false,
  isProcessing: false,
  isRefreshing: false,
  isOpening: false,
};

type Page = { images: InferenceImage[]; isProcessing: boolean; isEndFetched: boolean };

function isImage(value: unknown): value is InferenceImage {
  if (value === null || typeof value !== 'object') return false;
  const id = (value as { sd_image_id?: unknown }).sd_image_id;
  return typeof id === 'number' || (typeof id === 'string' && id !== '');
}

/** A successful answer as a page, or null for a failed one. Records without an image id are left out. */
function readPage(answer: PageAnswer): Page | null {
  if (!answer || answer.is_success !== true) return null;
  const images = Array.isArray(answer.images) ? answer.images.filter(isImage) : [];
  return { images, isProcessing: answer.is_processing === true, isEndFetched: answer.is_end_fetched === true };
}

/** Appends a page, leaving out images already listed (a page boundary can move while an album grows). */
function appendPage(list: InferenceImage[], page: InferenceImage[]): InferenceImage[] {
  const seen = new Set(list.map((image) => String(image.sd_image_id)));
  const added = page.filter((image) => {
    const key = String(image.sd_image_id);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
  return added.length ? [...list, ...added] : list;
}

/**
 * The image list of the album viewer, loaded page by page. Each opening and each refresh starts a new run; an
 * answer is applied only while the run that asked for it is still the current one, so a late page of an earlier
 * run (or of another album) never reaches the list.
 */
export class AlbumPager {
  private state: PagerState = INITIAL_PAGER_STATE;
  private run = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly fetchPage: FetchPage,
    private readonly events: PagerEvents,
  ) {}

  getState = (): PagerState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private set(change: Partial<PagerState>) {
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  /** Ends the current run; a first page still under way no longer holds the loading flag. */
  private endRun(): number {
    this.run += 1;
    if (this.state.isOpening) this.events.onOpeningChange?.(false);
    return this.run;
  }

  /**
   * Asks for a page on behalf of the run under way and hands it (null for a failed request) to `apply`, unless the
   * run ended meanwhile. A page of a session that has ended lets the signed-out user's album go, without an alert
   * or a spinner left on.
   */
  private async ask(run: number, albumId: number, pageNumber: number, apply: (page: Page | null) => void): Promise<void> {
    let page: Page | null;
    try {
      page = readPage(await this.fetchPage(albumId, pageNumber));
    } catch (error) {
      if (run !== this.run) return;
      if (isEndedSession(error)) {
        this.run += 1;
        this.set({ isOpening: false, isNextPageLoading: false, isRefreshing: false });
        return;
      }
      page = null;
    }
    if (run === this.run) apply(page);
  }

  /** Starts again from an empty list at page 0 and asks for the first page of the album. */
  open = async (albumId: number | null): Promise<void> => {
    const run = this.endRun();
    this.set({ ...INITIAL_PAGER_STATE, albumId, isOpening: albumId !== null });
    if (albumId === null) return;
    this.events.onOpeningChange?.(true);
    await this.ask(run, albumId, 0, (page) => {
      if (page) this.set({ images: appendPage([], page.images), isProcessing: page.isProcessing, pageNumber: 1, isEndFetched: page.isEndFetched });
      else this.events.onError();
      this.set({ isOpening: false });
      this.events.onOpeningChange?.(false);
    });
  };

  /** The grid's end came near: asks for the next page unless one is under way or the end has been fetched. */
  fetchMoreData = async (): Promise<void> => {
    const { albumId, isNextPageLoading, isEndFetched, isOpening, isRefreshing, pageNumber } = this.state;
    if (albumId === null || isNextPageLoading || isEndFetched || isOpening || isRefreshing) return;
    this.set({ isNextPageLoading: true });
    await this.ask(this.run, albumId, pageNumber, (page) => {
      if (page) {
        this.set({
          images: appendPage(this.state.images, page.images),
          isProcessing: page.isProcessing,
          pageNumber: pageNumber + 1,
          isEndFetched: page.isEndFetched,
        });
      } else {
        // The page number stays, so the next end-reached signal asks for the same page again.
        this.events.onError();
      }
      this.set({ isNextPageLoading: false });
    });
  };

  /** Pull to refresh: empties the list and loads the album again from page 0. */
  refresh = async (): Promise<void> => {
    const { albumId } = this.state;
    if (albumId === null) return;
    const run = this.endRun();
    this.set({ isRefreshing: true, isOpening: false, pageNumber: 0, images: [], isNextPageLoading: false, isEndFetched: false });
    await this.ask(run, albumId, 0, (page) => {
      if (page) this.set({ images: appendPage([], page.images), isProcessing: page.isProcessing, pageNumber: 1, isEndFetched: page.isEndFetched });
      else this.events.onError();
      this.set({ isRefreshing: false });
    });
  };

  /** The modal was left: answers still under way are dropped. */
  close = (): void => {
    this.endRun();
    this.set({ pageNumber: 0, isOpening: false, isNextPageLoading: false, isRefreshing: false });
  };

  /** Marks an image of the list as liked or not (the album list of the store is not changed). */
  setLiked = (imageId: InferenceImage['sd_image_id'], liked: boolean): void => {
    const images = this.state.images.map((image) => (image.sd_image_id === imageId ? { ...image, is_liked: liked } : image));
    this.set({ images });
  };
}
