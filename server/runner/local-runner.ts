// Stands in for the AI providers: text answers built from the prompt, pictures made with sharp,
// short H.264 clips and WAV sounds. Delays are settings, so tests run fast and the demo looks alive.
import type { BackendDelays } from '../config';
import { delay } from './delay';
import { animationFrames, editPicture, generatePicture, pictureSize } from './picture';
import { encodeMp4 } from './mp4';
import type { MediaResult, TaskInput, TaskRunner, TextPiece } from './task-runner';
import { composeTextAnswer, textPieces } from './text-answer';
import { decodeWav, encodeWav, repitch, SAMPLE_RATE, speak } from './wav';

const VIDEO = { width: 192, height: 112, fps: 8 };

export class LocalTaskRunner implements TaskRunner {
  constructor(private readonly delays: () => BackendDelays) {}

  async *streamText(input: TaskInput, signal: AbortSignal): AsyncIterable<TextPiece> {
    const answer = composeTextAnswer(input);
    for (const piece of textPieces(answer)) {
      await delay(this.delays().pieceMs, signal);
      yield piece;
    }
  }

  async runMedia(input: TaskInput, signal: AbortSignal): Promise<MediaResult> {
    await delay(this.delays().processMs, signal);
    switch (input.kind) {
      case 'video':
        return this.video(input);
      case 'audio':
        return this.audio(input);
      case 'text': {
        const answer = composeTextAnswer(input);
        return { data: Buffer.from(answer.answer), extension: 'txt' };
      }
      default:
        return this.picture(input);
    }
  }

  private async picture(input: TaskInput): Promise<MediaResult> {
    const style = typeof input.options['style'] === 'string' ? input.options['style'] : undefined;
    const aspectRatio = typeof input.options['aspectRatio'] === 'string' ? input.options['aspectRatio'] : undefined;
    const data = input.images.length
      ? await editPicture({
          prompt: input.prompt,
          images: input.images.map((image) => image.data),
          mask: input.mask?.data,
          mode: input.task.id.includes('enhance') ? 'enhance' : 'restyle',
        })
      : await generatePicture(input.prompt, aspectRatio, style);
    return { data, extension: 'png' };
  }

  private async video(input: TaskInput): Promise<MediaResult> {
    const seconds = Math.max(1, Math.min(4, Number(input.options['duration']) || 2));
    const landscape = pictureSize(typeof input.options['aspectRatio'] === 'string' ? input.options['aspectRatio'] : '16:9');
    const [width, height] = landscape.width >= landscape.height ? [VIDEO.width, VIDEO.height] : [VIDEO.height, VIDEO.width];
    const frames = await animationFrames(input.prompt, input.images[0]?.data, width, height, seconds * VIDEO.fps);
    return { data: encodeMp4(frames, width, height, VIDEO.fps), extension: 'mp4' };
  }

  private audio(input: TaskInput): MediaResult {
    const voiceOption = typeof input.options['voice'] === 'string' ? input.options['voice'] : 'default';
    const source = input.audio ?? input.voice;
    const decoded = source ? decodeWav(source.data) : null;
    let samples: Float32Array;
    if (decoded && input.audio) {
      // A voice change: the recorded clip at another pitch.
      samples = repitch(decoded.samples, decoded.sampleRate / SAMPLE_RATE * 1.25);
    } else {
      samples = speak(input.prompt || 'hello there', input.voice ? `own:${input.voice.data.length}` : voiceOption);
    }
    return { data: encodeWav(samples), extension: 'wav' };
  }
}
