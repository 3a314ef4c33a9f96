/*
 * Tests the label rule by itself, then the follow button against an in-memory database and an
 * alert the test answers. The setup function wires the fakes, create renders a button and delivers
 * the first reports of its watches, and settle lets later alerts and writes finish. Tests seed
 * paths before creating a button, or afterwards for a live change, and judge the outcome by the
 * recorded writes, the stored value and the label.
 */
import { provideHttpClient } from '@angular/common/http';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { environment } from '../../../environments/environment';
import { AppDataService } from '../../core/app-data/app-data.service';
import { AuthService } from '../../core/auth/auth.service';
import { ENVIRONMENT } from '../../core/config/environment.token';
import { MemoryStorage, WEB_STORAGE } from '../../core/device/web-storage/web-storage';
import { RealtimeDatabase } from '../../core/firebase/realtime-database';
import { FakeRealtimeDatabase } from '../../core/firebase/realtime-database.fake';
import { followLabel, UserFollowLabel } from './user-follow-label';
import { UserFollowingButtonComponent } from './user-following-button.component';

/**
 * Both paths are tied to the user id "me" from setup and the default target "t" from create; a
 * button made for another id would not see values seeded here.
 */
const FOLLOWING = 'users/following/me/userIds/t';
const FOLLOWER = 'users/followers/me/userIds/t';

/**
 * Keeps each alert open until the test closes it with a role, so the message can be checked before
 * it is answered.
 */
class FakeAlertController {
  readonly alerts: { options: { message?: string }; close: (role?: string) => void }[] = [];

  async create(options: { message?: string }) {
    let close!: (role?: string) => void;
    // The executor runs at once, so close is assigned before the alert is recorded below.
    const dismissed = new Promise<{ role?: string }>((resolve) => (close = (role) => resolve({ role })));
    this.alerts.push({ options, close: (role) => close(role) });
    return { present: async () => undefined, onDidDismiss: () => dismissed };
  }
}

/**
 * Gives each test its own database and alerts, so seeded values and recorded writes do not carry
 * over.
 */
function setup() {
  const db = new FakeRealtimeDatabase();
  const alerts = new FakeAlertController();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      { provide: RealtimeDatabase, useValue: db },
      { provide: AuthService, useValue: { userId: signal('me'), createdDate: signal(0), getToken: async () => 'tok' } },
      { provide: WEB_STORAGE, useValue: new MemoryStorage() },
      { provide: AppDataService, useValue: { offServerStatus: () => undefined } },
      { provide: ENVIRONMENT, useValue: environment },
      { provide: AlertController, useValue: alerts },
    ],
  });
  const create = async (id = 't', displayName = 'Tea') => {
    const fixture = TestBed.createComponent(UserFollowingButtonComponent);
    fixture.componentRef.setInput('id', id);
    fixture.componentRef.setInput('displayName', displayName);
    // The first wait lets the component start its watches, the flush delivers their reports, and
    // the second wait renders the label that follows from them.
    await fixture.whenStable();
    await db.flush();
    await fixture.whenStable();
    // Looked up anew on each call, because the element disappears when the label is empty.
    const button = () => fixture.nativeElement.querySelector('ion-button') as (HTMLElement & { disabled?: boolean }) | null;
    return { fixture, button, component: fixture.componentInstance };
  };
  /** Lets a toggle's alert and write settle. */
  const settle = async () => {
    // Repeated because one round can start work that the next has to deliver, such as a write that
    // follows an answered alert.
    for (let i = 0; i < 5; i++) await db.flush();
  };
  return { db, alerts, create, settle };
}

describe('follow label', () => {
  // The columns are follower first, then following. Rows with undefined show that an unreported
  // side gives the same label as false.
  it.each([
    [true, true, UserFollowLabel.NONE],
    [true, false, UserFollowLabel.FOLLOW_BACK],
    [true, undefined, UserFollowLabel.FOLLOW_BACK],
    [false, true, UserFollowLabel.UNFOLLOW],
    [undefined, true, UserFollowLabel.UNFOLLOW],
    [false, false, UserFollowLabel.FOLLOW],
    [undefined, undefined, UserFollowLabel.FOLLOW],
  ])('follower %s, following %s: "%s"', (isFollower, isFollowing, label) => {
    expect(followLabel({ isFollower, isFollowing })).toBe(label);
  });
});

