import type { SheetOption } from '@/core/store';
import type { MemberPlace } from '@/kinship/memberPlace';

/** What choosing the member's place does: as the person, as their spouse, or none. */
type PlaceActions = { diri: () => void; pasangan: () => void; bukan: () => void };

/** The entries of a person's menu that say who the member is. */
export function placeOptions(
  place: MemberPlace,
  person: { kode: string; nama: string },
  actions: PlaceActions,
): SheetOption[] {
  if (place.kode === person.kode) {
    return [
      {
        title: 'Bukan saya',
        icon: { name: 'account-remove', type: 'MaterialCommunityIcons' },
        onPress: actions.bukan,
      },
    ];
  }
  return [
    {
      title: 'Ini saya',
      icon: { name: 'account', type: 'MaterialCommunityIcons' },
      onPress: actions.diri,
    },
    {
      title: `Pasangan dari ${person.nama}`,
      icon: { name: 'account', type: 'MaterialCommunityIcons' },
      onPress: actions.pasangan,
    },
  ];
}
