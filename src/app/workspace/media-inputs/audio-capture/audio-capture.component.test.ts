/*
 * Tests the audio capture component inside a small host page, with the recorder plugin, the toasts
 * and the object URLs faked. The tests work through the component's one button: a tap starts a
 * recording, the next one stops it and hands the clip to the host. Timers are faked because a
 * recording also stops by itself at its maximum length, and a stop by hand or a destroy has to
 * cancel that. Several tests hold a plugin promise open to act in the middle of a start.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeVoiceRecorderPlugin } from '../../../core/device/voice-recorder/fake-voice-recorder.plugin';
import { VoiceRecorderPlugin } from '../../../core/device/voice-recorder/voice-recorder.plugin';
import { FakeObjectUrls } from '../../../core/files/fake-object-urls';
import { ObjectUrls } from '../../../core/files/object-urls';
import { ToastService } from '../../../core/toast/toast.service';
import { AudioCaptureComponent, NOTHING_RECORDED } from './audio-capture.component';
import { audioSubtype } from './audio-type';

/**
 * Binds the inputs as signals, so a test can change them after creation, and collects each emitted
 * clip in order.
 */
@Component({
  imports: [AudioCaptureComponent],
  template: `<app-audio-capture placeholder="Say something" [maxLength]="maxLength()" [isClosed]="closed()" (clipChange)="clips.push($event)" />`,
})
class HostComponent {
  readonly maxLength = signal(60);
  readonly closed = signal(false);
  readonly clips: Blob[] = [];
}

function setup() {
  const recorder = new FakeVoiceRecorderPlugin();
  const toast = { show: vi.fn(async () => undefined) };
  const urls = new FakeObjectUrls();
  TestBed.configureTestingModule({
    providers: [
      { provide: VoiceRecorderPlugin, useValue: recorder },
      { provide: ToastService, useValue: toast },
      { provide: ObjectUrls, useValue: urls },
    ],
  });
  const fixture = TestBed.createComponent(HostComponent);
  fixture.detectChanges();
  // The host template holds a single element, so the first child is the capture component itself.
  const capture = fixture.debugElement.children[0]!.componentInstance as AudioCaptureComponent;
  const element = fixture.nativeElement as HTMLElement;
  // One tap runs in three steps: the click, a timer advance of 0 that lets the chain of plugin
  // promises run, and a wait for the view to settle. Without the last two, the state would be read
  // in the middle of a start or stop.
  const tap = async () => {
    element.querySelector('ion-button')!.dispatchEvent(new MouseEvent('click'));
    await vi.advanceTimersByTimeAsync(0);
    await fixture.whenStable();
  };
  return { fixture, host: fixture.componentInstance, capture, recorder, toast, urls, element, tap };
}

describe('audioSubtype', () => {
  // What follows the slash is kept up to a colon, so 'webm;codecs=opus' survives whole while
  // 'mp4:extra' becomes 'mp4'. A type without a slash, or with nothing after it, falls back to
  // 'acc'.
  it.each([
    ['audio/aac', 'aac'],
    ['audio/webm;codecs=opus', 'webm;codecs=opus'],
    ['audio/mp4:extra', 'mp4'],
    ['audio/', 'acc'],
    ['aac', 'acc'],
    ['', 'acc'],
  ])('%s gives %s', (mimeType, expected) => {
    expect(audioSubtype(mimeType)).toBe(expected);
  });
});

