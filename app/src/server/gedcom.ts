import { API_URI } from '@/core/config';
import type { StatusBody } from '@/server/request';
import { postForm, sessionHeaders } from '@/server/request';

// GEDCOM files out of and into the family's tree; all three need a passed admin check.

export type GedcomVersi = '7.0' | '5.5.1';
type EksporRequest = { userkode: string; versi: GedcomVersi; privasi: boolean };

/** The file as the server named it, or the server's refusal, or the failure of the request. */
type EksporAnswer =
  { file: { name: string; text: string } } | { refused: string } | { failed: Error };

export type Akar = { xref: string; nama: string; keturunan: number };
type AkarAnswer = StatusBody & { akar?: Akar[] };
type ImporAnswer = StatusBody & { jumlah?: number; dilewati?: number };

/** Something the form can carry as the file part. */
type FilePart = { appendTo(form: FormData, field: string): void };

function fileName(disposition: string | null): string {
  const match = /filename="([^"]+)"/.exec(disposition ?? '');
  return match ? match[1] : 'Keluarga.ged';
}

export async function contGedcomEkspor(request: EksporRequest): Promise<EksporAnswer> {
  try {
    const response = await fetch(`${API_URI}gedcom/ekspor`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...sessionHeaders() },
      body: JSON.stringify(request),
    });
    if (!response.ok) return { failed: new Error(`HTTP ${response.status}`) };
    // A refusal comes as JSON, the file as GEDCOM text.
    if ((response.headers.get('content-type') ?? '').startsWith('application/json')) {
      const body = (await response.json()) as StatusBody;
      return { refused: body.message ?? '' };
    }
    return {
      file: {
        name: fileName(response.headers.get('content-disposition')),
        text: await response.text(),
      },
    };
  } catch (failure) {
    return { failed: failure instanceof Error ? failure : new Error(String(failure)) };
  }
}

function form(fields: Record<string, string>, file: FilePart): FormData {
  const data = new FormData();
  for (const [name, value] of Object.entries(fields)) data.append(name, value);
  // The file goes last: the server reads the fields before the file's bytes.
  file.appendTo(data, 'file');
  return data;
}

export function contGedcomAkar(userkode: string, file: FilePart): Promise<AkarAnswer | Error> {
  return postForm<AkarAnswer>(`${API_URI}gedcom/akar`, form({ userkode }, file));
}

type ImporRequest = {
  userkode: string;
  akar: string;
  /** The person under whom the line goes, or "" to replace a tree of its top person only. */
  kodeinduk: string;
  versipohon: number | string;
};

export function contGedcomImpor(
  request: ImporRequest,
  file: FilePart,
): Promise<ImporAnswer | Error> {
  const { versipohon, ...fields } = request;
  return postForm<ImporAnswer>(
    `${API_URI}gedcom/impor`,
    form({ ...fields, versipohon: String(versipohon) }, file),
  );
}
