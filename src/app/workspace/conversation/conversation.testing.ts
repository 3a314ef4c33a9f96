/*
 * Declares components that answer to the same selectors as the real media, text and viewer views
 * but do no work of their own. A test swaps them into a component's imports, finds them with
 * By.directive and reads their input signals to see what the parent bound. Defaults apply wherever
 * the parent binds nothing, so a default value alone does not prove a binding.
 */
import { ChangeDetectionStrategy, Component, input, model, output } from '@angular/core';
import type { Citation, UserPrompt } from '../../core/contract';

// Stand-ins with the bindings of the views the conversation draws, so its tests read what it hands them.

@Component({
  selector: 'app-image',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class ImageStandIn {
  /**
   * A required input throws when it is read before the parent has bound it, so a missing src
   * binding shows up as an error rather than an empty value.
   */
  readonly src = input.required<string>();
  readonly sourcePromptId = input<string>();
  readonly width = input(500);
  readonly showCopyright = input(false);
  readonly allowLongPress = input(false);
  readonly isOwned = input(false);
  readonly showModal = model(false);
}

@Component({
  selector: 'app-video',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class VideoStandIn {
  readonly src = input.required<string>();
  readonly allowLongPress = input(false);
  readonly isOwned = input(false);
  readonly showModal = model(false);
}

/**
 * The only template here that draws something: it prints the text, so a test can also look for an
 * answer in the host's textContent.
 */
@Component({
  selector: 'app-text-response',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '{{ textData() }}',
})
export class TextResponseStandIn {
  readonly textData = input.required<string>();
  readonly thoughts = input<string>();
  readonly citations = input<Citation[]>();
  readonly sourcePromptId = input<string>();
  readonly allowLongPress = input(false);
  readonly isOwned = input(false);
  readonly showModal = model(false);
}

@Component({
  selector: 'app-photo-viewer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class PhotoViewerStandIn {
  readonly imageList = input<{ url: string; size: number }[]>([]);
  readonly mode = input<'one' | 'slider'>('one');
  readonly start = input(0);
  /**
   * Tests fire this through triggerEventHandler to play the viewer closing; the payload type is
   * open because the parent need not read it.
   */
  readonly exited = output<unknown>();
}

@Component({
  selector: 'app-audio',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class AudioStandIn {
  readonly src = input.required<string>();
  readonly allowLongPress = input(false);
  readonly isOwned = input(false);
  readonly showModal = model(false);
}

@Component({
  selector: 'app-prompt-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class PromptCardStandIn {
  readonly history = model<UserPrompt[]>([]);
  readonly prompts = input<UserPrompt[]>([]);
  readonly allowQuery = input(false);
}
