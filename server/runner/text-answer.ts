// The local runner's text answers: markdown built from the prompt, with a code block, a formula,
// thoughts when the thinking option is on, and citations for grounded tasks.
import type { Citation } from '../../src/app/core/contract';
import type { TaskInput, TextPiece } from './task-runner';

export interface TextAnswer {
  thoughts: string[];
  answer: string;
  citations: Citation[];
}

function keywords(prompt: string): string[] {
  const words = prompt.toLowerCase().match(/[\p{L}\p{N}]{4,}/gu) ?? [];
  return [...new Set(words)].slice(0, 5);
}

function title(prompt: string): string {
  const words = prompt.trim().split(/\s+/).slice(0, 8).join(' ');
  return words ? words.charAt(0).toUpperCase() + words.slice(1) : 'Your request';
}

export function composeTextAnswer(input: TaskInput): TextAnswer {
  const prompt = input.prompt.trim() || (input.images.length ? 'the picture you sent' : 'your request');
  const topics = keywords(prompt);
  const list = topics.length ? topics : ['idea', 'detail', 'summary'];
  const thinking = input.options['thinking_mode'] === 'true';
  const tone = typeof input.options['tone'] === 'string' ? input.options['tone'] : undefined;
  const personal = input.personal?.additionalInfo?.filter((item) => item.values.trim()) ?? [];

  const thoughts = thinking
    ? [
        `The user asks about "${prompt}". `,
        `Key terms: ${list.join(', ')}. `,
        input.history.length ? `This continues a conversation of ${input.history.length} earlier turn(s). ` : 'This starts a new conversation. ',
        'Plan: a short overview, a worked example in code, one formula, then a summary.',
      ]
    : [];

  const sources = list.slice(0, 3).map((word) => `https://en.wikipedia.org/wiki/${encodeURIComponent(word)}`);
  const parts: string[] = [];
  parts.push(`## ${title(prompt)}\n\n`);
  if (input.history.length) parts.push(`Continuing from your earlier question, "${input.history.at(-1)!.prompt}":\n\n`);
  if (input.images.length) parts.push(`I looked at the ${input.images.length === 1 ? 'picture' : `${input.images.length} pictures`} you sent. `);
  if (input.file) parts.push(`I read the attached file (${input.file.data.length} bytes). `);
  const overviewStart = parts.join('').length;
  const overview = `Here is an overview of **${prompt}**${tone ? `, in a ${tone} tone` : ''}.`;
  parts.push(`${overview}\n\n`);
  if (personal.length) parts.push(`Since you mentioned ${personal.map((item) => `*${item.name}*`).join(' and ')}, I kept that in mind.\n\n`);
  parts.push(list.map((word, index) => `${index + 1}. **${word}**: a point worth looking at.`).join('\n') + '\n\n');
  parts.push('A small example:\n\n```typescript\n');
  parts.push(`const topics = ${JSON.stringify(list)};\nfor (const topic of topics) {\n  console.log(topic.toUpperCase());\n}\n`);
  parts.push('```\n\n');
  parts.push(`The growth of interest follows $$f(n) = \\sum_{k=1}^{n} \\frac{1}{k^2}$$ which approaches $\\frac{\\pi^2}{6}$.\n\n`);
  parts.push(`**Summary:** ${list.length} key ideas about ${prompt}. :sparkles:\n`);
  const answer = parts.join('');

  const citations: Citation[] = input.citations
    ? sources.map((uri) => ({ uri, startIndex: overviewStart, endIndex: overviewStart + overview.length }))
    : [];
  return { thoughts, answer, citations };
}

/** Cuts a text into streamed pieces of a few words each, keeping every character once. */
export function splitIntoPieces(text: string, wordsPerPiece = 4): string[] {
  const tokens = text.match(/\S+\s*|\s+/g) ?? [];
  const pieces: string[] = [];
  for (let i = 0; i < tokens.length; i += wordsPerPiece) pieces.push(tokens.slice(i, i + wordsPerPiece).join(''));
  return pieces;
}

export function* textPieces(answer: TextAnswer): Generator<TextPiece> {
  for (const thought of answer.thoughts) yield { thoughts: thought };
  for (const value of splitIntoPieces(answer.answer)) yield { value };
  if (answer.citations.length) yield { citations: answer.citations };
}
