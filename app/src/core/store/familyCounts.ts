import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

/** Persons of one generation; `level` 2 is the first generation below the top person. */
export type LevelTotal = { level: number | string; total: number | string };

/** The family's size as the last dashboard counted it, which every screen of counts shows. */
export type FamilyCountsState = {
  totAll: number;
  /** null until the dashboard has arrived. */
  totLev: LevelTotal[] | null;
};

const initialFamilyCountsState: FamilyCountsState = { totAll: 0, totLev: null };

const slice = createSlice({
  name: 'familyCounts',
  initialState: initialFamilyCountsState,
  reducers: {
    setFamilyCounts: (_state, action: PayloadAction<FamilyCountsState>) => action.payload,
  },
});

export const familyCounts = slice.reducer;
export const { setFamilyCounts } = slice.actions;
