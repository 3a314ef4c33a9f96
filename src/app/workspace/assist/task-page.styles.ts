// The composer has no toolbar of its own, and the conversation scrolls under the footer.
export const TASK_PAGE_STYLES = `
  ion-footer {
    background: var(--ion-background-color, #fff);
    box-shadow: 0 -1px 0 var(--ion-background-color-step-150, #d7d8da);
  }
`;
