import { DOCUMENT, inject, Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { lazyPlugin, provideLazyPlugin } from './lazy-plugin';

abstract class GreeterPlugin {
  abstract greet(name: string): Promise<string>;
  abstract count(): Promise<number>;
}

@Injectable()
class DocumentGreeter extends GreeterPlugin {
  // Proves the adapter is made where inject() works, as a provider would make it.
  private readonly title = inject(DOCUMENT).title;
  private calls = 0;

  async greet(name: string): Promise<string> {
    this.calls++;
    return `${this.title}: hello ${name}`;
  }

  async count(): Promise<number> {
    return this.calls;
  }
}

const methods = { greet: true, count: true } as const;

function setup(load: () => Promise<typeof DocumentGreeter>) {
  TestBed.configureTestingModule({ providers: [provideLazyPlugin(GreeterPlugin, methods, load)] });
  // The greeter reads the title in its constructor, which runs after the first call has loaded it,
  // so setting the title here is early enough.
  TestBed.inject(DOCUMENT).title = 'Mirevo';
  return TestBed.inject(GreeterPlugin);
}

describe('provideLazyPlugin', () => {
  it('loads nothing until the first call, then hands every call with its arguments to one adapter', async () => {
    const load = vi.fn(async () => DocumentGreeter);
    const plugin = setup(load);
    expect(plugin).toBeInstanceOf(GreeterPlugin);
    expect(load).not.toHaveBeenCalled();

    // The three calls start before the load settles and wait on the same promise. They then run in
    // order, so `count` comes after both greetings and answers 2.
    const replies = await Promise.all([plugin.greet('Ada'), plugin.greet('Lin'), plugin.count()]);

    expect(replies).toEqual(['Mirevo: hello Ada', 'Mirevo: hello Lin', 2]);
    expect(load).toHaveBeenCalledOnce();
  });

  it('fails the calls of a failed load and tries again on the next call', async () => {
    const load = vi.fn<() => Promise<typeof DocumentGreeter>>().mockRejectedValueOnce(new Error('Failed to fetch chunk')).mockResolvedValue(DocumentGreeter);
    const plugin = setup(load);

    await expect(plugin.greet('Ada')).rejects.toThrow('Failed to fetch chunk');
    expect(await plugin.greet('Ada')).toBe('Mirevo: hello Ada');
    // One failed load and one retry. Had the rejected promise been kept, the second greeting would
    // have failed as well.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("passes on the adapter's own refusal", async () => {
    class RefusingGreeter extends DocumentGreeter {
      override async greet(): Promise<string> {
        throw new Error('No greeting here');
      }
    }
    const plugin = setup(async () => RefusingGreeter);
    await expect(plugin.greet('Ada')).rejects.toThrow('No greeting here');
    // A method's refusal leaves the loaded adapter usable. The count is 0 because the override
    // never reaches the counting line.
    expect(await plugin.count()).toBe(0);
  });
});

describe('lazyPlugin', () => {
  it('keeps the plain values a factory adds beside the loaded methods', async () => {
    // `lazyPlugin` injects the `Injector`, so it needs the injection context that a provider
    // factory runs in.
    TestBed.configureTestingModule({
      providers: [{ provide: GreeterPlugin, useFactory: () => Object.assign(lazyPlugin(GreeterPlugin, methods, async () => DocumentGreeter), { isNative: false }) }],
    });
    const plugin = TestBed.inject(GreeterPlugin) as GreeterPlugin & { isNative: boolean };
    expect(plugin.isNative).toBe(false);
    expect(await plugin.count()).toBe(0);
  });
});
