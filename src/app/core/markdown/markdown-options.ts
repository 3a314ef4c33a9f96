/** GitHub-flavoured markdown with single line breaks kept, everywhere the app renders markdown. */
export const MARKDOWN_OPTIONS = { gfm: true, breaks: true, pedantic: false } as const;
