import { CATALOGUE_PATHS } from '../contract/rest-paths.contract';
import { CATALOGUE_KEYS, type CatalogueKey, type PromptTask, type PromptTaskGroup } from '../contract/task.contract';
import type { FavoriteTaskStore } from './app-data.model';

export interface CatalogueDefinition {
  /** GET path under apiUrl. */
  path: string;
  /** Web storage key of its favourites and selection. */
  storeKey: string;
  /** Route of the page that runs its tasks. */
  urlPath: string;
}

export const CATALOGUES: Record<CatalogueKey, CatalogueDefinition> = {
  text: { path: CATALOGUE_PATHS.text, storeKey: 'cta-store', urlPath: '/assist' },
  image: { path: CATALOGUE_PATHS.image, storeKey: 'image-cta-store', urlPath: '/ai-image' },
  studio: { path: CATALOGUE_PATHS.studio, storeKey: 'premium-cta-store', urlPath: '/studio' },
  video: { path: CATALOGUE_PATHS.video, storeKey: 'video-cta-store', urlPath: '/ai-video' },
  audio: { path: CATALOGUE_PATHS.audio, storeKey: 'audio-cta-store', urlPath: '/ai-audio' },
};

export { CATALOGUE_KEYS, type CatalogueKey };

/** A served catalogue as the app can walk it; anything but a list of groups is refused. */
export function parseCatalogue(reply: unknown): PromptTaskGroup[] {
  if (!Array.isArray(reply)) throw new Error('A task catalogue is not a list of groups.');
  return reply
    .filter((group): group is PromptTaskGroup => group !== null && typeof group === 'object')
    .map((group) => ({ ...group, tasks: Array.isArray(group.tasks) ? group.tasks.filter(isTask) : [] }));
}

function isTask(task: unknown): task is PromptTask {
  return task !== null && typeof task === 'object' && typeof (task as PromptTask).id === 'string';
}

/** A stored favourites record; anything that does not hold a `favorites` list counts as empty. */
export function parseFavoriteStore(stored: unknown): FavoriteTaskStore {
  if (stored === null || typeof stored !== 'object' || !Array.isArray((stored as FavoriteTaskStore).favorites)) return { favorites: [] };
  const { favorites, selectedId } = stored as FavoriteTaskStore;
  return {
    favorites: favorites.filter((id): id is string => typeof id === 'string'),
    ...(typeof selectedId === 'string' ? { selectedId } : {}),
  };
}

/**
 * Marks each task's `isFavorite` from the store and returns the task to select: the stored one
 * while it is served (the last of duplicate ids), else the first task of the first group.
 */
export function setFavoriteTask(groups: PromptTaskGroup[], store: FavoriteTaskStore): PromptTask | undefined {
  const favorites = new Set(store.favorites);
  let selected = groups[0]?.tasks[0];
  for (const group of groups) {
    for (const task of group.tasks) {
      task.isFavorite = favorites.has(task.id);
      if (store.selectedId !== undefined && task.id === store.selectedId) selected = task;
    }
  }
  return selected;
}

/** The favourite task ids, group by group in catalogue order. */
export function getFavoritePrompts(groups: PromptTaskGroup[]): FavoriteTaskStore {
  return { favorites: groups.flatMap((group) => group.tasks.filter((task) => task.isFavorite).map((task) => task.id)) };
}

export function stampUrlPath(groups: PromptTaskGroup[], urlPath: string): void {
  for (const group of groups) for (const task of group.tasks) task.urlPath = urlPath;
}
