import type { Citation } from '../../core/contract';

const ATTRIBUTE_ESCAPES: Record<string, string> = { '&': '&amp;', '"': '&quot;', "'": '&#39;', '<': '&lt;', '>': '&gt;' };

function escapeAttribute(value: string): string {
  return value.replace(/[&"'<>]/g, (char) => ATTRIBUTE_ESCAPES[char]!);
}

// A model's sources are outside data: only web addresses become links, never "javascript:" or "data:".
function isWebAddress(uri: string): boolean {
  try {
    const { protocol } = new URL(uri);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** The citations that become links: each with an address and both positions, starting after the last one taken. */
export function takenCitations(citations: readonly Citation[]): Citation[] {
  const taken: Citation[] = [];
  // Records come from the model through the backend; a missing field is skipped, not trusted.
  for (const citation of citations as readonly Partial<Citation>[]) {
    const { uri, startIndex, endIndex } = citation;
    if (!uri || typeof startIndex !== 'number' || typeof endIndex !== 'number') continue;
    const last = taken.at(-1);
    if (last && startIndex <= last.endIndex) continue;
    taken.push({ uri, startIndex, endIndex });
  }
  return taken;
}

/**
 * The answer with each cited span turned into a link to its source. Each cited text replaces its
 * first occurrence, searched only in the text outside the links already inserted, so that a
 * later span never lands inside an earlier anchor's markup. Empty without citations.
 */
export function applyCitation(textData: string, citations: readonly Citation[] | null | undefined): string {
  if (!citations?.length) return '';
  // The text as alternating plain pieces (even indexes) and inserted anchors (odd indexes).
  const pieces = [textData];
  for (const citation of takenCitations(citations)) {
    const cited = textData.slice(citation.startIndex, citation.endIndex);
    if (!cited || !isWebAddress(citation.uri)) continue;
    for (let i = 0; i < pieces.length; i += 2) {
      const at = pieces[i]!.indexOf(cited);
      if (at < 0) continue;
      const piece = pieces[i]!;
      const anchor = `<a target="_blank" rel="noopener noreferrer" href="${escapeAttribute(citation.uri)}">${cited}</a>`;
      pieces.splice(i, 1, piece.slice(0, at), anchor, piece.slice(at + cited.length));
      break;
    }
  }
  return pieces.join('');
}
