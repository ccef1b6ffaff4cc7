import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { parse as outsideParse } from 'gedcom';
import { readGedcomFile } from '../../src/gedcom/model.ts';
import { type PlannedPerson, planImport, rootCandidates } from '../../src/gedcom/plan.ts';
import {
  type ExportPerson,
  type ExportSource,
  type GedcomVersion,
  writeGedcom,
} from '../../src/gedcom/write.ts';

function person(kode: string, fields: Partial<ExportPerson> = {}): ExportPerson {
  const parent = kode.includes('.') ? kode.slice(0, kode.lastIndexOf('.')) : null;
  return {
    kode,
    parent_kode: parent,
    nama: `Orang ${kode}`,
    jk: '',
    tgllahir: '',
    tglwafat: '',
    statushidup: '',
    alamat: '',
    notelp: '',
    pekerjaan: '',
    keterangan: '',
    foto: '',
    pasangan: '',
    children: [],
    ...fields,
  };
}

/** Three generations with the awkward values: an "@", line breaks, a long remark, a photo. */
function generatedFamily(): ExportPerson[] {
  const persons = [
    person('1', {
      nama: 'Eyang Soekarno',
      jk: 'Laki-Laki',
      pasangan: 'Fatmawati',
      statushidup: 'Wafat',
      tglwafat: '1970-06-21',
      tgllahir: '1901-06-06',
    }),
    person('1.3', {
      nama: 'Guntur',
      jk: 'Laki-Laki',
      tgllahir: '1944-11-03',
      alamat: 'Jl. Sriwijaya 26\nJakarta',
      notelp: '0812@rumah',
      keterangan: `${'panjang '.repeat(60)}akhir`,
      foto: 'http://localhost:8080/v0/b/kelanara/o/foto_kelanara%2Fa.png?alt=media&token=x',
    }),
    person('1.1', {
      nama: 'Megawati',
      jk: 'Perempuan',
      pasangan: 'Taufiq Kiemas',
      pekerjaan: 'Politikus',
      keterangan: '@awal baris\nbaris dua',
    }),
    person('1.1.1', { nama: 'Puan', jk: 'Perempuan' }),
    person('1.1.2', { nama: 'Prananda', jk: 'Laki-Laki' }),
  ];
  // Sibling order is the order of this list: 1.3 before 1.1 on purpose.
  return persons.map((p) => ({
    ...p,
    children: persons.filter((c) => c.parent_kode === p.kode).map((c) => c.kode),
  }));
}

function source(persons: ExportPerson[]): ExportSource {
  return {
    family: {
      keluarga: 'Trah Soekarno',
      alamat: 'Blitar',
      istilah: ['Anak', 'Cucu', 'Cicit', 'Canggah'],
    },
    persons: async function* () {
      yield* persons;
    },
  };
}

async function exported(versi: GedcomVersion, privasi: boolean): Promise<string> {
  let text = '';
  for await (const chunk of writeGedcom(source(generatedFamily()), {
    versi,
    privasi,
    now: new Date('2026-12-24T00:00:00Z'),
  })) {
    text += chunk;
  }
  return text;
}

type OutsideNode = {
  type: string;
  data: { formal_name?: string; xref_id?: string; pointer?: string; value?: string };
  children: OutsideNode[];
};

function walk(node: OutsideNode, visit: (n: OutsideNode) => void): void {
  visit(node);
  for (const c of node.children) walk(c, visit);
}

function tree(entry: PlannedPerson): unknown {
  const { nama, tgllahir, tglwafat, statushidup, pekerjaan, jk } = entry.person;
  return {
    nama,
    jk,
    tgllahir,
    tglwafat,
    statushidup,
    pekerjaan,
    pasangan: entry.pasangan,
    keterangan: entry.keterangan,
    children: entry.children.map(tree),
  };
}

describe('GEDCOM export', () => {
  for (const versi of ['7.0', '5.5.1'] as const) {
    it(`${versi}: read by a reader we did not write, every tag known and every pointer resolved`, async () => {
      const text = await exported(versi, false);
      const root: OutsideNode = outsideParse(text);
      const ids = new Set<string>();
      const pointers: string[] = [];
      walk(root, (n) => {
        if (n.type === 'root') return;
        assert.ok(n.data.formal_name, `tag ${n.type} is not a GEDCOM tag`);
        if (n.data.xref_id) ids.add(n.data.xref_id);
        if (n.data.pointer) pointers.push(n.data.pointer);
      });
      for (const p of pointers) assert.ok(ids.has(p), `pointer ${p} has no record`);
      const head = root.children[0];
      assert.equal(head.type, 'HEAD');
      const vers = head.children
        .find((c) => c.type === 'GEDC')
        ?.children.find((c) => c.type === 'VERS');
      assert.equal(vers?.data.value, versi);
      assert.equal(root.children.at(-1)?.type, 'TRLR');
      assert.equal(
        root.children.filter((c) => c.type === 'INDI').length,
        5 + 2,
        'persons and their spouses',
      );
      if (versi === '7.0') assert.doesNotMatch(text, /CONC|CHAR/);
      else for (const line of text.split('\n')) assert.ok(line.length <= 255, line);
    });

    it(`${versi}: read back by our importer, the same tree`, async () => {
      const read = readGedcomFile(Buffer.from(await exported(versi, false)));
      const [root] = rootCandidates(read);
      assert.equal(root.nama, 'Eyang Soekarno');
      const plan = planImport(read, root.xref);
      assert.ok(plan);
      assert.deepEqual(tree(plan.root), {
        nama: 'Eyang Soekarno',
        jk: 'Laki-Laki',
        tgllahir: '1901-06-06',
        tglwafat: '1970-06-21',
        statushidup: 'Wafat',
        pekerjaan: '',
        pasangan: 'Fatmawati',
        keterangan: '',
        children: [
          {
            nama: 'Guntur',
            jk: 'Laki-Laki',
            tgllahir: '1944-11-03',
            tglwafat: '',
            statushidup: '',
            pekerjaan: '',
            pasangan: '',
            keterangan: `${'panjang '.repeat(60)}akhir`,
            children: [],
          },
          {
            nama: 'Megawati',
            jk: 'Perempuan',
            tgllahir: '',
            tglwafat: '',
            statushidup: '',
            pekerjaan: 'Politikus',
            pasangan: 'Taufiq Kiemas',
            keterangan: '@awal baris\nbaris dua',
            children: [
              {
                nama: 'Puan',
                jk: 'Perempuan',
                tgllahir: '',
                tglwafat: '',
                statushidup: '',
                pekerjaan: '',
                pasangan: '',
                keterangan: '',
                children: [],
              },
              {
                nama: 'Prananda',
                jk: 'Laki-Laki',
                tgllahir: '',
                tglwafat: '',
                statushidup: '',
                pekerjaan: '',
                pasangan: '',
                keterangan: '',
                children: [],
              },
            ],
          },
        ],
      });
      const guntur = plan.root.children[0].person;
      assert.deepEqual([guntur.alamat, guntur.notelp], ['Jl. Sriwijaya 26, Jakarta', '0812@rumah']);
    });
  }

  it('with privacy, no address, telephone number or birth date of a living person', async () => {
    const text = await exported('7.0', true);
    assert.doesNotMatch(text, /Sriwijaya|0812|1944/);
    assert.match(text, /6 JUN 1901/, 'the deceased keep theirs');
  });
});
