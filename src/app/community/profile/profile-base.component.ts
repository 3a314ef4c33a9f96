import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import type { SegmentCustomEvent } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BookmarksPromptsComponent } from '../prompt-lists/bookmarks-prompts.component';
import { UserPromptsComponent } from '../prompt-lists/user-prompts.component';

// Until the profile page itself is built: the reader's own prompts and bookmarks.
@Component({
  selector: 'app-profile-base',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BookmarksPromptsComponent, IonContent, IonHeader, IonLabel, IonSegment, IonSegmentButton, IonTitle, IonToolbar, UserPromptsComponent],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Profile</ion-title></ion-toolbar>
      <ion-toolbar>
        <ion-segment [value]="tab()" (ionChange)="onTab($event)">
          <ion-segment-button value="prompts"><ion-label>Prompts</ion-label></ion-segment-button>
          <ion-segment-button value="bookmarks"><ion-label>Bookmarks</ion-label></ion-segment-button>
        </ion-segment>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (tab() === 'bookmarks') {
        <app-bookmarks-prompts />
      } @else {
        <app-user-prompts />
      }
    </ion-content>
  `,
})
export class ProfileBaseComponent {
  protected readonly tab = signal<'prompts' | 'bookmarks'>('prompts');

  protected onTab(event: SegmentCustomEvent): void {
    this.tab.set(event.detail.value === 'bookmarks' ? 'bookmarks' : 'prompts');
  }
}
