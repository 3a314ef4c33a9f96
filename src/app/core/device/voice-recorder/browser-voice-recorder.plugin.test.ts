/*
 * Tests the browser recorder against a fake window, and the choice between the browser and native
 * recorders. `fakeBrowser` builds that window from a few options and injects it through DOCUMENT,
 * so the plugin finds its microphone, permissions, recorder and decoder there. It returns the
 * plugin together with the tracks and recorders created on the way, which the tests inspect or
 * drive by hand. Only the clock is faked; promises and file reading run as usual.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { BrowserVoiceRecorderPlugin } from './browser-voice-recorder.plugin';
import { NativeVoiceRecorderPlugin } from './native-voice-recorder.plugin';
import { provideVoiceRecorder } from './provide-voice-recorder';
import { VoiceRecorderPlugin } from './voice-recorder.plugin';

interface BrowserOptions {
  /** Types the recorder accepts; null leaves out isTypeSupported altogether. */
  supported?: string[] | null;
  /** What each recorder hands over when it stops. */
  chunks?: Blob[];
  /**
   * `refused` makes `getUserMedia` reject, as a browser does when the user says no.
   */
  microphone?: 'granted' | 'refused';
  /**
   * `unqueryable` makes the permission query itself reject instead of reporting a state.
   */
  permissionState?: PermissionState | 'unqueryable';
  withMediaDevices?: boolean;
  withRecorder?: boolean;
  /** Frames the browser's decoder finds in a clip, or its refusal; absent: a browser without a decoder. */
  decodedFrames?: number | 'refused';
}

/** A window with a microphone and a MediaRecorder that hand over `chunks` on stop. */
function fakeBrowser(options: BrowserOptions = {}) {
  // By default the browser grants the microphone and records WebM, but hands over no data: a test
  // that needs a clip must pass `chunks`.
  const { supported = ['audio/webm;codecs=opus'], chunks = [], microphone = 'granted', permissionState = 'granted' } = options;
  // Filled by each successful `getUserMedia`, so a refused microphone leaves it empty.
  const tracks: { stopped: boolean }[] = [];
  const recorders: FakeRecorder[] = [];

  class FakeRecorder extends EventTarget {
    /**
     * With null the plugin's optional call finds no function and picks no type; with an empty list
     * the function exists and turns down every type. Both end in a recorder built without options.
     */
    static isTypeSupported = supported === null ? undefined : (type: string) => supported.includes(type);
    state: RecordingState = 'inactive';
    readonly mimeType: string;

    constructor(_stream: MediaStream, init?: MediaRecorderOptions) {
      super();
      // Stays empty when no type was asked for, which sends the plugin on to the first chunk's
      // type and then to its fallback.
      this.mimeType = init?.mimeType ?? '';
      recorders.push(this);
    }

    start(): void {
      this.state = 'recording';
    }

    stop(): void {
      // An inactive recorder dispatches nothing, so a caller waiting here for a `stop` event would
      // wait for ever.
      if (this.state === 'inactive') return;
      this.state = 'inactive';
      // The events come after `stop()` has returned, data before `stop`: the plugin builds the
      // clip once `stop` arrives, so later chunks would be lost.
      queueMicrotask(() => {
        for (const data of chunks) this.dispatchEvent(Object.assign(new Event('dataavailable'), { data }));
        this.dispatchEvent(new Event('stop'));
      });
    }
  }

  const getUserMedia = vi.fn(async () => {
    if (microphone === 'refused') throw new DOMException('Permission denied', 'NotAllowedError');
    const track = { stopped: false, stop: () => (track.stopped = true) };
    tracks.push(track);
    return { getTracks: () => [track] } as unknown as MediaStream;
  });
  const query = vi.fn(async () => {
    if (permissionState === 'unqueryable') throw new TypeError("'microphone' is not a valid permission name");
    return { state: permissionState };
  });
  // An undefined member stands for a feature the browser lacks; the plugin checks for each before
  // using it.
  const view = {
    navigator: { mediaDevices: options.withMediaDevices === false ? undefined : { getUserMedia }, permissions: { query } },
    MediaRecorder: options.withRecorder === false ? undefined : FakeRecorder,
    OfflineAudioContext: options.decodedFrames === undefined ? undefined : fakeDecoder(options.decodedFrames),
  };
  TestBed.configureTestingModule({ providers: [BrowserVoiceRecorderPlugin, { provide: DOCUMENT, useValue: { defaultView: view } }] });
  return { recorder: TestBed.inject(BrowserVoiceRecorderPlugin), tracks, recorders, getUserMedia };
}

