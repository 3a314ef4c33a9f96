/** Stands in for a MIME type without a subtype; the account page and the backend know clips by it. */
const UNKNOWN_AUDIO_TYPE = 'acc';

/** The subtype of a clip's MIME type, parameters kept and cut before the first ":" (audio/aac gives aac). */
export function audioSubtype(mimeType: string): string {
  const slash = mimeType.indexOf('/');
  if (slash < 0) return UNKNOWN_AUDIO_TYPE;
  const subtype = mimeType.slice(slash + 1).split(':')[0];
  return subtype || UNKNOWN_AUDIO_TYPE;
}
