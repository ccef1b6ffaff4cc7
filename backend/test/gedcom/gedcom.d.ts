// The outside reader the export is checked with ships no types of its own.
declare module 'gedcom' {
  export type Node = {
    type: string;
    data: { formal_name?: string; xref_id?: string; pointer?: string; value?: string };
    children: Node[];
  };
  export function parse(text: string): Node;
}
