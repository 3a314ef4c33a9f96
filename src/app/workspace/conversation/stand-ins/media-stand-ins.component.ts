/*
 * Declares image, video, text response and photo viewer components that take their bindings but,
 * apart from the text response, draw nothing. A parent can import them and compile its template
 * against their inputs, two-way showModal models and the viewer's exited output. They share no
 * state, and a value passed in goes no further than its signal.
 */
import { ChangeDetectionStrategy, Component, input, model, output } from '@angular/core';
import type { Citation } from '../../../core/contract';

// Bindings of the media and text views this view draws, until those views are in the app.

@Component({
  selector: 'app-image',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class ImageComponent {
  readonly src = input.required<string>();
  readonly sourcePromptId = input<string>();
  readonly width = input(500);
  readonly showCopyright = input(false);
  readonly allowLongPress = input(false);
  readonly isOwned = input(false);
  /**
   * A model rather than an input, so a parent can bind it both ways and hear when the view changes
   * it.
   */
  readonly showModal = model(false);
}

@Component({
  selector: 'app-video',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class VideoComponent {
  readonly src = input.required<string>();
  readonly allowLongPress = input(false);
  readonly isOwned = input(false);
  readonly showModal = model(false);
}

/**
 * Prints the answer as plain interpolated text; thoughts and citations are accepted but not drawn.
 */
@Component({
  selector: 'app-text-response',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '{{ textData() }}',
})
export class TextResponseComponent {
  readonly textData = input.required<string>();
  readonly thoughts = input<string>();
  readonly citations = input<Citation[]>();
  readonly sourcePromptId = input<string>();
  readonly allowLongPress = input(false);
  readonly isOwned = input(false);
  readonly showModal = model(false);
}

export interface PhotoViewerEntry {
  url: string;
  size: number;
}

@Component({
  selector: 'app-photo-viewer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class PhotoViewerComponent {
  /**
   * Optional with an empty default, unlike the required src of the image and video views.
   */
  readonly imageList = input<PhotoViewerEntry[]>([]);
  readonly mode = input<'one' | 'slider'>('one');
  readonly start = input(0);
  readonly exited = output<unknown>();
}
