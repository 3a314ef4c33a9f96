// Other members of the demo community, so that the leaderboard has a board to rank: more than
// three places, one member who never gave a name. Their passwords are random and never shown.
import { randomBytes } from 'node:crypto';
import type { BackendContext } from '../context';
import { registerUser } from '../domain/users';
import { dbRef, readValue } from '../store/realtime';
import { serverPaths } from '../store/server-paths';

interface Member {
  email: string;
  name?: string;
  prompts: number;
}

export const COMMUNITY: readonly Member[] = [
  { email: 'maya.rivers@mirevo.test', name: 'Maya Rivers', prompts: 42 },
  { email: 'leo.park@mirevo.test', name: 'Leo Park', prompts: 31 },
  { email: 'quiet.member@mirevo.test', prompts: 18 },
  { email: 'ines.duarte@mirevo.test', name: 'Ines Duarte', prompts: 12 },
  { email: 'tom.becker@mirevo.test', name: 'Tom Becker', prompts: 5 },
];

export async function seedCommunity(ctx: BackendContext): Promise<void> {
  for (const member of COMMUNITY) {
    const uid = await account(ctx, member);
    await registerUser(ctx, { uid, email: member.email, name: member.name, isAdmin: false }, Date.now());
    const count = dbRef(ctx.db, serverPaths.promptCount(uid));
    // A member's own prompts since the first start count on top.
    if ((await readValue(ctx.db, serverPaths.promptCount(uid))) === null) await count.set(member.prompts);
  }
}

async function account(ctx: BackendContext, member: Member): Promise<string> {
  try {
    return (await ctx.auth.getUserByEmail(member.email)).uid;
  } catch {
    const created = await ctx.auth.createUser({
      email: member.email,
      password: randomBytes(12).toString('base64url'),
      emailVerified: true,
      ...(member.name ? { displayName: member.name } : {}),
    });
    return created.uid;
  }
}
