/*
 * Draws one square picture from a required source, either with a plain image tag or with Angular's
 * image directive; an empty source draws nothing.
 */
import { NgOptimizedImage } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/** A picture of a prompt at the default width, drawn through the asset loader. */
@Component({
  selector: 'app-image',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgOptimizedImage],
  template: `
    @if (src()) {
      @if (inline()) {
        <img [src]="src()" alt="" />
      } @else {
        <img [ngSrc]="src()" [loaderParams]="{ width: 500 }" width="500" height="500" disableOptimizedSrcset alt="" />
      }
    }
  `,
  styles: `
    :host {
      display: block;
    }
    img {
      display: block;
      width: 100%;
      height: auto;
    }
  `,
})
export class ImageComponent {
  readonly src = input.required<string>();
  /**
   * In development NgOptimizedImage throws on blob: and data: sources, so those take the plain
   * tag. The ending test is case-sensitive: 'a.gif' is inline, 'a.GIF' is not.
   */
  protected readonly inline = computed(() => /^(blob|data):/i.test(this.src()) || this.src().endsWith('.gif'));
}
