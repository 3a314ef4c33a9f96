// Pieces of the media pages' templates; each page binds the composer its own way.

export const MEDIA_HEADER = `
  <app-assist-header
    [avatarUrl]="userService.basicInfo()?.avatarUrl"
    [menuOpen]="menuService.isMenuOpen()"
    [showPending]="true"
    (openMenu)="openMenu()"
    (openPending)="openPendingPrompts()"
  />
`;

export const MEDIA_CONVERSATION = `
  <ion-content [fullscreen]="true">
    <app-prompt-card [prompts]="history()" [(history)]="history" />
  </ion-content>
`;

export const MEDIA_TASK_SELECTOR = `
  <app-task-selector
    [ctas]="ctas()"
    [selectedCta]="selectedCta()"
    [recordConfig]="outputConfig()"
    (itemSelected)="onItemSelected($event)"
    (favoriteItem)="onFavorite($event)"
    (fieldChange)="updateConfig($event)"
  />
`;
