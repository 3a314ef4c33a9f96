// Fenced code blocks as the renderer reads them; free of the renderer, so that cheap callers can use them.
const FENCE_OPEN = /^ {0,3}(`{3,}|~{3,})/;

/** The fence that `line` opens a code block with, if any. */
export function fenceOf(line: string): string | undefined {
  return FENCE_OPEN.exec(line)?.[1];
}

/** Whether `line` closes a block opened by `fence`: a bare run of the same mark, at least as long. */
export function closesFence(line: string, fence: string): boolean {
  const bare = line.trim();
  return bare.length >= fence.length && [...bare].every((char) => char === fence[0]);
}

/** The opening fence of a code block that `text` leaves open, if any. */
export function openCodeFence(text: string): string | undefined {
  let open: string | undefined;
  for (const line of text.split('\n')) {
    if (!open) open = fenceOf(line);
    else if (closesFence(line, open)) open = undefined;
  }
  return open;
}
