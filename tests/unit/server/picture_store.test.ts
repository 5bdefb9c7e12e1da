import { describe, expect, it } from 'vitest';
import { mkdir, mkdtemp, readdir, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG, startTestServer } from './client';
import { Spool } from '../../../server/spool';

describe('temporary files at start-up', () => {
  it('removes those a killed process left, older than the body time-out, and keeps the live ones of another process', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'upload-server-sweep-'));
    const uploads = join(dataDir, 'uploads');
    await mkdir(uploads);
    const name = (n: number, extension: string) => `${String(n).repeat(8)}-1111-4111-8111-111111111111.${extension}`;
    const files = { leftOver: name(1, 'part'), live: name(2, 'part'), stored: name(3, 'png'), notOurs: 'notes.part' };
    for (const file of Object.values(files)) await writeFile(join(uploads, file), 'x');
    const twoMinutesAgo = new Date(Date.now() - 120_000);
    for (const file of [files.leftOver, files.stored, files.notOurs])
      await utimes(join(uploads, file), twoMinutesAgo, twoMinutesAgo);

    const t = await startTestServer({ dataDir, bodyTimeoutMs: 60_000 });
    try {
      expect((await readdir(uploads)).sort()).toEqual([files.live, files.stored, files.notOurs].sort());
      expect(t.lines).toEqual([expect.stringMatching(/ removed 1 temporary files left by an earlier run$/)]);
    } finally {
      await t.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});

describe('a picture being written', () => {
  it('is not kept when a write failed, though the form ended first', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'upload-server-store-'));
    try {
      const spool = new Spool(dir);
      await spool.open();
      const pending = spool.begin();
      pending.write(Buffer.alloc(1000, 1));
      // What the file stream does when the disk is full.
      pending.stream.destroy(Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' }));
      pending.stream.on('error', () => undefined);
      await expect(pending.complete()).rejects.toThrow(/ENOSPC/);
      await pending.discard();
      expect(await readdir(dir)).toEqual([]);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('old pictures, with --keep-days', () => {
  const DAY = 86_400_000;
  const age = (path: string, days: number) =>
    utimes(path, new Date(Date.now() - days * DAY), new Date(Date.now() - days * DAY));

  it('are removed at start-up, leaving younger ones, uploads under way and files the server did not make', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'upload-server-keep-'));
    const uploads = join(dataDir, 'uploads');
    await mkdir(uploads);
    const name = (n: number, extension: string) => `${String(n).repeat(8)}-1111-4111-8111-111111111111.${extension}`;
    const files = { old: name(1, 'png'), young: name(2, 'jpg'), underWay: name(3, 'part'), notOurs: 'notes.png' };
    for (const file of Object.values(files)) await writeFile(join(uploads, file), 'x');
    await age(join(uploads, files.old), 3);
    await age(join(uploads, files.young), 1.9);
    await age(join(uploads, files.notOurs), 3);

    const t = await startTestServer({ dataDir, keepDays: 2 });
    try {
      expect((await readdir(uploads)).sort()).toEqual([files.young, files.underWay, files.notOurs].sort());
      expect(t.lines).toEqual([expect.stringMatching(/ removed 1 picture older than 2 days$/)]);
    } finally {
      await t.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  it('are removed while the server runs, each once it is older than the setting', async () => {
    const t = await startTestServer({ keepDays: 1, sweepEveryMs: 50 });
    try {
      const store = async () => (await t.upload([{ name: 'file', filename: 'a.png', data: PNG }])).json().data!.url;
      const [old, young] = [await store(), await store()];
      await age(join(t.dataDir, 'uploads', old.split('/').pop()!), 1.01);
      await expect.poll(async () => (await t.send('GET', old)).status).toBe(404);
      expect((await t.send('GET', young)).body.equals(PNG)).toBe(true);
      expect(t.lines).toContainEqual(expect.stringMatching(/ removed 1 picture older than a day$/));
    } finally {
      await t.close();
    }
  });

  it('are kept with no setting', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'upload-server-keep-'));
    const picture = join(dataDir, 'uploads', '11111111-1111-4111-8111-111111111111.png');
    await mkdir(join(dataDir, 'uploads'));
    await writeFile(picture, PNG);
    await age(picture, 3650);
    const t = await startTestServer({ dataDir });
    try {
      expect((await t.send('GET', `/files/${picture.split('/').pop()}`)).status).toBe(200);
    } finally {
      await t.close();
    }
  });
});
