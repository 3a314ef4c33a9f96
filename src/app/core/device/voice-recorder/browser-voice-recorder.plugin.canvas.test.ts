/*
 * Runs the recorder plugin against the browser's real MediaRecorder and OfflineAudioContext; only
 * the microphone is replaced, by an oscillator's stream. One recording is stopped right after it
 * starts, and the result must name an audio type yet carry no data.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BrowserVoiceRecorderPlugin } from './browser-voice-recorder.plugin';

/** The browser's own recorder and decoder, with a generated tone in place of the microphone. */
function realBrowser() {
  const audio = new AudioContext();
  const tone = audio.createOscillator();
  const output = audio.createMediaStreamDestination();
  tone.connect(output);
  tone.start();
  // Each request gets a clone, so the plugin stopping its tracks does not end the tone's own
  // stream.
  const view = {
    navigator: { mediaDevices: { getUserMedia: async () => output.stream.clone() } },
    MediaRecorder,
    OfflineAudioContext,
  };
  TestBed.configureTestingModule({ providers: [BrowserVoiceRecorderPlugin, { provide: DOCUMENT, useValue: { defaultView: view } }] });
  return { recorder: TestBed.inject(BrowserVoiceRecorderPlugin), close: () => audio.close() };
}

describe('BrowserVoiceRecorderPlugin in a real browser', () => {
  it('answers no data for a recording stopped at once, whose container holds no audio frame', async () => {
    const { recorder, close } = realBrowser();
    try {
      await recorder.startRecording();
      const stopped = await recorder.stopRecording();
      expect(stopped.mimeType).toMatch(/^audio\//);
      expect(stopped.recordDataBase64).toBeUndefined();
    } finally {
      // Runs after a failed expectation too, so the audio context does not outlive the test.
      await close();
    }
  });
});
