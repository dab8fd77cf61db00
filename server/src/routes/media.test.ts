/*
 * Checks which bytes the media route answers with, under which headers, and which requests it
 * refuses. Each case builds a new server with two pictures of one owner, one with a thumbnail and
 * one without, and asks for them through the app without a network connection.
 */
import { describe, expect, it } from 'vitest';
import { newId } from '../ids.ts';
import { signedInOwner } from '../testing/records.ts';
import { errorMessage, getJson, testServer } from '../testing/test-server.ts';

/**
 * The two buffers differ in length, 16 bytes against 8, so comparing the payload tells which
 * column was sent.
 */
const FULL = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
const SMALL = Buffer.from('89504e470d0a1a0a', 'hex');

async function pictures() {
  const { app } = testServer();
  const owner = await signedInOwner(app);
  // Both rows get the same full bytes and differ in type and thumbnail. A null thumbnail sets up
  // the case where the route falls back to the whole picture.
  const insert = (mime: string, thumbnail: Buffer | null) => {
    const id = newId();
    app.panel.db
      .prepare(
        'INSERT INTO media_assets (id, workspace_id, mime, bytes, thumbnail_bytes, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(id, owner.workspaceId, mime, FULL, thumbnail, '2026-03-01T08:00:00.000Z');
    return id;
  };
  return { app, owner, withThumbnail: insert('image/png', SMALL), withoutThumbnail: insert('image/jpeg', null) };
}

describe('GET /media/:id', () => {
  it.each([
    ['the thumbnail with thumbnail=1', 'withThumbnail', '?thumbnail=1', 'image/png', SMALL],
    ['the whole picture without it', 'withThumbnail', '', 'image/png', FULL],
    ['the whole picture with thumbnail=0', 'withThumbnail', '?thumbnail=0', 'image/png', FULL],
    ['the whole picture when there is no thumbnail', 'withoutThumbnail', '?thumbnail=1', 'image/jpeg', FULL],
  ] as const)('answers %s, with its type', async (_case, which, query, type, bytes) => {
    const media = await pictures();
    const reply = await getJson(media.app, `/api/v1/media/${media[which]}${query}`, media.owner.token);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    // Compares the raw bytes, since decoding the body as text could change them.
    expect(reply.rawPayload.equals(bytes)).toBe(true);
  });

  it('answers 401 as JSON without the owner token', async () => {
    const { app, withThumbnail } = await pictures();
    const reply = await getJson(app, `/api/v1/media/${withThumbnail}?thumbnail=1`);
    expect(reply.statusCode).toBe(401);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    errorMessage(reply);
  });

  // A word outside the accepted list, an empty value, and a parameter given twice. The last is
  // refused although each of its values is accepted alone.
  it.each(['thumbnail=yes', 'thumbnail=', 'thumbnail=1&thumbnail=1'])(
    'refuses ?%s with 400 and a Persian message',
    async (query) => {
      const { app, owner, withThumbnail } = await pictures();
      const reply = await getJson(app, `/api/v1/media/${withThumbnail}?${query}`, owner.token);
      expect(reply.statusCode).toBe(400);
      errorMessage(reply);
    },
  );
});
