import { type AbstractType, inject, Injector, type Provider, runInInjectionContext, type Type } from '@angular/core';

/** Every method of an adapter's abstract class that answers with a promise; other members the caller sets itself. */
export type PluginMethods<T> = { [K in keyof T as T[K] extends (...args: never[]) => Promise<unknown> ? K : never]: true };

/**
 * Provides `token` as a stand-in that loads the real adapter (and its plugin) on the first call, so
 * adapters the first screen never uses stay out of the start-up bundle. Calls keep their order; a
 * failed load is tried again on the next call.
 */
export function provideLazyPlugin<T extends object>(token: AbstractType<T>, methods: PluginMethods<T>, load: () => Promise<Type<T>>): Provider {
  return { provide: token, useFactory: () => lazyPlugin(token, methods, load) };
}

/** The stand-in itself, for a factory that adds the adapter's plain values; call it in an injection context. */
export function lazyPlugin<T extends object>(token: AbstractType<T>, methods: PluginMethods<T>, load: () => Promise<Type<T>>): T {
  const injector = inject(Injector);
  let adapter: Promise<T> | undefined;
  const instance = (): Promise<T> =>
    (adapter ??= load().then(
      (type) => runInInjectionContext(injector, () => new type()),
      (error: unknown) => {
        adapter = undefined;
        throw error;
      },
    ));
  const stub = Object.create(token.prototype) as Record<string, unknown>;
  for (const name of Object.keys(methods)) {
    stub[name] = (...args: unknown[]) => instance().then((real) => (real as Record<string, (...a: unknown[]) => unknown>)[name]!(...args));
  }
  return stub as T;
}
