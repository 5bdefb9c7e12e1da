import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseEnvelope, type Envelope } from '../../../../src/platform/bridge/envelope';

const C = 'com.morvale.tessaro/feedback';

/** The texts both the module and the Java host core are tested against. */
interface EnvelopeTable {
  accepted: { name: string; text: string; envelope: Envelope }[];
  refused: { name: string; text: string; reason: string }[];
}
const table: EnvelopeTable = JSON.parse(
  readFileSync(new URL('../../../fixtures/envelopes.json', import.meta.url), 'utf8'),
);

describe('parseEnvelope', () => {
  it.each(table.accepted.map((c) => [c.name, c.text, c.envelope] as const))('admits %s', (_name, text, expected) => {
    expect(parseEnvelope(text)).toEqual({ ok: true, envelope: expected });
  });

  it.each(table.refused.map((c) => [c.name, c.text, c.reason] as const))('refuses %s', (_name, text, reason) => {
    expect(parseEnvelope(text)).toEqual({ ok: false, reason });
  });

  it('refuses what is not text at all', () => {
    expect(parseEnvelope({ channel: C, id: 1 })).toMatchObject({ ok: false });
    expect(parseEnvelope(undefined)).toMatchObject({ ok: false });
  });
});
