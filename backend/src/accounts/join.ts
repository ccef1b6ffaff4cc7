import { verifyPassword } from '../auth/passwords.ts';
import { endMemberSessions, issueSession } from '../auth/sessions.ts';
import type { Repositories } from '../db/index.ts';
import type { KeluargaRecord, MasukBody } from '../schemas/pralogin.ts';
import { ownRight } from './access-rights.ts';
import { keluargaRecord, PASSKELUARGA_SET, pribadiRecord } from './records.ts';
import type { SignedIn } from './registration.ts';

type JoinOutcome =
  | { kind: 'unknown-code' }
  | { kind: 'needs-password'; keluarga: KeluargaRecord }
  | { kind: 'wrong-password' }
  | ({ kind: 'joined' } & SignedIn);

// Longer than any code this server hands out or accepts as a new code.
const MAX_USERKODE_LENGTH = 64;

/**
 * Joins the device to the family named by the code. Until a double password is passed nothing of
 * the family is shown and the device does not become a member.
 */
export async function joinFamily(
  repos: Repositories,
  body: MasukBody,
  defaultAkses: number,
): Promise<JoinOutcome> {
  if (body.userkode === '' || body.userkode.length > MAX_USERKODE_LENGTH) {
    return { kind: 'unknown-code' };
  }
  const family = await repos.families.findByUserkode(body.userkode);
  if (!family) return { kind: 'unknown-code' };
  if (family.password_ganda_hash) {
    if (body.password === undefined) {
      return {
        kind: 'needs-password',
        keluarga: { userkode: family.userkode, passkeluarga: PASSKELUARGA_SET },
      };
    }
    if (!(await verifyPassword(family.password_ganda_hash, body.password))) {
      return { kind: 'wrong-password' };
    }
  }
  return repos.transaction(async (tx) => {
    const device = await repos.devices.ensure(
      { logdevice: body.device, lognama: '', logtelp: '', logsumber: '' },
      tx,
    );
    const membership = await repos.memberships.ensure(device.logid, family.id, defaultAkses, tx);
    // One session per device and family: joining again replaces the one held before.
    await endMemberSessions(repos, family.id, device.logid, tx);
    const token = await issueSession(repos, family.id, device.logid, tx);
    return {
      kind: 'joined',
      keluarga: keluargaRecord(family),
      pribadi: pribadiRecord(
        device,
        await ownRight(repos, {
          familyId: family.id,
          logakses: membership.logakses,
          cabangId: membership.branch_person_id,
        }),
      ),
      token,
    };
  });
}
