import { parseArgs } from 'node:util';

/** One row of a service's settings: its flag, its environment variable, where it goes, and its check. */
export interface Setting<Options> {
  flag: string;
  /** Its environment variable; `sdkEnv` names one a library reads itself instead. */
  env?: string;
  sdkEnv?: string;
  key: keyof Options;
  help: string;
  /** A flag that takes no value. */
  switch?: true;
  /** A flag given once per value, its environment variable a comma-separated list: an array. */
  repeated?: true;
  /**
   * Says something of one value of that repeated setting: of the one given last before it, or in
   * the environment of the one at the same place in its list (an empty item for none). An array
   * beside it, undefined where not given.
   */
  qualifies?: keyof Options;
  parse(value: string): unknown;
}

export function whole(name: string, min: number, max: number) {
  return (value: string) => {
    const n = Number(value);
    if (!/^\d+$/.test(value) || n < min || n > max)
      throw new Error(`${name} must be a whole number from ${min} to ${max}, not ${JSON.stringify(value)}`);
    return n;
  };
}

const UNIT_MS = { ms: 1, s: 1000, m: 60_000 } as const;
const DAY_MS = 86_400_000;

/** A time as nginx writes it: whole seconds, or a number with ms, s or m after it. */
export function duration(name: string) {
  return (value: string) => {
    const match = /^(\d+)(ms|s|m)?$/.exec(value.trim());
    const ms = match ? Number(match[1]) * UNIT_MS[(match[2] ?? 's') as keyof typeof UNIT_MS] : NaN;
    if (!(ms >= 1 && ms <= DAY_MS))
      throw new Error(
        `${name} must be a time from 1ms to 24h such as 60, 60s, 500ms or 2m, not ${JSON.stringify(value)}`,
      );
    return ms;
  };
}

export function yesNo(name: string) {
  return (value: string) => {
    if (/^(1|true|yes)$/i.test(value)) return true;
    if (/^(0|false|no)$/i.test(value)) return false;
    throw new Error(`${name} must be true or false, not ${JSON.stringify(value)}`);
  };
}

/** One of `values`, as written. */
export function choice<Value extends string>(name: string, values: readonly Value[]) {
  return (value: string): Value => {
    if (!values.includes(value as Value))
      throw new Error(`${name} must be ${values.join(' or ')}, not ${JSON.stringify(value)}`);
    return value as Value;
  };
}

export const list = (value: string) =>
  value
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);

/** An absolute URL with one of `protocols` ("https:", …). */
export function address(name: string, protocols: readonly string[]) {
  return (value: string) => {
    const url = URL.canParse(value) ? new URL(value) : undefined;
    if (!url || !protocols.includes(url.protocol))
      throw new Error(
        `${name} must be an address starting ${protocols.map((p) => `${p}//`).join(' or ')}, not ${JSON.stringify(value)}`,
      );
    return value;
  };
}

export const seconds = (ms: number) => `${ms / 1000} s`;

const envText = <Options>(setting: Setting<Options>) => setting.env ?? `${setting.sdkEnv} (SDK)`;

/** The table as help lines: a heading row, then flag, environment variable and meaning per setting. */
export function settingsHelp<Options>(settings: readonly Setting<Options>[]): string[] {
  const flagWidth = Math.max(...settings.map((s) => s.flag.length)) + 2;
  const envWidth = Math.max(...settings.map((s) => envText(s).length));
  const row = (flag: string, env: string, help: string) =>
    `  ${flag.padEnd(flagWidth)} ${env.padEnd(envWidth)} ${help}`;
  return [
    row('flag', 'environment variable', 'meaning'),
    ...settings.map((s) => row(`--${s.flag}`, envText(s), s.help)),
    row('--help', '', 'show this text'),
  ];
}

/**
 * Settings from flags, then environment variables, each checked by its row; an unknown flag
 * throws. `positionals` are the words that are not flags, where the service takes any.
 */
export function readSettings<Options>(
  settings: readonly Setting<Options>[],
  argv: readonly string[],
  env: NodeJS.ProcessEnv,
  allowPositionals = false,
): { help: boolean; options: Options; positionals: string[] } {
  const flags: Record<string, { type: 'string' | 'boolean'; multiple?: boolean }> = { help: { type: 'boolean' } };
  for (const setting of settings)
    flags[setting.flag] = setting.switch
      ? { type: 'boolean' }
      : { type: 'string', multiple: Boolean(setting.repeated || setting.qualifies) };
  const { values, positionals, tokens } = parseArgs({
    args: [...argv],
    options: flags,
    strict: true,
    allowPositionals,
    tokens: true,
  });
  const options: Record<string, unknown> = {};
  for (const setting of settings) {
    if (setting.repeated || setting.qualifies) continue;
    const raw =
      (values as Record<string, string | boolean | undefined>)[setting.flag] ??
      (setting.env === undefined ? undefined : env[setting.env]);
    if (typeof raw === 'boolean') options[setting.key as string] = raw;
    else if (typeof raw === 'string' && raw !== '') options[setting.key as string] = setting.parse(raw);
  }
  for (const setting of settings.filter((s) => s.repeated)) readGroup(settings, setting, tokens, env, options);
  return { help: values.help === true, options: options as Options, positionals };
}

type Token = ReturnType<typeof parseArgs>['tokens'] extends (infer T)[] | undefined ? T : never;

/**
 * A repeated setting and those that qualify its values, each from its flags if any is given, else
 * from its environment variable: URLs in flags may take their secrets from the environment.
 */
function readGroup<Options>(
  settings: readonly Setting<Options>[],
  repeated: Setting<Options>,
  tokens: readonly Token[],
  env: NodeJS.ProcessEnv,
  options: Record<string, unknown>,
): void {
  const qualifiers = settings.filter((s) => s.qualifies === repeated.key);
  const flagged = (setting: Setting<Options>) =>
    tokens.some((token) => token.kind === 'option' && token.name === setting.flag);
  const values: unknown[] = [];
  const qualified = new Map(qualifiers.map((q) => [q, [] as unknown[]]));
  if (!flagged(repeated)) values.push(...list(env[repeated.env ?? ''] ?? '').map((value) => repeated.parse(value)));
  for (const token of tokens) {
    if (token.kind !== 'option') continue;
    if (token.name === repeated.flag) values.push(repeated.parse(token.value ?? ''));
    const setting = qualifiers.find((q) => q.flag === token.name);
    if (!setting) continue;
    const column = qualified.get(setting)!;
    if (values.length === 0 || !flagged(repeated))
      throw new Error(`--${setting.flag} must follow the --${repeated.flag} it is for`);
    if (column[values.length - 1] !== undefined)
      throw new Error(`--${setting.flag} is given twice for one --${repeated.flag}`);
    column[values.length - 1] = setting.parse(token.value ?? '');
  }
  for (const [setting, column] of qualified) {
    if (flagged(setting)) continue;
    const items = (env[setting.env ?? ''] ?? '').split(',').map((item) => item.trim());
    if (items.length > Math.max(values.length, 1)) throw new Error(`${setting.env} has more items than the URLs`);
    items.forEach((item, at) => item !== '' && (column[at] = setting.parse(item)));
  }
  if (values.length === 0) return;
  options[repeated.key as string] = values;
  for (const [setting, column] of qualified)
    options[setting.key as string] = Array.from({ length: values.length }, (_, at) => column[at]);
}