function fakeDecoder(frames: number | 'refused') {
  return class {
    async decodeAudioData(data: ArrayBuffer): Promise<{ length: number }> {
      // Empty input is refused whatever `frames` says, as no decoder finds audio in zero bytes.
      if (frames === 'refused' || data.byteLength === 0) throw new DOMException('Unable to decode audio data', 'EncodingError');
      return { length: frames };
    }
  };
}

const bytes = (text: string, type = '') => new Blob([new TextEncoder().encode(text)], { type });

beforeEach(() => {
  // Just `Date` is replaced, so durations can be set by hand while microtasks and FileReader still
  // run.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('BrowserVoiceRecorderPlugin recording', () => {
  // The plugin's order of preference decides, not the browser's: the first case lists MP4 first
  // and still gets WebM. Its two chunks, `voi` and `ce`, must also be joined in order to give
  // `voice`.
  it.each([
    { name: 'the first preferred type', supported: ['audio/mp4', 'audio/webm;codecs=opus'], chunks: [bytes('voi'), bytes('ce')], mimeType: 'audio/webm;codecs=opus' },
    { name: 'MP4 where WebM is missing', supported: ['audio/mp4'], chunks: [bytes('voice')], mimeType: 'audio/mp4' },
    { name: "the data's type when the recorder names none", supported: null, chunks: [bytes('voice', 'audio/ogg')], mimeType: 'audio/ogg' },
    { name: 'WebM when nothing names a type', supported: [], chunks: [bytes('voice')], mimeType: 'audio/webm' },
  ])('answers base64 data, $name and the time recorded', async ({ supported, chunks, mimeType }) => {
    const { recorder } = fakeBrowser({ supported, chunks });
    vi.setSystemTime(10_000);
    expect(await recorder.startRecording()).toBe(true);
    // 12,500 less the start at 10,000 gives the expected 2500 ms.
    vi.setSystemTime(12_500);
    expect(await recorder.stopRecording()).toEqual({ recordDataBase64: btoa('voice'), mimeType, msDuration: 2500 });
  });

  it('answers no data for a recording that captured nothing', async () => {
    // A chunk of size 0 is dropped on arrival, so the clip is empty. This window has no decoder,
    // which leaves the size check alone to decide.
    const { recorder } = fakeBrowser({ chunks: [new Blob([])] });
    await recorder.startRecording();
    expect((await recorder.stopRecording()).recordDataBase64).toBeUndefined();
  });

  it.each<[string, number | 'refused', string | undefined]>([
    ['a clip the decoder finds frames in', 960, btoa('voice')],
    ['a container without a frame', 0, undefined],
    ['a clip the decoder refuses', 'refused', undefined],
  ])('answers data only for %s', async (_case, decodedFrames, data) => {
    // The clip has five bytes and passes the size check, so the decoder's answer settles the
    // result.
    const { recorder } = fakeBrowser({ chunks: [bytes('voice')], decodedFrames });
    await recorder.startRecording();
    expect((await recorder.stopRecording()).recordDataBase64).toBe(data);
  });

  it('releases the microphone when the recording stops', async () => {
    const { recorder, tracks } = fakeBrowser({ chunks: [bytes('voice')] });
    await recorder.startRecording();
    expect(tracks).toEqual([expect.objectContaining({ stopped: false })]);
    await recorder.stopRecording();
    expect(tracks).toEqual([expect.objectContaining({ stopped: true })]);
  });

  it('answers what was captured when the recorder stopped by itself, without waiting for a report', async () => {
    const { recorder, recorders } = fakeBrowser({ chunks: [bytes('voice')] });
    await recorder.startRecording();
    // Data arrives and the state turns inactive without a `stop` event, as if the recorder had
    // ended on its own. The plugin must see the state and resolve at once; waiting for the event
    // would hang this test.
    recorders[0]!.dispatchEvent(Object.assign(new Event('dataavailable'), { data: bytes('voice') }));
    recorders[0]!.state = 'inactive';
    expect((await recorder.stopRecording()).recordDataBase64).toBe(btoa('voice'));
  });

  it('refuses a second start while one recording runs or is starting, and a stop without a recording', async () => {
    const { recorder, getUserMedia } = fakeBrowser();
    await expect(recorder.stopRecording()).rejects.toThrow('No recording is running.');
    // Deliberately not awaited: the start has run up to its wait for the microphone, so no session
    // exists yet and only the `starting` flag can refuse the second call.
    const first = recorder.startRecording();
    await expect(recorder.startRecording()).rejects.toThrow('A recording is already running.');
    await first;
    await expect(recorder.startRecording()).rejects.toThrow('A recording is already running.');
    // The refused starts must fail before they reach the microphone.
    expect(getUserMedia).toHaveBeenCalledTimes(1);
    await recorder.stopRecording();
    expect(await recorder.startRecording()).toBe(true);
  });

  it('rejects a start when the microphone is refused and leaves no recording behind', async () => {
    const { recorder } = fakeBrowser({ microphone: 'refused' });
    await expect(recorder.startRecording()).rejects.toThrow('Permission denied');
    // The stop finds no session, because one is stored only after the recorder has started.
    await expect(recorder.stopRecording()).rejects.toThrow('No recording is running.');
  });
});

