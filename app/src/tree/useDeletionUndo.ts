import { useEffect, useState } from 'react';

import { setAlert, treeChanged, useAppDispatch, useAppStore } from '@/core/store';
import { useOneAtATime } from '@/core/useOneAtATime';
import { isOk, isRefused, messageOf } from '@/server/request';
import { contRiwayatPulihkan } from '@/server/riwayat';
import type { Deletion } from '@/tree/childActions';
import { GAGAL_URUNGKAN } from '@/tree/treeTexts';
import type { TreePosition } from '@/tree/useTreePosition';

/** How long a deletion can be taken back from its toast. */
export const URUNGKAN_MS = 10_000;

/** A deletion as its toast tells it, with the name of the person it took. */
export type ShownDeletion = Deletion & { nama: string };

export type DeletionUndo = {
  /** The deletion the toast tells of; null once its time is up. */
  deletion: ShownDeletion | null;
  show: (deletion: ShownDeletion) => void;
  /** Restores the deletion from the history; a second tap meanwhile does nothing. */
  urungkan: () => Promise<void>;
  isRestoring: boolean;
};

/** The last deletion, offered for ten seconds to be taken back, and its restore. */
export function useDeletionUndo({ load }: Pick<TreePosition, 'load'>): DeletionUndo {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const [deletion, setDeletion] = useState<ShownDeletion | null>(null);

  useEffect(() => {
    if (!deletion) return;
    const timer = setTimeout(() => setDeletion(null), URUNGKAN_MS);
    return () => clearTimeout(timer);
  }, [deletion]);

  const [urungkan, isRestoring] = useOneAtATime(async () => {
    if (deletion?.riwayatid === undefined) return;
    const { dataKeluarga } = store.getState().localdata;
    const answer = await contRiwayatPulihkan({
      userkode: dataKeluarga ? dataKeluarga.userkode : '',
      id: deletion.riwayatid,
    });
    setDeletion(null);
    if (isOk(answer)) {
      // The branch is back under its parent and in every count, wherever they are shown.
      dispatch(treeChanged('all'));
      load();
      return;
    }
    const content = isRefused(answer) ? (messageOf(answer) ?? GAGAL_URUNGKAN) : GAGAL_URUNGKAN;
    dispatch(setAlert({ title: 'Informasi', content }));
  });

  return { deletion, show: setDeletion, urungkan, isRestoring };
}
