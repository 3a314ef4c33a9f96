import { Injectable } from '@angular/core';
import { ReplaySubject } from 'rxjs';

/**
 * The outer outlet tells only the navigation host that the page enters or leaves; the host's
 * root page hears it here, so its steps run on every entry and exit, back navigation included.
 * The last event is replayed: the nav may build its root page after the first entry.
 */
@Injectable()
export class ProfileNavRelay {
  readonly events = new ReplaySubject<'enter' | 'leave'>(1);
}
