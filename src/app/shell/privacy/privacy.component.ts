import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { ENVIRONMENT } from '../../core/config/environment.token';
import { DocumentFrameComponent } from '../terms/document-frame.component';

/** The published privacy policy, as a page of its own and inside the shell's document sheet. */
@Component({
  selector: 'app-privacy',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DocumentFrameComponent],
  template: `<app-document-frame [src]="document" title="Privacy Policy" />`,
})
export class PrivacyComponent {
  // A configuration value, so trusted as the frame's resource address.
  protected readonly document = inject(DomSanitizer).bypassSecurityTrustResourceUrl(inject(ENVIRONMENT).links.privacyPolicy);
}