describe('BrowserVoiceRecorderPlugin support and permission', () => {
  it.each([
    { name: 'microphone access and a recorder', options: {}, expected: true },
    { name: 'no microphone access', options: { withMediaDevices: false }, expected: false },
    { name: 'no recorder', options: { withRecorder: false }, expected: false },
  ])('can record with $name: $expected', async ({ options, expected }) => {
    expect(await fakeBrowser(options).recorder.canDeviceVoiceRecord()).toBe(expected);
  });

  it.each([
    { permissionState: 'granted', expected: true },
    { permissionState: 'prompt', expected: false },
    { permissionState: 'denied', expected: false },
    { permissionState: 'unqueryable', expected: false },
  ] as const)('holds the permission when the browser reports $permissionState: $expected', async ({ permissionState, expected }) => {
    // Only `granted` counts as holding the permission; `prompt` means the user has yet to be
    // asked.
    expect(await fakeBrowser({ permissionState }).recorder.hasAudioRecordingPermission()).toBe(expected);
  });

  it.each([
    { microphone: 'granted', expected: true },
    { microphone: 'refused', expected: false },
  ] as const)('a request answers $expected when the user has $microphone the microphone, and leaves it closed', async ({ microphone, expected }) => {
    const { recorder, tracks } = fakeBrowser({ microphone });
    expect(await recorder.requestAudioRecordingPermission()).toBe(expected);
    // A granted request opens the microphone just to ask, so its track must be stopped again.
    // After a refusal the list is empty and the check holds trivially.
    expect(tracks.every((track) => track.stopped)).toBe(true);
  });
});

describe('provideVoiceRecorder', () => {
  it.each([
    { native: true, adapter: NativeVoiceRecorderPlugin, other: BrowserVoiceRecorderPlugin },
    { native: false, adapter: BrowserVoiceRecorderPlugin, other: NativeVoiceRecorderPlugin },
  ])('hands the calls to the $adapter.name when native is $native', async ({ native, adapter, other }) => {
    // Must come before `provideVoiceRecorder()`, which reads the platform as soon as it is called.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    // The spies sit on the prototypes because the instance is created by the injector, out of the
    // test's reach.
    const chosen = vi.spyOn(adapter.prototype, 'canDeviceVoiceRecord').mockResolvedValue(true);
    const passed = vi.spyOn(other.prototype, 'canDeviceVoiceRecord').mockResolvedValue(false);
    TestBed.configureTestingModule({ providers: provideVoiceRecorder() });
    expect(await TestBed.inject(VoiceRecorderPlugin).canDeviceVoiceRecord()).toBe(true);
    expect(chosen).toHaveBeenCalledOnce();
    expect(passed).not.toHaveBeenCalled();
  });
});
