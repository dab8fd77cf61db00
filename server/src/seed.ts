import type { Database } from 'better-sqlite3';
import { statement } from './database.ts';
import {
  cafeSurvey,
  type DemoForm,
  jobApplication,
  photographyWorkshop,
  readingContest,
  staffSurveyDraft,
  webinarFeedback,
} from './demo/demo-forms.ts';
import { type SceneName, scenePictures } from './demo/pictures.ts';
import { SeededRandom } from './demo/random.ts';
import { daysBefore, later, tehranDay } from './demo/times.ts';
import type { FormDefinition } from './forms/definition.ts';
import type { FormRow } from './forms/form-store.ts';
import { createForm, publishForm, saveDraft } from './forms/form-writes.ts';
import { newId } from './ids.ts';
import { ownerForPhone } from './owners.ts';
import { checkAnswers } from './responses/answers.ts';
import { storeResponse } from './responses/record.ts';

/** The demonstration owner every fresh database starts with. */
export const DEMO_PHONE = '09123456789';
export const DEMO_WORKSPACE_NAME = 'فضای کاری نمونه';

interface Plan {
  createdAt: Date;
  /** When each of the form's definitions was published, in order; none for a draft. */
  publishedAt: Date[];
  /** When the draft that follows the last published definition was saved. */
  draftSavedAt?: Date;
  closedAt?: Date;
  /** When each response arrived. */
  responses: Date[];
  /** How many of the newest responses the owner has not read. */
  unread: number;
}

interface Version {
  id: string;
  definition: FormDefinition;
  publishedAt: Date;
}

