import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

/** What the app shows of the family's data, apart from the tree's levels. */
export type DataArea = 'dashboard' | 'rekap' | 'agenda' | 'search';

const EVERY_AREA: DataArea[] = ['dashboard', 'rekap', 'agenda', 'search'];

/** What a change touches: some areas, and the tree levels (the codes of their persons), or all. */
export type StaleMark = { areas: DataArea[]; levels: string[] | 'all' };

/**
 * Marks are numbered in the order they were made; a screen remembers the number of the moment it
 * loaded and is stale while a later mark touches what it shows.
 */
export type StaleDataState = {
  /** The number of the latest mark. */
  seq: number;
  areas: Record<DataArea, number>;
  /** Per level's code, the latest mark that touched it. */
  levels: Record<string, number>;
  /** The latest mark that touched every level (a re-code, an import). */
  allLevels: number;
  /** The family's `tree_version` as the last dashboard told it. */
  versidata?: number;
};

const initialStaleDataState: StaleDataState = {
  seq: 0,
  areas: { dashboard: 0, rekap: 0, agenda: 0, search: 0 },
  levels: {},
  allLevels: 0,
};

function mark(state: StaleDataState, { areas, levels }: StaleMark): void {
  state.seq += 1;
  for (const area of areas) state.areas[area] = state.seq;
  if (levels === 'all') state.allLevels = state.seq;
  else for (const kode of levels) state.levels[kode] = state.seq;
}

const slice = createSlice({
  name: 'staleData',
  initialState: initialStaleDataState,
  reducers: {
    markStale: (state, action: PayloadAction<StaleMark>) => mark(state, action.payload),
    /**
     * A dashboard's `versidata` newer than the one held: the family changed elsewhere, so all the
     * rest is stale. The dashboard itself is the answer that told it, and fresh.
     */
    noteVersidata: (state, action: PayloadAction<number | undefined>) => {
      const versidata = action.payload;
      if (typeof versidata !== 'number') return;
      if (state.versidata !== undefined && versidata > state.versidata) {
        mark(state, { areas: EVERY_AREA.filter((area) => area !== 'dashboard'), levels: 'all' });
      }
      if (state.versidata === undefined || versidata > state.versidata) {
        state.versidata = versidata;
      }
    },
  },
});

export const staleData = slice.reducer;
export const { markStale, noteVersidata } = slice.actions;

/** A change of persons (add, change, delete, swap, restore): every count and list, and these levels. */
export const treeChanged = (levels: string[] | 'all') => markStale({ areas: EVERY_AREA, levels });

/** An event added, changed or deleted: the agenda. */
export const eventsChanged = () => markStale({ areas: ['agenda'], levels: [] });

/** The tree's refusal for a tree that moved since it was shown: everything. */
export const familyMoved = () => markStale({ areas: EVERY_AREA, levels: 'all' });

/** The latest mark on an area. */
export const areaMark = (state: StaleDataState, area: DataArea): number => state.areas[area];

/** The latest mark on the tree level of the person `kode`. */
export const levelMark = (state: StaleDataState, kode: string): number =>
  Math.max(state.allLevels, state.levels[kode] ?? 0);
