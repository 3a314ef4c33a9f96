// The five task catalogues, kept under server/catalogues and read through a short cache.
import { CATALOGUE_KEYS, type CatalogueKey, type PromptTask, type PromptTaskGroup } from '../../src/app/core/contract';
import type { BackendContext } from '../context';
import { dbRef, readValue } from '../store/realtime';
import { serverPaths } from '../store/server-paths';

/** Server-side behaviour of a task that the served record does not carry. */
export interface TaskSettings {
  /** The answer cites sources. */
  citations?: boolean;
  /** Extra milliseconds a queued prompt of the task spends processing (a slow provider). */
  extraProcessMs?: number;
}

/** Read fresh on every queued prompt, so a changed value holds for the next one. */
export async function extraProcessMs(ctx: BackendContext, taskId: string): Promise<number> {
  const value = await readValue<unknown>(ctx.db, [...serverPaths.taskSettings(), taskId, 'extraProcessMs']);
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

export interface CatalogueTask {
  task: PromptTask;
  kind: CatalogueKey;
}

interface Snapshot {
  at: number;
  catalogues: Record<CatalogueKey, PromptTaskGroup[]>;
  settings: Record<string, TaskSettings>;
}

const CACHE_MS = 5000;
const cache = new WeakMap<BackendContext, Snapshot>();

async function snapshot(ctx: BackendContext): Promise<Snapshot> {
  const cached = cache.get(ctx);
  if (cached && Date.now() - cached.at < CACHE_MS) return cached;
  const lists = await Promise.all(CATALOGUE_KEYS.map((key) => readValue<string>(ctx.db, serverPaths.catalogue(key))));
  const catalogues = Object.fromEntries(CATALOGUE_KEYS.map((key, i) => [key, parseGroups(lists[i])])) as Snapshot['catalogues'];
  const settings = (await readValue<Record<string, TaskSettings>>(ctx.db, serverPaths.taskSettings())) ?? {};
  const fresh = { at: Date.now(), catalogues, settings };
  cache.set(ctx, fresh);
  return fresh;
}

// A catalogue is kept as JSON text: the database would sort option keys, and their order is
// the order the composer shows them in.
function parseGroups(text: string | null): PromptTaskGroup[] {
  if (!text) return [];
  try {
    const groups = JSON.parse(text) as PromptTaskGroup[];
    return Array.isArray(groups) ? groups.map((group) => ({ ...group, tasks: group.tasks ?? [] })) : [];
  } catch {
    console.error('A stored task catalogue is not valid JSON.');
    return [];
  }
}

export async function saveCatalogue(ctx: BackendContext, key: CatalogueKey, groups: PromptTaskGroup[]): Promise<void> {
  await dbRef(ctx.db, serverPaths.catalogue(key)).set(JSON.stringify(groups));
  forgetCatalogues(ctx);
}

export function forgetCatalogues(ctx: BackendContext): void {
  cache.delete(ctx);
}

export async function catalogue(ctx: BackendContext, key: CatalogueKey): Promise<PromptTaskGroup[]> {
  return (await snapshot(ctx)).catalogues[key];
}

export async function allTasks(ctx: BackendContext): Promise<CatalogueTask[]> {
  const { catalogues } = await snapshot(ctx);
  return CATALOGUE_KEYS.flatMap((kind) => catalogues[kind].flatMap((group) => group.tasks.map((task) => ({ task, kind }))));
}

/** The task posted to at `api`: its `api` or its earlier `oldApi`. */
export async function taskByApi(ctx: BackendContext, api: string): Promise<CatalogueTask | undefined> {
  const tasks = await allTasks(ctx);
  return tasks.find(({ task }) => task.api === api) ?? tasks.find(({ task }) => task.oldApi === api);
}

export async function taskById(ctx: BackendContext, id: string): Promise<CatalogueTask | undefined> {
  return (await allTasks(ctx)).find(({ task }) => task.id === id);
}

export async function taskSettings(ctx: BackendContext, taskId: string): Promise<TaskSettings> {
  return (await snapshot(ctx)).settings[taskId] ?? {};
}

/** Task ids a list filter stands for: each id, and the ids its task counts as its own (`queryIds`). */
export async function expandTaskFilter(ctx: BackendContext, ids: string[]): Promise<Set<string>> {
  const tasks = await allTasks(ctx);
  const expanded = new Set(ids);
  for (const id of ids) for (const { task } of tasks) if (task.id === id) task.queryIds?.forEach((other) => expanded.add(other));
  return expanded;
}
