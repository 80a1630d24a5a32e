/** What `npm run serve` was asked for: the folder, and the address to listen on. */
export interface ServeArgs {
  folder: string;
  /** 127.0.0.1 unless `--host` is given; `--host` alone means every interface (for a phone). */
  host: string;
}

export function parseServeArgs(args: readonly string[]): ServeArgs {
  let folder = 'dist';
  let host = '127.0.0.1';
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] ?? '';
    if (arg.startsWith('--host=')) host = arg.slice('--host='.length) || '0.0.0.0';
    else if (arg === '--host') {
      const next = args[i + 1];
      host = next && !next.startsWith('-') ? next : '0.0.0.0';
      if (host === next) i++;
    } else if (arg.startsWith('-')) throw new Error(`unknown option ${arg} (try --host)`);
    else folder = arg;
  }
  return { folder, host };
}
