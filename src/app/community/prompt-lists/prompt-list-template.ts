/** What every paged prompt list draws; each list differs only in its type. */
export const PROMPT_LIST_TEMPLATE = `
  @if (query.isLoading()) {
    <ion-progress-bar type="indeterminate" />
  }
  <ion-refresher slot="fixed" [pullFactor]="0.5" [pullMin]="100" [pullMax]="200" (ionRefresh)="handleRefresh($event)">
    <ion-refresher-content />
  </ion-refresher>
  <app-common-prompts [prompts]="userPrompts()" [(filter)]="promptFilters" [hideFilter]="promptType() === 'bookmark'" />
  <ion-infinite-scroll threshold="10%" (ionInfinite)="loadNext($event)">
    <ion-infinite-scroll-content />
  </ion-infinite-scroll>
`;
