import { StyleSheet, View } from 'react-native';

import { COLOR_ACCENT, COLOR_ACCENT2, COLOR_PRIMARY } from '@/core/config';
import { aroundPerson } from '@/documents/addresses';
import DocumentCard from '@/ui/DocumentCard';

/** The three structures around one person, in the sheet's order, with the card colours. */
const SILSILAH_CARDS = [
  { title: 'Struktur Ke Atas', jenis: 1, color: COLOR_PRIMARY },
  { title: 'Struktur Ke Bawah', jenis: 2, color: COLOR_ACCENT },
  { title: 'Struktur Gabungan', jenis: 3, color: COLOR_ACCENT2 },
] as const;

type Props = {
  /** The shown person's code. */
  kode: string;
  /** `gotoViewStruktur`: opens the viewer with the extra text of the card. */
  onLihat: (additional: string) => void;
  /** `downloadStruktur2`. */
  onDownload: () => void;
};

/** `renderContentStrukturBatak`: the personal-genealogy sheet of the shown person. */
export default function SilsilahSheet({ kode, onLihat, onDownload }: Props) {
  return (
    <View style={styles.sheet} testID="silsilah-sheet">
      {SILSILAH_CARDS.map((card) => (
        <DocumentCard
          key={card.jenis}
          testID={`silsilah-${card.jenis}`}
          title={card.title}
          titleSize={25}
          color={card.color}
          onLihat={() => onLihat(aroundPerson(kode, card.jenis))}
          onDownload={onDownload}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ sheet: { paddingTop: 4, paddingBottom: 16 } });
