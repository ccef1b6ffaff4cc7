/** The languages of the kinship terms. */
export const BAHASA = ['id', 'jv', 'su'] as const;
export type Bahasa = (typeof BAHASA)[number];

export function isBahasa(value: string): value is Bahasa {
  return (BAHASA as readonly string[]).includes(value);
}

export const BAD_BAHASA =
  'Bahasa istilah tidak dikenal. Pilih Indonesia (id), Jawa (jv) atau Sunda (su).';

/** One word for either sex, or the words for a man and for a woman. */
export type Gendered = string | readonly [laki: string, perempuan: string];

/** The words for a relative on the older and on the younger side of the linking siblings. */
export type BySeniority = { older: Gendered; younger: Gendered };

/** What the terms of one language call each relation; the rules that choose among them are in `relation.ts`. */
export type Terms = {
  /** Up 1, 2, ...: beyond the list "Leluhur ke-N". */
  up: readonly Gendered[];
  /** Down 1, 2, ...: beyond the list "Keturunan ke-N". */
  down: readonly string[];
  sibling: BySeniority;
  parentSibling: BySeniority;
  /** By the sibling of `dari` whose child it is. */
  siblingChild: BySeniority;
  siblingGrandchild: Gendered;
  grandparentSibling: BySeniority;
  cousin: BySeniority;
  secondCousin: BySeniority;
  /** Cousins further than second: n steps up to the common ancestor on each side. */
  further: (n: number, seniority: 'older' | 'younger', ancestorTerm: string) => string;
  other: string;
  spouse: Gendered;
  spouseParent: Gendered;
  /** By the spouse's sibling, older or younger than the spouse. */
  spouseSibling: BySeniority;
  childSpouse: Gendered;
};

const same = (word: Gendered): BySeniority => ({ older: word, younger: word });

const JV_GENERATIONS = [
  'Canggah',
  'Wareng',
  'Udheg-udheg',
  'Gantung siwur',
  'Gropak senthe',
  'Debog bosok',
  'Galih asem',
];

export const TERMS: Record<Bahasa, Terms> = {
  id: {
    up: [['Ayah', 'Ibu'], ['Kakek', 'Nenek'], 'Buyut'],
    down: ['Anak', 'Cucu', 'Cicit', 'Piut', 'Anggas'],
    sibling: { older: 'Kakak', younger: 'Adik' },
    parentSibling: { older: ['Pakde', 'Bude'], younger: ['Paman', 'Bibi'] },
    siblingChild: same('Keponakan'),
    siblingGrandchild: 'Cucu keponakan',
    grandparentSibling: same(['Kakek', 'Nenek']),
    cousin: { older: 'Kakak sepupu', younger: 'Adik sepupu' },
    secondCousin: { older: 'Kakak sepupu dua kali', younger: 'Adik sepupu dua kali' },
    further: (n, seniority) => `${seniority === 'older' ? 'Kakak' : 'Adik'} sepupu ${n - 1} kali`,
    other: 'Kerabat',
    spouse: ['Suami', 'Istri'],
    spouseParent: 'Mertua',
    spouseSibling: same('Ipar'),
    childSpouse: 'Menantu',
  },
  jv: {
    up: [['Bapak', 'Ibu'], ['Mbah Kakung', 'Mbah Putri'], 'Buyut', ...JV_GENERATIONS],
    down: ['Anak', 'Putu', 'Buyut', ...JV_GENERATIONS],
    sibling: { older: ['Mas', 'Mbakyu'], younger: 'Adhi' },
    parentSibling: { older: ['Pakdhe', 'Budhe'], younger: ['Paklik', 'Bulik'] },
    siblingChild: same('Ponakan'),
    siblingGrandchild: 'Putu ponakan',
    grandparentSibling: { older: 'Mbah Dhe', younger: 'Mbah Lik' },
    cousin: { older: ['Mas misanan', 'Mbakyu misanan'], younger: 'Adhi misanan' },
    secondCousin: { older: ['Mas mindhoan', 'Mbakyu mindhoan'], younger: 'Adhi mindhoan' },
    further: (_n, _seniority, ancestorTerm) => `Sedulur tunggal ${ancestorTerm}`,
    other: 'Sedulur',
    spouse: 'Bojo',
    spouseParent: 'Maratuwa',
    spouseSibling: same('Ipe'),
    childSpouse: 'Mantu',
  },
  su: {
    up: [
      ['Bapa', 'Indung'],
      ['Aki', 'Nini'],
      'Uyut',
      'Bao',
      'Janggawaréng',
      'Udeg-udeg',
      'Kakait siwur',
    ],
    down: ['Anak', 'Incu', 'Buyut', 'Bao', 'Janggawaréng', 'Udeg-udeg', 'Gantung siwur'],
    sibling: { older: 'Lanceuk', younger: 'Adi' },
    parentSibling: { older: 'Uwa', younger: ['Emang', 'Bibi'] },
    siblingChild: { older: 'Alo', younger: 'Suan' },
    siblingGrandchild: 'Incu ti gigir',
    grandparentSibling: same(['Aki ti gigir', 'Nini ti gigir']),
    cousin: { older: 'Kapilanceuk', younger: 'Kapiadi' },
    secondCousin: { older: 'Kapilanceuk', younger: 'Kapiadi' },
    further: () => 'Dulur',
    other: 'Dulur',
    spouse: ['Salaki', 'Pamajikan'],
    spouseParent: 'Mitoha',
    spouseSibling: { older: 'Dahuan', younger: 'Adi beuteung' },
    childSpouse: 'Minantu',
  },
};

export const SELF_TERM = 'Diri sendiri';
