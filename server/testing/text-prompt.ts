// A stored prompt made the way the app makes one: the streamed text task, read to its end.
import { client, formOf } from './client';

export async function textPrompt(apiUrl: string, token: string, prompt = 'A question'): Promise<string> {
  const reply = await client(apiUrl)('/prompt/text/assistant?sourceId=', { token, form: formOf({ promptMsg: prompt }) });
  const pieces = JSON.parse(`[${(reply.body as Buffer).toString().replace(/,$/, '')}]`) as { promptId?: string }[];
  const id = pieces.find((piece) => piece.promptId)?.promptId;
  if (!id) throw new Error(`The text task stored no prompt (${reply.status})`);
  return id;
}
