// Reports on a seller are prepared on the phone only: a draft record in the preferences
// and the draft's own copies of its screenshots in the app's folder.
import { appFiles } from '@/platform/files';
import type { AppFiles } from '@/platform/files.types';
import { prefs, type Prefs } from '@/platform/prefs';

import { asMap, isMap, str, toInt, type JsonMap } from './json';

export const REPORT_REASONS: readonly { key: string; label: string }[] = [
  { key: 'misleading_listing', label: 'Annonce trompeuse' },
  { key: 'unavailable_property', label: 'Bien indisponible' },
  { key: 'incorrect_contact', label: 'Contact incorrect' },
  { key: 'suspected_fraud', label: 'Suspicion d’arnaque' },
  { key: 'questionable_identity', label: 'Identité ou qualité du vendeur douteuse' },
  { key: 'suspicious_documents', label: 'Documents suspects' },
  { key: 'abusive_behavior', label: 'Comportement abusif' },
  { key: 'other', label: 'Autre motif' },
];

export const REPORT_COMMENT_MAX = 2000;
export const REPORT_OTHER_MIN = 10;

export function isReportReason(value: unknown): value is string {
  return typeof value === 'string' && REPORT_REASONS.some((r) => r.key === value);
}

/** The first rule the report breaks, or null. Lengths are UTF-16 units, as the field counts. */
export function validateReport(reason: string | null | undefined, comment: string): string | null {
  if (!isReportReason(reason)) return 'Choisissez un motif de signalement.';
  const text = comment.trim();
  if (reason === 'other' && text.length < REPORT_OTHER_MIN) return 'Précisez votre motif en au moins 10 caractères.';
  if (text.length > REPORT_COMMENT_MAX) return 'Le commentaire est limité à 2 000 caractères.';
  return null;
}

/** The copy's extension: png and webp keep theirs, everything else is taken as jpg. */
export function attachmentExtension(source: string): string {
  const path = source.toLowerCase();
  if (path.endsWith('.png')) return 'png';
  if (path.endsWith('.webp')) return 'webp';
  return 'jpg';
}

export interface DraftRecord {
  reason: string;
  comment: string;
  images: string[];
}

const GENERATION = /^g[0-9a-z]+$/;

/** The record's image paths as texts, in order; none when missing. */
export function imagesOf(record: JsonMap): string[] {
  return Array.isArray(record.images) ? record.images.map((image) => str(image)) : [];
}

/**
 * One draft per reporter, listing and owner. Each save writes its copies into a fresh
 * folder and only then replaces the record, so a failed save leaves the previous draft
 * and its files as they were. Older folders are cleared only when a page loads the draft:
 * until then the open page may still show (and save again from) any of them.
 */
export class ReportDraftStore {
  readonly targetId: number | null;

  constructor(
    readonly reporterId: number,
    readonly listingId: number,
    targetId: number | null,
    private readonly deps: { prefs: Prefs; files: AppFiles } = { prefs, files: appFiles },
  ) {
    this.targetId = targetId !== null && targetId >= 1 ? targetId : null;
  }

  /** The store for a contact item of the unlocked contacts, as the given user. */
  static forContact(item: JsonMap, user: JsonMap | null, deps?: { prefs: Prefs; files: AppFiles }): ReportDraftStore {
    const owner = asMap(item.owner);
    const target = toInt(owner.id, 0);
    return new ReportDraftStore(toInt(user?.id, 0), toInt(item.id, 0), target >= 1 ? target : null, deps);
  }

  get key(): string {
    return `report_draft_${this.reporterId}_${this.listingId}_${this.targetId ?? 0}`;
  }

  get directory(): string {
    return `${this.deps.files.root()}/report_drafts/${this.key}`;
  }

  async save(reason: string, comment: string, attachments: readonly string[]): Promise<void> {
    const { files } = this.deps;
    const folder = `${this.directory}/g${Date.now().toString(36)}${Math.floor(Math.random() * 1296).toString(36)}`;
    try {
      await files.makeDir(folder);
      const images: string[] = [];
      for (let n = 0; n < attachments.length; n++) {
        const source = attachments[n];
        // A screenshot gone from the disk is skipped; the others keep their numbers.
        if (!(await files.exists(source))) continue;
        const copy = `${folder}/attachment_${n}.${attachmentExtension(source)}`;
        await files.copy(source, copy);
        images.push(copy);
      }
      const record: DraftRecord = { reason, comment, images };
      await this.deps.prefs.set(this.key, JSON.stringify(record));
    } catch (error) {
      // Half-written copies go, unless the record made it after all. Nothing else is
      // cleared here: the page's thumbnails may point at an earlier folder.
      const stored = await this._read().catch(() => null);
      if (!stored || !imagesOf(stored).some((p) => p.startsWith(`${folder}/`))) {
        await files.removeDir(folder).catch(() => undefined);
      }
      throw error;
    }
  }

  /** The stored record, or null when there is none or it cannot be read. */
  async load(): Promise<JsonMap | null> {
    const record = await this._read();
    if (record) await this._clearUnused(record).catch(() => undefined);
    return record;
  }

  private _read(): Promise<JsonMap | null> {
    return this.deps.prefs.get(this.key).then((text) => {
      if (text === null) return null;
      try {
        const record: unknown = JSON.parse(text);
        return isMap(record) ? record : null;
      } catch {
        return null;
      }
    });
  }

  private async _clearUnused(record: JsonMap): Promise<void> {
    const { files } = this.deps;
    const kept = new Set<string>();
    for (const image of imagesOf(record)) {
      if (image.startsWith(`${this.directory}/`)) kept.add(image.slice(this.directory.length + 1).split('/')[0]);
    }
    for (const name of await files.listDir(this.directory)) {
      if (GENERATION.test(name) && !kept.has(name)) await files.removeDir(`${this.directory}/${name}`);
    }
  }
}
