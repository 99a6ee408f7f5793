/**
 * A child process for the kill test: it writes versions of one file through the host's
 * `PathGuard.writeFileAtomic` without pause until it is killed, printing "begin N" before
 * each write starts. Version N is `N` on its first line, 200 KiB of its digit, then `end N`.
 */
import { PathGuard } from '../../../host/PathGuard';

export function version(n: number): string {
  return `${n}\n${String(n % 10).repeat(200 * 1024)}\nend ${n}\n`;
}

async function loop(): Promise<void> {
  const [, , root, file, firstText] = process.argv;
  if (!root || !file) throw new Error('usage: atomicWriteLoop <root> <file> <first version>');
  const guard = await PathGuard.create([root]);
  for (let n = Number(firstText) || 1; ; n++) {
    process.stdout.write(`begin ${n}\n`);
    await guard.writeFileAtomic(file, Buffer.from(version(n)));
  }
}

if (require.main === module) void loop();