describe('UserFollowingButtonComponent', () => {
  it.each([
    ['neither follows', {}, 'Follow'],
    ['they follow me', { [FOLLOWER]: 5 }, 'Follow Back'],
    ['I follow them', { [FOLLOWING]: 5 }, 'Unfollow'],
    ['mutual follow', { [FOLLOWER]: 5, [FOLLOWING]: 5 }, null],
  ])('shows the database state: %s', async (_case, seeded, text) => {
    const { db, create } = setup();
    // Seeded before the button exists, so the values arrive with the first reports.
    for (const [path, value] of Object.entries(seeded)) db.seed(path, value);
    const { button } = await create();
    // A missing button becomes null, which is what the mutual case expects; an empty label on a
    // visible button would fail.
    expect(button()?.textContent?.trim() ?? null).toBe(text);
  });

  it('stays disabled until both watches have reported, and a tap before writes nothing', async () => {
    const { db, create } = setup();
    // Just the follower read fails, so one side reports false and the other stays undefined; a
    // single unknown side must keep the button disabled.
    db.failReads(FOLLOWER);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { button, component } = await create();
    expect(component.userFollowing()).toEqual({ isFollowing: false, isFollower: undefined });
    expect(button()?.disabled).toBe(true);

    await component.toggleFollow();
    expect(db.writes).toEqual([]);
  });

  it('follows on a tap, takes the label from the watch, and ignores a tap while the write runs', async () => {
    const { db, create, settle } = setup();
    const { fixture, button, component } = await create();
    expect(button()?.disabled).toBe(false);

    const first = component.toggleFollow();
    // Called with no await in between, so the first toggle is still running; the single write
    // below shows that this one was ignored.
    const second = component.toggleFollow();
    await Promise.all([first, second]);
    await settle();
    await fixture.whenStable();

    expect(db.writes).toHaveLength(1);
    // The stored value is checked as some number, since it is made during the test.
    expect(db.value(FOLLOWING)).toEqual(expect.any(Number));
    expect(button()?.textContent?.trim()).toBe('Unfollow');
  });

  it.each([
    ['"Cancel"', 'cancel', false],
    ['a dismissal', undefined, false],
    ['"OK"', 'confirm', true],
  ])('unfollow confirmed by %s', async (_case, role, unfollows) => {
    const { db, alerts, create, settle } = setup();
    db.seed(FOLLOWING, 5);
    const { component } = await create('t', 'Tea');

    // Not awaited yet: the toggle waits for the alert's answer, so awaiting it before the close
    // below would hang.
    const toggle = component.toggleFollow();
    await settle();
    expect(alerts.alerts[0].options.message).toBe('Are you sure you want to unfollow Tea?');
    alerts.alerts[0].close(role);
    await toggle;

    expect(db.writes.length > 0).toBe(unfollows);
    // Null means the entry is gone, while 5 is the seeded value left untouched.
    expect(db.value(FOLLOWING)).toBe(unfollows ? null : 5);
  });

  it('a failed write keeps the reported label and frees the button', async () => {
    const { db, create, settle } = setup();
    db.failWrites(FOLLOWING);
    const { fixture, button, component } = await create();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    await component.toggleFollow();
    await settle();
    await fixture.whenStable();

    expect(warn).toHaveBeenCalled();
    // The write was refused, so the watch had nothing new to report and the label stays as it was.
    expect(button()?.textContent?.trim()).toBe('Follow');
    expect(button()?.disabled).toBe(false);
  });

  it('a destroyed button leaves another button on the same user its reports', async () => {
    const { db, create, settle } = setup();
    // Both buttons watch the same paths for "t", so destroying one must remove its own listeners
    // and leave the other's in place.
    const kept = await create();
    const gone = await create();
    gone.fixture.destroy();

    // Seeded after creation, so it reaches the remaining button as a live change.
    db.seed(FOLLOWER, 9);
    await settle();
    await kept.fixture.whenStable();

    expect(kept.button()?.textContent?.trim()).toBe('Follow Back');
  });
});