function storePictures(db: Database, workspaceId: string, at: Date): Record<SceneName, string> {
  const ids = {} as Record<SceneName, string>;
  for (const scene of ['landscape', 'portrait', 'street', 'architecture'] as const) {
    const { bytes, thumbnail } = scenePictures(scene);
    ids[scene] = newId();
    statement(
      db,
      'INSERT INTO media_assets (id, workspace_id, mime, bytes, thumbnail_bytes, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(ids[scene], workspaceId, 'image/png', bytes, thumbnail, at.toISOString());
  }
  return ids;
}

/** The form as the owner made it: created, published (perhaps twice), edited since, closed. */
function layForm(
  db: Database,
  workspaceId: string,
  demo: DemoForm,
  plan: Plan,
): { form: FormRow; versions: Version[] } {
  let form = createForm(db, workspaceId, demo.name, demo.definitions[0] as FormDefinition, plan.createdAt);
  const versions: Version[] = [];
  plan.publishedAt.forEach((at, index) => {
    const definition = demo.definitions[index] as FormDefinition;
    if (index > 0) form = saveDraft(db, form, { name: demo.name, definition, revision: form.revision }, later(at, -60));
    form = publishForm(db, form, form.revision, at);
    versions.push({ id: form.published_version_id as string, definition, publishedAt: at });
  });
  const draft = plan.publishedAt.length > 0 ? demo.definitions[plan.publishedAt.length] : undefined;
  if (draft && plan.draftSavedAt) {
    form = saveDraft(db, form, { name: demo.name, definition: draft, revision: form.revision }, plan.draftSavedAt);
  }
  if (plan.closedAt) {
    statement(db, "UPDATE forms SET status = 'closed', updated_at = ? WHERE id = ?").run(
      plan.closedAt.toISOString(),
      form.id,
    );
    form = { ...form, status: 'closed' };
  }
  return { form, versions };
}

function layResponses(
  db: Database,
  now: Date,
  random: SeededRandom,
  demo: DemoForm,
  laid: { form: FormRow; versions: Version[] },
  plan: Plan,
): void {
  // The owner once read all notifications two days ago; what came later is still new to them.
  const readAllAt = daysBefore(now, 2);
  const times = [...plan.responses].sort((a, b) => a.getTime() - b.getTime());
  times.forEach((createdAt, index) => {
    const version = [...laid.versions].reverse().find((v) => v.publishedAt <= createdAt) ?? laid.versions[0];
    if (!version) return;
    const checked = checkAnswers(version.definition, demo.answer(random, version.definition));
    const unread = index >= times.length - plan.unread;
    const readAt = unread
      ? null
      : new Date(Math.min(later(createdAt, random.between(10, 360)).getTime(), now.getTime() - 60_000));
    const notificationReadAt = readAt ?? (createdAt < readAllAt ? readAllAt : null);
    storeResponse(db, { form: laid.form, versionId: version.id }, checked, { createdAt, readAt, notificationReadAt });
  });
}

/** `count` moments of the Tehran day `daysAgo` days back, before `now`. */
function momentsOf(now: Date, random: SeededRandom, daysAgo: number, count: number): Date[] {
  const { start, end } = tehranDay(now, daysAgo);
  const last = Math.max(start.getTime(), end.getTime() - 2 * 60_000);
  return Array.from({ length: count }, () => new Date(start.getTime() + random.next() * (last - start.getTime())));
}

/**
 * Lays the demonstration workspace into an empty database: six forms in every status, one with 45
 * responses over the last ten days and two published versions, a picture choice with its pictures,
 * phone and identity questions, and a notification for every response. Times are relative to
 * `now`, so the workspace looks the same whichever day it is seeded.
 */
export function seedDemo(db: Database, now: Date): void {
  db.transaction(() => {
    const owner = ownerForPhone(db, DEMO_PHONE, now, DEMO_WORKSPACE_NAME);
    const workspaceId = owner.workspace_id;
    const random = new SeededRandom(1403);
    const pictures = storePictures(db, workspaceId, daysBefore(now, 21));
    const cafeDays = [4, 6, 3, 7, 5, 4, 6, 3, 4, 3];
    const forms: [DemoForm, Plan][] = [
      [
        cafeSurvey(),
        {
          createdAt: daysBefore(now, 40),
          publishedAt: [daysBefore(now, 12), later(tehranDay(now, 5).start, 9 * 60)],
          responses: cafeDays.flatMap((count, daysAgo) => momentsOf(now, random, daysAgo, count)),
          unread: 12,
        },
      ],
      [
        readingContest(),
        {
          createdAt: daysBefore(now, 30),
          publishedAt: [daysBefore(now, 28)],
          closedAt: daysBefore(now, 12),
          responses: [14, 15, 16, 17, 19, 21, 23, 25].flatMap((daysAgo) => momentsOf(now, random, daysAgo, 1)),
          unread: 0,
        },
      ],
      [
        photographyWorkshop(pictures),
        {
          createdAt: daysBefore(now, 20),
          publishedAt: [daysBefore(now, 19)],
          responses: [1, 2, 3, 5, 6, 8].flatMap((daysAgo) => momentsOf(now, random, daysAgo, 1)),
          unread: 2,
        },
      ],
      [
        jobApplication(),
        {
          createdAt: daysBefore(now, 15),
          publishedAt: [daysBefore(now, 14)],
          draftSavedAt: daysBefore(now, 1, 3),
          responses: [2, 4, 7, 9].flatMap((daysAgo) => momentsOf(now, random, daysAgo, 1)),
          unread: 1,
        },
      ],
      [staffSurveyDraft(), { createdAt: daysBefore(now, 2), publishedAt: [], responses: [], unread: 0 }],
      [
        webinarFeedback(),
        { createdAt: daysBefore(now, 1, 6), publishedAt: [daysBefore(now, 1)], responses: [], unread: 0 },
      ],
    ];
    for (const [demo, plan] of forms) {
      const laid = layForm(db, workspaceId, demo, plan);
      layResponses(db, now, random, demo, laid, plan);
    }
  })();
}

/** Seeds a database that has no workspace at all, that is, a new one. */
export function seedIfEmpty(db: Database, now: Date): void {
  const row = statement<[], { count: number }>(db, 'SELECT COUNT(*) AS count FROM workspaces').get();
  if ((row?.count ?? 0) === 0) seedDemo(db, now);
}