describe('AudioCaptureComponent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('records a clip, hands it over and plays it', async () => {
    const { capture, host, recorder, tap, element } = setup();
    expect(element.textContent).toContain('Say something');
    await tap();
    expect(capture.state()).toBe('recording');
    await tap();
    expect(recorder.called('stopRecording')).toBe(1);
    expect(capture.state()).toBe('inactive');
    expect(host.clips.map((clip) => clip.type)).toEqual(['audio/aac']);
    // The host gets the same Blob the component keeps, not a copy.
    expect(capture.audioBlob()).toBe(host.clips[0]);
    expect(capture.audioType()).toBe('aac');
    expect(element.querySelector('audio')?.getAttribute('src')).toBe(capture.clipUrl());
  });

  // Each row breaks a different step of a start: the device check, the permission, the start's own
  // answer, and a plugin call that throws. The first has its own message; the others share the
  // general one.
  it.each<{ name: string; arrange: (recorder: FakeVoiceRecorderPlugin) => void; message: string }>([
    { name: 'a device that cannot record', arrange: (r) => (r.canRecord = false), message: 'Audio recording is not supported!' },
    { name: 'a refused permission', arrange: (r) => ((r.permission = false), (r.grantOnRequest = false)), message: 'Something went wrong!' },
    { name: 'a refused start', arrange: (r) => (r.startResult = false), message: 'Something went wrong!' },
    { name: 'a failing plugin', arrange: (r) => r.failing.add('startRecording'), message: 'Something went wrong!' },
  ])('after $name returns to inactive, toasts, and keeps the last clip', async ({ arrange, message }) => {
    const { capture, host, recorder, toast, tap } = setup();
    // These two taps record a good clip before the fake is broken, so there is something the
    // failing third tap could wrongly discard.
    await tap();
    await tap();
    const clip = capture.audioBlob();
    arrange(recorder);
    await tap();
    expect(capture.state()).toBe('inactive');
    expect(toast.show).toHaveBeenCalledWith(message, 'danger');
    expect(capture.audioBlob()).toBe(clip);
    expect(capture.audioType()).toBe('aac');
    expect(host.clips).toEqual([clip]);
  });

  it('asks for the permission only when it is not yet held', async () => {
    const { recorder, tap } = setup();
    recorder.permission = false;
    await tap();
    // The exact order matters: the request comes between the permission check and the start, so
    // nothing records before it is granted.
    expect(recorder.calls).toEqual(['canDeviceVoiceRecord', 'hasAudioRecordingPermission', 'requestAudioRecordingPermission', 'startRecording']);
  });

  it.each([
    { maxLength: undefined, seconds: 60 },
    { maxLength: 20, seconds: 20 },
  ])('stops by itself after $seconds s', async ({ maxLength, seconds }) => {
    const { fixture, host, recorder, capture, tap } = setup();
    // Without a length in the row the host keeps its 60, which gives the 60 s case.
    if (maxLength) host.maxLength.set(maxLength);
    fixture.detectChanges();
    await tap();
    // One millisecond short of the limit it still records; for 20 s that is 19,999 ms, and the
    // next step stops it.
    await vi.advanceTimersByTimeAsync(seconds * 1000 - 1);
    expect(capture.state()).toBe('recording');
    await vi.advanceTimersByTimeAsync(1);
    expect(recorder.called('stopRecording')).toBe(1);
    expect(host.clips).toEqual([capture.audioBlob()]);
  });

  it('does not stop again when the timer of a recording stopped by hand would have fired', async () => {
    const { recorder, tap } = setup();
    await tap();
    await vi.advanceTimersByTimeAsync(30_000);
    await tap();
    // Takes the clock to 90 s, past the 60 s at which the first timer was due. The count stays at
    // the one stop by hand.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(recorder.called('stopRecording')).toBe(1);
  });

  it('a new recording runs its full length: the stop by hand cancelled the earlier timer', async () => {
    const { recorder, capture, tap } = setup();
    await tap();
    await vi.advanceTimersByTimeAsync(30_000);
    await tap();
    // The second recording starts at 30 s. A timer left over from the first would cut it off at 60
    // s, after half its length.
    await tap();
    // The clock stands at 89,999 ms, still recording with one stop so far. The last millisecond
    // completes the full 60 s and brings the second stop.
    await vi.advanceTimersByTimeAsync(59_999);
    expect([capture.state(), recorder.called('stopRecording')]).toEqual(['recording', 1]);
    await vi.advanceTimersByTimeAsync(1);
    expect([capture.state(), recorder.called('stopRecording')]).toEqual(['inactive', 2]);
  });

  it('ignores a tap while preparing', async () => {
    const { capture, recorder, element } = setup();
    let allow!: (granted: boolean) => void;
    recorder.permission = false;
    // The permission request stays open until the test calls `allow`, which holds the component in
    // 'preparing' for the second click.
    recorder.requestAudioRecordingPermission = () => new Promise((resolve) => (allow = resolve));
    const button = element.querySelector('ion-button')!;
    button.dispatchEvent(new MouseEvent('click'));
    await vi.advanceTimersByTimeAsync(0);
    button.dispatchEvent(new MouseEvent('click'));
    await vi.advanceTimersByTimeAsync(0);
    expect(capture.state()).toBe('preparing');
    allow(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(capture.state()).toBe('recording');
    // One start and no stop: the second click neither began another recording nor counted as the
    // tap that ends this one.
    expect(recorder.called('startRecording')).toBe(1);
    expect(recorder.called('stopRecording')).toBe(0);
  });

  it('a recording without sound is not handed over and says so; a failed stop toasts', async () => {
    const { capture, recorder, toast, tap, host } = setup();
    await tap();
    await tap();
    // Kept to show that a clip was playable before; otherwise the missing URL below would prove
    // nothing.
    const url = capture.clipUrl();
    // A recording of 0 ms without data. Unlike a failed start it takes the earlier clip off the
    // player, but the host gets nothing new and the type stays 'aac'.
    recorder.recording = { mimeType: 'audio/aac', msDuration: 0 };
    await tap();
    await tap();
    expect(capture.clipUrl()).toBeUndefined();
    expect(capture.audioType()).toBe('aac');
    expect(url).toBeDefined();
    expect(host.clips).toHaveLength(1);
    expect(toast.show.mock.calls).toEqual([[NOTHING_RECORDED, 'warning']]);
    // Set after the exact toast check above, since the failing stop adds a second toast.
    recorder.failing.add('stopRecording');
    await tap();
    await tap();
    expect(toast.show).toHaveBeenCalledWith('Something went wrong!', 'danger');
    expect(capture.state()).toBe('inactive');
  });

  it('hides the player once the host page is left, keeping the clip', async () => {
    const { fixture, host, capture, element, tap } = setup();
    await tap();
    await tap();
    host.closed.set(true);
    fixture.detectChanges();
    // Leaving the page removes the URL and with it the audio element, but the Blob stays, so the
    // clip can still be used.
    expect(capture.clipUrl()).toBeUndefined();
    expect(element.querySelector('audio')).toBeNull();
    expect(capture.audioBlob()).toBe(host.clips[0]);
  });

  it('on destroy stops the recording, cancels the timer and drops the clip', async () => {
    const { fixture, capture, recorder, urls, tap } = setup();
    await tap();
    await tap();
    // Exactly one object URL is live and it is the one being played; this is what the destroy has
    // to release.
    expect([...urls.live.keys()]).toEqual([capture.clipUrl()]);
    // A second recording is running when the component goes away. The two stops counted below are
    // the one by hand and the one on destroy; the 60 s that pass show that the timer adds no
    // third.
    await tap();
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(recorder.called('stopRecording')).toBe(2);
    expect([...urls.live.keys()]).toEqual([]);
  });

  it('stops a recording that started after the component was destroyed', async () => {
    const { fixture, recorder, element } = setup();
    let started!: (ok: boolean) => void;
    // Keeps the start pending, so the component can be destroyed before the plugin reports that it
    // records.
    recorder.startRecording = () => new Promise((resolve) => (started = resolve));
    element.querySelector('ion-button')!.dispatchEvent(new MouseEvent('click'));
    await vi.advanceTimersByTimeAsync(0);
    fixture.destroy();
    // At the destroy there was no running recording to stop. The component has to notice this late
    // start and stop it, or the microphone would stay on with nothing left to end it.
    started(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(recorder.called('stopRecording')).toBe(1);
  });
});
