import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { otherFamilyRefusal, viewOnlyRefusal } from '../auth/scope.ts';
import { sessionOf } from '../context.ts';
import type { HistoryEntryRow } from '../db/person-history.ts';
import { isPhotoGone, revivePhotosByUrl } from '../photos/retirement.ts';
import { Body, Text } from '../schemas/common.ts';
import { WholeNumber } from '../schemas/struktur.ts';
import { restoreDeletion } from '../tree/restore.ts';

/** Entries per page at most, whatever the phone asks for. */
const HISTORY_PAGE_LIMIT = 50;

const RiwayatLoadBody = Body({ userkode: Text(), limit: WholeNumber(), offset: WholeNumber() });
type RiwayatLoadBody = Static<typeof RiwayatLoadBody>;
const PulihkanBody = Body({ userkode: Text(), id: WholeNumber() });
type PulihkanBody = Static<typeof PulihkanBody>;

const refuse = (message: string) => ({ status: 400, message });

function textIn(json: string | null, field: 'nama' | 'pasangan'): string {
  if (!json) return '';
  const value = (JSON.parse(json) as Record<string, unknown>)[field];
  return typeof value === 'string' ? value : '';
}

/** An entry as the phone shows it: what happened, to whom, by whom and when. */
function entry(row: HistoryEntryRow) {
  return {
    id: row.id,
    aksi: row.action,
    nama: textIn(row.after_json, 'nama') || textIn(row.before_json, 'nama'),
    // The spouses' names, as the change left them (a deletion: as they were taken along).
    pasangan: row.after_json
      ? textIn(row.after_json, 'pasangan')
      : textIn(row.before_json, 'pasangan'),
    kode: row.kode,
    jumlah: row.jumlah,
    oleh: row.lognama ?? '',
    waktu: row.changed_at,
    bisapulihkan: row.action === 'hapus' && !row.present,
  };
}

/** The family's history of changes, and a deleted branch put back from it. */
export async function riwayatRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: RiwayatLoadBody }>(
    '/load',
    { schema: { body: RiwayatLoadBody } },
    async (request) => {
      const session = sessionOf(request);
      const other = otherFamilyRefusal(session, request.body.userkode);
      if (other) return refuse(other);
      const limit = Math.min(Math.max(Number(request.body.limit), 1), HISTORY_PAGE_LIMIT);
      const rows = await app.repos.personHistory.entries(
        session.familyId,
        limit,
        Number(request.body.offset),
      );
      return { status: 200, riwayat: rows.map(entry) };
    },
  );

  app.post<{ Body: PulihkanBody }>(
    '/pulihkan',
    { schema: { body: PulihkanBody } },
    async (request) => {
      const session = sessionOf(request);
      const refusal =
        otherFamilyRefusal(session, request.body.userkode) ?? viewOnlyRefusal(session, 'tambah');
      if (refusal) return refuse(refusal);
      const outcome = await restoreDeletion(
        app.repos,
        {
          familyId: session.familyId,
          deviceId: session.deviceId,
          logakses: session.logakses,
          cabangId: session.cabangId,
        },
        Number(request.body.id),
        (foto) => isPhotoGone(app.photos, foto),
      );
      if (!outcome.ok) return refuse(outcome.refused);
      // The persons stand again once committed; a photo that cannot be served again now stays
      // retired, which is no reason to report the restore failed.
      await revivePhotosByUrl(app.photos, session.familyId, outcome.photos).catch((err) =>
        request.log.warn({ err }, 'reviving the photos of a restored branch failed'),
      );
      return {
        status: 200,
        message:
          outcome.jumlah > 1
            ? `${outcome.nama} berhasil dipulihkan bersama ${outcome.jumlah - 1} keturunannya.`
            : `${outcome.nama} berhasil dipulihkan.`,
        jumlah: outcome.jumlah,
      };
    },
  );
}
