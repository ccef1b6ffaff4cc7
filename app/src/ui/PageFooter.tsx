import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { COLOR_ACCENT } from '@/core/config';
import type { PagedList } from '@/core/usePagedList';

type Props = {
  list: Pick<PagedList<unknown>, 'isLoading' | 'isFailed'>;
  loadingTestID: string;
  /** What the screen says about a failed page, if it says it here. */
  failure?: ReactNode;
  failureTestID?: string;
};

/**
 * The end of a paged list: the sign while a page is on its way, the screen's words when one
 * failed. Both take the same room (the words are drawn unseen under the sign), because a new
 * length makes the list report its end anew: a failure that changed it would ask for the page
 * again at once, and again, for as long as it fails.
 */
export default function PageFooter({ list, loadingTestID, failure, failureTestID }: Props) {
  if (!list.isLoading && !list.isFailed) return null;
  return (
    <View style={styles.footer} testID={list.isFailed ? failureTestID : undefined}>
      <View
        style={list.isLoading && styles.unseen}
        pointerEvents={list.isLoading ? 'none' : 'auto'}
        aria-hidden={list.isLoading}
      >
        {failure}
      </View>
      {list.isLoading && (
        <View style={styles.sign}>
          <ActivityIndicator testID={loadingTestID} color={COLOR_ACCENT} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { minHeight: 72, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 12 },
  unseen: { opacity: 0 },
  sign: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
