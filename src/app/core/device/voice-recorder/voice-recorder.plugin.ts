/** A finished recording. `recordDataBase64` is absent when nothing was recorded. */
export interface RecordingData {
  recordDataBase64?: string;
  /** The clip's MIME type, codecs included when the recorder names them (audio/webm;codecs=opus). */
  mimeType: string;
  msDuration: number;
}

/** The microphone recorder that the audio capture drives: one recording at a time. */
export abstract class VoiceRecorderPlugin {
  abstract canDeviceVoiceRecord(): Promise<boolean>;
  abstract hasAudioRecordingPermission(): Promise<boolean>;
  /** Asks the user; true once recording is allowed. */
  abstract requestAudioRecordingPermission(): Promise<boolean>;
  /** True once the recording runs; rejects when one already runs or the microphone cannot open. */
  abstract startRecording(): Promise<boolean>;
  /** Rejects when no recording runs. */
  abstract stopRecording(): Promise<RecordingData>;
}
