// Command-line words: a command name first (optional), then --name value pairs and flags.

export interface ParsedArgs {
  command: string;
  values: Map<string, string[]>;
}

const FLAGS = new Set(['help', 'version', 'https', 'http']);
const SHORT: Record<string, string> = { '-h': '--help', '-v': '--version' };

export function parseArgs(words: string[]): ParsedArgs {
  const argv = words.map((word) => SHORT[word] ?? word);
  const values = new Map<string, string[]>();
  let command = 'start';
  let index = 0;
  if (argv[0] !== undefined && !argv[0].startsWith('--')) {
    command = argv[0];
    index = 1;
  }
  for (; index < argv.length; index++) {
    const word = argv[index];
    if (!word.startsWith('--'))
      throw new Error(`Unexpected "${word}": settings look like --name value.`);
    const [name, inline] = word.slice(2).split(/=(.*)/s, 2);
    let value = inline;
    if (value === undefined) {
      if (FLAGS.has(name)) value = 'true';
      else {
        value = argv[++index];
        if (value === undefined) throw new Error(`--${name} needs a value.`);
      }
    }
    values.set(name, [...(values.get(name) ?? []), value]);
  }
  return { command, values };
}

export function single(args: ParsedArgs, name: string): string | undefined {
  const list = args.values.get(name);
  return list === undefined ? undefined : list[list.length - 1];
}

export function wholeNumber(args: ParsedArgs, name: string): number | undefined {
  const text = single(args, name);
  if (text === undefined) return undefined;
  if (!/^\d+$/.test(text)) throw new Error(`--${name} must be a whole number, not "${text}".`);
  return Number(text);
}

export function rejectUnknown(args: ParsedArgs, allowed: string[]): void {
  for (const name of args.values.keys()) {
    if (!allowed.includes(name))
      throw new Error(`Unknown setting --${name} for "${args.command}".`);
  }
}
