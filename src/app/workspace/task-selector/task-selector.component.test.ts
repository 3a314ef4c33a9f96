/*
 * Runs the selector in a host that hands each pick back as the selected task, the way a parent
 * page would. The tests follow two overlays, the task list and the options editor, as they open,
 * close and give way to each other. Both are looked up in the whole document and told apart by
 * their content. Since overlays come and go asynchronously, the tests poll for the expected state
 * instead of reading it once.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideIonicAngular } from '@ionic/angular';
import { AppDataService } from '../../core/app-data/app-data.service';
import type { OutputConfigValues, PromptTask, PromptTaskGroup } from '../../core/contract/task.contract';
import { UserService } from '../../core/user/user.service';
import { assetImageLoaderProviders } from '../asset-image/asset-image-loader';
import { OutputConfigComponent } from '../output-config/output-config.component';
import { TaskSelectorComponent } from './task-selector.component';

@Component({
  imports: [TaskSelectorComponent],
  template: `<app-task-selector [ctas]="ctas()" [selectedCta]="selected()" [recordConfig]="values()" (itemSelected)="pick($event)" />`,
})
class HostComponent {
  readonly ctas = signal<PromptTaskGroup[]>([]);
  readonly selected = signal<PromptTask | undefined>(undefined);
  readonly values = signal<OutputConfigValues>({});
  /**
   * Closes the loop from output to input, so selectedCta already holds the new task when the list
   * has finished closing.
   */
  pick(task: PromptTask): void {
    this.selected.set(task);
  }
}

const plain: PromptTask = { id: 'plain', name: 'Plain', description: '', imgUrl: '', api: '/p', credit: 0 };
/**
 * The presence of outputConfig is what makes a pick lead on to the options editor; the plain task
 * above has none and must not open it.
 */
const withOptions = (): PromptTask => ({
  id: 'opts',
  name: 'Thinker',
  description: '',
  imgUrl: '',
  api: '/o',
  credit: 0,
  outputConfig: { thinking_mode: { type: 'checkbox', name: 'Thinking mode', value: 'false' } },
});

async function setup(tasks: PromptTask[], selected?: PromptTask) {
  // Overlay animations are switched off so that sheets open and close quickly, and the two
  // services are replaced by objects holding a single signal each.
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ animated: false }),
      assetImageLoaderProviders,
      { provide: AppDataService, useValue: { data: signal({ isDark: false, isHighContrast: true }) } },
      { provide: UserService, useValue: { basicInfo: signal(undefined) } },
    ],
  });
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.ctas.set([{ name: 'g', display: 'G', tasks }]);
  fixture.componentInstance.selected.set(selected);
  await fixture.whenStable();
  // The instance is fetched so that tests can call its methods directly, without clicking through
  // the markup.
  const selector = fixture.debugElement.query(By.directive(TaskSelectorComponent)).componentInstance as TaskSelectorComponent;
  const stable = async () => {
    // Overlays present and dismiss over a few turns of the event loop.
    for (let turn = 0; turn < 5; turn++) {
      await fixture.whenStable();
      await new Promise<void>((resolve) => queueMicrotask(resolve));
    }
  };
  return { fixture, host: fixture.componentInstance, selector, stable };
}

/**
 * The class filter leaves out modal elements that are in the page but not presented, so the length
 * of this list is the number of sheets on screen.
 */
const openSheets = () => [...document.querySelectorAll('ion-modal.show-modal')];
const taskList = () => openSheets().find((modal) => modal.querySelector('app-group-task-selector'));
const optionsSheet = () => openSheets().find((modal) => modal.querySelector('ion-card-title'));

// Lookups span the whole document, so a modal left by one test would be counted in the next.
afterEach(() => document.querySelectorAll('ion-modal').forEach((modal) => modal.remove()));

describe('TaskSelectorComponent', () => {
  it.each<[string, OutputConfigValues, string]>([
    ['"true"', { thinking_mode: 'true' }, 'Thinker (Thinking Mode)'],
    ['"false"', { thinking_mode: 'false' }, 'Thinker'],
    ['no value', {}, 'Thinker'],
  ])('names the task with thinking mode %s', async (_case, values, name) => {
    const task = withOptions();
    const { fixture, host, stable } = await setup([task], task);
    // Set after the first render, so the rows also check that the name follows a later change of
    // the values.
    host.values.set(values);
    await stable();
    expect((fixture.nativeElement as HTMLElement).querySelector('.task-name')?.textContent?.trim()).toBe(name);
  });

  it('keeps the tab across reopening the list', async () => {
    const { selector, stable } = await setup([plain]);
    selector.openModal('list');
    await vi.waitFor(() => expect(taskList()).toBeDefined());
    taskList()?.querySelector('ion-segment')?.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'favorites' } }));
    selector.closeList();
    // The list has to be gone before it is reopened; otherwise the last check could read the
    // segment of the sheet that was never closed.
    await vi.waitFor(() => expect(taskList()).toBeUndefined());

    selector.openModal('list');
    await stable();
    await vi.waitFor(() => expect(taskList()?.querySelector<HTMLElement & { value?: string }>('ion-segment')?.value).toBe('favorites'));
  });

  it('closes the list on a pick and opens the options editor once for a task with options', async () => {
    const task = withOptions();
    const { selector, host } = await setup([plain, task], plain);
    selector.openModal('list');
    await vi.waitFor(() => expect(taskList()).toBeDefined());

    selector.onItemSelected(task);

    // Holds without waiting, because the output emits synchronously and before the list starts to
    // close.
    expect(host.selected()).toBe(task);
    await vi.waitFor(() => expect(taskList()).toBeUndefined());
    await vi.waitFor(() => expect(optionsSheet()).toBeDefined());
    // One sheet means both that the list has left and that the editor was not opened twice.
    expect(openSheets()).toHaveLength(1);
  });

  it('opens the options editor again when the list picks the task already chosen', async () => {
    const task = withOptions();
    const { fixture, selector } = await setup([plain, task], task);
    // The editor comes up without a call here, as a task with options is selected from the start.
    // It is closed first, so that the later opening can only come from the pick.
    await vi.waitFor(() => expect(optionsSheet()).toBeDefined());
    (fixture.debugElement.query(By.directive(OutputConfigComponent)).componentInstance as OutputConfigComponent).close();
    await vi.waitFor(() => expect(optionsSheet()).toBeUndefined());
    selector.openModal('list');
    await vi.waitFor(() => expect(taskList()).toBeDefined());

    // The host sets the same object again, which a signal treats as no change, so the editor
    // cannot reopen through the selection; the list's close handler has to do it.
    selector.onItemSelected(task);

    await vi.waitFor(() => expect(taskList()).toBeUndefined());
    await vi.waitFor(() => expect(optionsSheet()).toBeDefined());
    expect(openSheets()).toHaveLength(1);
  });

  it('opens nothing after picking a task without options', async () => {
    const { selector, stable } = await setup([plain, withOptions()]);
    selector.openModal('list');
    await vi.waitFor(() => expect(taskList()).toBeDefined());

    selector.onItemSelected(plain);
    await vi.waitFor(() => expect(taskList()).toBeUndefined());
    // Polling cannot prove that nothing opens, so a few more turns pass to give an unwanted sheet
    // time to appear.
    await stable();

    expect(openSheets()).toEqual([]);
  });
});
