import { inject, Injectable, type WritableSignal } from '@angular/core';
import { AdmobService } from '../../core/ads/admob.service';
import { AppDataService } from '../../core/app-data/app-data.service';
import type { PromptTask } from '../../core/contract/task.contract';
import { PromptService } from '../../core/prompt/prompt.service';
import { ToastService } from '../../core/toast/toast.service';
import { applyStreamPiece, readStreamPieces, type ReplyState } from './assist-stream';
import type { StreamingPrompt } from '../conversation/streaming-prompt';
import { CANNOT_PROCESS, FormTooLargeError, SOMETHING_WENT_WRONG } from './assist.model';
import { SendAdsService } from './send-ads.service';

export interface StreamedSend {
  task: PromptTask;
  api: string;
  form: FormData;
  prompt: string;
  imagePrompt?: string;
  /** The page's streamed entries, newest first; republished after every read. */
  entries: WritableSignal<StreamingPrompt[]>;
}

/** Sends a text prompt and writes its answer into a new entry as the reply arrives. */
@Injectable({ providedIn: 'root' })
export class StreamedSendService {
  private readonly promptService = inject(PromptService);
  private readonly appDataService = inject(AppDataService);
  private readonly admobService = inject(AdmobService);
  private readonly toastService = inject(ToastService);
  private readonly sendAds = inject(SendAdsService);

  /** Returns once the reply has ended or the send was refused; throws when the request fails. */
  async send({ task, api, form, prompt, imagePrompt, entries }: StreamedSend): Promise<void> {
    if (this.sendAds.checkShowAds(task) && !(await this.admobService.showInterstitialAd())) return;

    const created = Date.now();
    const entry: StreamingPrompt = { prompt, imagePrompt, response: '', thoughts: '', id: String(created), citations: [], responseTime: 0 };
    entries.update((list) => [entry, ...list]);
    const publish = () => entries.update((list) => [...list]);

    let reply: Response;
    try {
      reply = await this.promptService.assistStream(api, form, this.appDataService.sourcePromptId());
    } catch (error) {
      entry.response = CANNOT_PROCESS;
      publish();
      throw error;
    }
    if (!reply.ok) {
      reply.body?.cancel().catch(() => undefined);
      entry.response = CANNOT_PROCESS;
      publish();
      // The page tells the user the file is too large; the composer keeps its input.
      if (reply.status === 413) throw new FormTooLargeError();
      void this.toastService.show(SOMETHING_WENT_WRONG, 'danger');
      return;
    }

    const state: ReplyState = { failed: false };
    try {
      if (reply.body) {
        await readStreamPieces(reply.body, (pieces) => {
          if (entry.responseTime === 0) entry.responseTime = Math.max(1, Date.now() - created);
          for (const piece of pieces) {
            const source = applyStreamPiece(entry, piece, state);
            if (source && !this.appDataService.sourcePromptId()) this.appDataService.sourcePromptId.set(source);
          }
          publish();
        });
      }
    } finally {
      // A reply that broke or ended before any answer would leave its entry waiting for text forever.
      if (!entry.response) {
        entry.response = CANNOT_PROCESS;
        publish();
      }
    }
  }
}
