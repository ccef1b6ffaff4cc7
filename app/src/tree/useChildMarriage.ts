import { useRef, useState } from 'react';

import type { Person, Spouse } from '@/core/store';
import { useAppStore } from '@/core/store';
import { levelNumber } from '@/core/treeLevel';
import { isOk } from '@/server/request';
import { contStrLoad } from '@/server/struktur';
import { spouseListOf } from '@/tree/spouses';
import { parentKode } from '@/tree/treePosition';

export type ChildMarriage = {
  /** The parent's marriages to choose from: empty where there is no choice to make. */
  choices: Spouse[];
  /** The chosen marriage's `pasanganid` as text; "" names none. */
  value: string;
  choose: (value: string) => void;
  /** A new child of the shown person. */
  prepareForChild: (parent: Person) => void;
  /** The shown person, whose parent is loaded to learn its marriages and the one chosen. */
  prepareForPerson: (person: Person) => void;
  /** No choice: a parent added above the top. */
  clear: () => void;
  /** What the member request carries: undefined where the form has no choice. */
  requestValue: () => number | null | undefined;
};

const idText = (pasanganid: unknown) => (Number(pasanganid) > 0 ? String(pasanganid) : '');

/**
 * Which of the parent's marriages a child comes from. Only a parent with two or more spouses
 * offers the choice; with one the marriage is implied, and the request leaves it alone.
 */
export function useChildMarriage(): ChildMarriage {
  const store = useAppStore();
  const [choices, setChoicesState] = useState<Spouse[]>([]);
  const [value, setValueState] = useState('');
  const latest = useRef({ choices, value, ticket: 0 });

  const set = (nextChoices: Spouse[], nextValue: string) => {
    latest.current = { ...latest.current, choices: nextChoices, value: nextValue };
    setChoicesState(nextChoices);
    setValueState(nextValue);
  };
  const offered = (spouses: Spouse[] | undefined) =>
    spouses && spouses.length >= 2 ? spouses : [];

  /** A new opening: whatever an earlier one still waits for is dropped. */
  const begin = () => {
    latest.current.ticket += 1;
    return latest.current.ticket;
  };

  const prepareForChild = (parent: Person) => {
    begin();
    set(offered(spouseListOf(parent)), '');
  };

  const prepareForPerson = (person: Person) => {
    const ticket = begin();
    set([], '');
    const level = levelNumber(person.level);
    if (level <= 1) return;
    const { dataKeluarga } = store.getState().localdata;
    contStrLoad({
      level: level - 1,
      kode: parentKode(person.kode),
      userkode: dataKeluarga ? dataKeluarga.userkode : '',
    }).then((answer) => {
      if (ticket !== latest.current.ticket || !isOk(answer)) return;
      const self = answer.dataChild.find((child) => child.kode === person.kode);
      set(offered(spouseListOf(answer.dataParent)), idText(self?.pasanganid));
    });
  };

  return {
    choices,
    value,
    choose: (next) => set(latest.current.choices, next),
    prepareForChild,
    prepareForPerson,
    clear: () => {
      begin();
      set([], '');
    },
    requestValue: () => {
      const current = latest.current;
      if (current.choices.length === 0) return undefined;
      return current.value === '' ? null : Number(current.value);
    },
  };
}
