// Runs the Auth emulator's command line for its launcher and ends it when the launcher goes. The
// emulator keeps its accounts in memory and sits in a process group of its own (see
// auth-emulator.ts), so a launcher killed outright would leave it running on its port with every
// account made since the last save. When the launcher ends, however it ends, this process is
// handed to another parent; it then saves the accounts and stops the emulator.
// Plain JavaScript: it runs as its own process, without TypeScript tooling.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

/** Writes the emulator's accounts to `dataDir` through its hub, where the next start imports them. */
export async function exportAccounts(hubPort, dataDir, warn = console.warn) {
  try {
    const reply = await fetch(`http://127.0.0.1:${hubPort}/_admin/export`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: resolve(dataDir), initiatedBy: 'exit' }),
      signal: AbortSignal.timeout(30_000),
    });
    if (!reply.ok) warn(`The Auth emulator's accounts were not saved: ${reply.status} ${await reply.text()}`);
  } catch (error) {
    warn("The Auth emulator's accounts were not saved:", error instanceof Error ? error.message : error);
  }
}

/** `node auth-emulator-guard.mjs <hub port> <data folder or ""> <command> <args...>` */
async function guard([hubPort, dataDir, command, ...args]) {
  // Its output passes through here rather than straight to the launcher: once the launcher is gone
  // that pipe is broken, and the emulator would die of its next log line before it saved anything.
  const cli = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
  let orphaned = false;
  for (const [from, to] of [
    [cli.stdout, process.stdout],
    [cli.stderr, process.stderr],
  ]) {
    to.on('error', () => undefined);
    from.on('data', (chunk) => orphaned || to.write(chunk));
  }
  cli.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
  cli.on('error', (error) => {
    console.error(`The Auth emulator could not start: ${error.message}`);
    process.exit(1);
  });
  // The launcher's own stop saves first and then sends SIGINT, which goes on to the emulator.
  process.on('SIGINT', () => cli.kill('SIGINT'));
  process.on('SIGTERM', () => cli.kill('SIGINT'));

  const launcherGone = async () => {
    if (orphaned) return;
    orphaned = true;
    if (dataDir) await exportAccounts(hubPort, dataDir, () => undefined);
    cli.kill('SIGINT');
    setTimeout(() => cli.kill('SIGKILL'), 5000).unref();
  };
  const launcher = process.ppid;
  const watch = setInterval(() => {
    if (process.ppid === launcher) return;
    clearInterval(watch);
    void launcherGone();
  }, 250);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await guard(process.argv.slice(2));
